import { inset } from '../core/navigator';
import { routes, type RouteEntries } from '../core/routes';
import { AboutUsScreen } from './about_us_screen';
import { ActivityScreen } from './activity_screen';
import { BottomBar, type ShellPageViews } from './bottom_bar';
import { BottomSheetScreen } from './bottom_sheet_screen';
import { ChatHistoryScreen, GameScreen, NewChatScreen } from './chat_screens';
import { CoinDialog } from './coin_dialog';
import { DashBoardScreen, GameCategoriesScreen, GiftCategoriesScreen } from './dash_board_screen';
import { DeleteDialog } from './delete_dialog';
import { GlobalScreen } from './global_screen';
import { HistoryScreen } from './history_screen';
import { LoginScreen } from './login_screen';
import { LogoutDialog } from './logout_dialog';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { SettingScreen } from './profile_screen';
import { SplashScreen } from './splash_screen';
import { ChangeInterestScreen, StepperScreen } from './steppers_screen';
import { ScratchCard, StreakCard, StreakScreen } from './streak_screen';
import { TermsConditionScreen } from './terms_condition_screen';
import { UpdateAppScreen } from './update_screen';
import { UserProfileScreen } from './user_profile_screen';
import { WalletScreen } from './wallet_screen';

/** The home shell's four pages. */
const SHELL_PAGES: ShellPageViews = {
  dashboard: (navigator) => <DashBoardScreen navigator={navigator} />,
  leaderboard: () => <GlobalScreen />,
  wallet: () => <WalletScreen asPage />,
  account: () => <SettingScreen />,
};

const SCREEN_TABLE: RouteEntries = {
  SplashScreen: { build: () => <SplashScreen /> },
  LoginScreen: { build: () => <LoginScreen /> },
  UpdateAppScreen: { build: () => <UpdateAppScreen /> },
  BottomBar: { build: (params) => <BottomBar {...params} pages={SHELL_PAGES} /> },
  StepperScreen: { build: (params) => <StepperScreen {...params} /> },
  NewChatScreen: { build: (params) => <NewChatScreen {...params} /> },
  ChatHistoryScreen: { build: (params) => <ChatHistoryScreen {...params} /> },
  HistoryScreen: { build: () => <HistoryScreen /> },
  CoinDialog: {
    build: (props) => <CoinDialog {...props} />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
  BottomSheetScreen: {
    build: (params) => <BottomSheetScreen {...params} />,
    layer: { kind: 'sheet', options: { maxHeightFraction: 3 / 4, dismissible: true } },
  },
  GiftCategoriesScreen: { build: () => <GiftCategoriesScreen /> },
  ActivityScreen: {
    build: (params) => <ActivityScreen {...params} />,
    layer: { kind: 'sheet', options: { maxHeightFraction: 3 / 4, dismissible: true } },
  },
  GameScreen: { build: (params) => <GameScreen {...params} /> },
  GameCategoriesScreen: { build: () => <GameCategoriesScreen /> },
  WalletScreen: { build: (params) => <WalletScreen {...params} /> },
  StreakScreen: { build: () => <StreakScreen /> },
  StreakCard: {
    build: () => <StreakCard />,
    layer: { kind: 'dialog', options: { alignment: 'center', dismissible: true } },
  },
  ScratchCard: {
    build: () => <ScratchCard />,
    layer: { kind: 'dialog', options: { alignment: 'topCenter', inset: inset(20, 60, 20, 0), dismissible: true } },
  },
  ChangeInterestScreen: { build: (params) => <ChangeInterestScreen {...params} /> },
  UserProfileScreen: { build: () => <UserProfileScreen /> },
  LogoutDialog: {
    build: () => <LogoutDialog />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
  DeleteDialog: {
    build: () => <DeleteDialog />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
  AboutUsScreen: { build: () => <AboutUsScreen /> },
  PrivacyPolicyScreen: { build: () => <PrivacyPolicyScreen /> },
  TermsConditionScreen: { build: () => <TermsConditionScreen /> },
};

/** Start-up: every screen, dialog and sheet the app opens by name. */
export function registerScreenTable(): void {
  routes.register(SCREEN_TABLE);
}
