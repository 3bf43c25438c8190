/*
 * Ties route names to the functions that build their screens, and to the dialog or sheet layer
 * some of them open in. The splash and sign-in screens are imported directly; the others go
 * through `onDemand`, whose import runs later. `registerScreenTable` hands the finished table to
 * `routes`, so it has to run before a screen is opened by name. The home shell's pages sit in a
 * table of their own, which the `BottomBar` entry passes on as a prop.
 */
import { inset } from '../core/navigator';
import { routes, type RouteEntries } from '../core/routes';
import type { ShellPageViews } from './bottom_bar';
import { LoginScreen } from './login_screen';
import { onDemand, preloadAll } from './on_demand';
import { SplashScreen } from './splash_screen';

// Screens past the sign-in, and the update screen a configuration record may ask for, load when
// first opened, so the first page carries only the splash and sign-in.
const AboutUsScreen = onDemand(() => import('./about_us_screen').then((m) => m.AboutUsScreen));
/**
 * `onDemand` takes a function, not a promise, so the import does not start while this module
 * loads. The `then` picks the one named export to draw.
 */
const ActivityScreen = onDemand(() => import('./activity_screen').then((m) => m.ActivityScreen));
const BottomBar = onDemand(() => import('./bottom_bar').then((m) => m.BottomBar));
const BottomSheetScreen = onDemand(() => import('./bottom_sheet_screen').then((m) => m.BottomSheetScreen));
// A conversation's screen is dark from its first frame, never a white one while its code loads.
const CHAT = { fallback: 'screen-loading--dark' };
/**
 * The three chat screens come from one module, which is evaluated once, so loading any of them
 * brings the code of the other two. They share `CHAT` so that each has the dark fallback.
 */
const ChatHistoryScreen = onDemand(() => import('./chat_screens').then((m) => m.ChatHistoryScreen), CHAT);
const GameScreen = onDemand(() => import('./chat_screens').then((m) => m.GameScreen), CHAT);
const NewChatScreen = onDemand(() => import('./chat_screens').then((m) => m.NewChatScreen), CHAT);
/** The screens a conversation opens from load its code beforehand, so it opens at once. */
const chatCodeToo = <T,>(screen: T): T => {
  // Not waited for: the screen is returned at once and the chat code loads behind it. This runs
  // inside a `build`, so loading starts when such a screen is built, not when the table is
  // registered.
  void Promise.all([NewChatScreen.preload(), ChatHistoryScreen.preload(), GameScreen.preload()]);
  return screen;
};
/** Also the top bar's heart dialog. */
export const CoinDialog = onDemand(() => import('./coin_dialog').then((m) => m.CoinDialog));
/**
 * Shares its module with the two category screens below, yet has no entry in `SCREEN_TABLE`: it is
 * drawn only as a shell page.
 */
const DashBoardScreen = onDemand(() => import('./dash_board_screen').then((m) => m.DashBoardScreen));
const GameCategoriesScreen = onDemand(() => import('./dash_board_screen').then((m) => m.GameCategoriesScreen));
const GiftCategoriesScreen = onDemand(() => import('./dash_board_screen').then((m) => m.GiftCategoriesScreen));
const DeleteDialog = onDemand(() => import('./delete_dialog').then((m) => m.DeleteDialog));
const GlobalScreen = onDemand(() => import('./global_screen').then((m) => m.GlobalScreen));
const HistoryScreen = onDemand(() => import('./history_screen').then((m) => m.HistoryScreen));
const KeepAccountDialog = onDemand(() => import('./keep_account_dialog').then((m) => m.KeepAccountDialog));
const LogoutDialog = onDemand(() => import('./logout_dialog').then((m) => m.LogoutDialog));
const PrivacyPolicyScreen = onDemand(() => import('./privacy_policy_screen').then((m) => m.PrivacyPolicyScreen));
/**
 * Also without a table entry; it appears as the shell's account page.
 */
const SettingScreen = onDemand(() => import('./profile_screen').then((m) => m.SettingScreen));
const ChangeInterestScreen = onDemand(() => import('./steppers_screen').then((m) => m.ChangeInterestScreen));
const StepperScreen = onDemand(() => import('./steppers_screen').then((m) => m.StepperScreen));
const SafetyScreen = onDemand(() => import('./safety_screen').then((m) => m.SafetyScreen));
const MemoryScreen = onDemand(() => import('./memory_screen').then((m) => m.MemoryScreen));
const ScratchCard = onDemand(() => import('./streak_screen').then((m) => m.ScratchCard));
const StreakCard = onDemand(() => import('./streak_screen').then((m) => m.StreakCard));
const StreakScreen = onDemand(() => import('./streak_screen').then((m) => m.StreakScreen));
const TermsConditionScreen = onDemand(() => import('./terms_condition_screen').then((m) => m.TermsConditionScreen));
const UpdateAppScreen = onDemand(() => import('./update_screen').then((m) => m.UpdateAppScreen));
const UserProfileScreen = onDemand(() => import('./user_profile_screen').then((m) => m.UserProfileScreen));
const WalletScreen = onDemand(() => import('./wallet_screen').then((m) => m.WalletScreen));

/** The home shell's four pages. */
const SHELL_PAGES: ShellPageViews = {
  // The only page here that is handed the navigator; `SettingScreen`, for one, gets its own from
  // `useLayer`.
  dashboard: (navigator) => <DashBoardScreen navigator={navigator} />,
  leaderboard: () => <GlobalScreen />,
  // The wallet is reachable in two ways: here as a shell page, marked by `asPage`, and as the
  // `WalletScreen` route, which passes its parameters instead.
  wallet: () => <WalletScreen asPage />,
  account: () => <SettingScreen />,
};

/**
 * The keys are the names given to `routes.open` and `routes.replaceAll`, so renaming one means
 * changing its callers too. An entry with a `layer` opens as a dialog or sheet with those options;
 * the others leave it out. `chatCodeToo` wraps the entries from which a conversation can be
 * opened.
 */
const SCREEN_TABLE: RouteEntries = {
  SplashScreen: { build: () => <SplashScreen /> },
  LoginScreen: { build: (params) => <LoginScreen {...params} /> },
  UpdateAppScreen: { build: () => <UpdateAppScreen /> },
  BottomBar: { build: (params) => chatCodeToo(<BottomBar {...params} pages={SHELL_PAGES} />) },
  StepperScreen: { build: (params) => chatCodeToo(<StepperScreen {...params} />) },
  NewChatScreen: { build: (params) => <NewChatScreen {...params} /> },
  ChatHistoryScreen: { build: (params) => <ChatHistoryScreen {...params} /> },
  HistoryScreen: { build: () => chatCodeToo(<HistoryScreen />) },
  CoinDialog: {
    build: (props) => <CoinDialog {...props} />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
  BottomSheetScreen: {
    // The height limit is a fraction, 3 / 4 = 0.75: with 800 pixels of height to fill, the sheet
    // may take up to 600.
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
    // Sets `dismissible`, as `ScratchCard` does; the coin, log-out, delete and keep-account
    // dialogs leave it to the layer's default.
    build: () => <StreakCard />,
    layer: { kind: 'dialog', options: { alignment: 'center', dismissible: true } },
  },
  ScratchCard: {
    build: () => <ScratchCard />,
    layer: { kind: 'dialog', options: { alignment: 'topCenter', inset: inset(20, 60, 20, 0), dismissible: true } },
  },
  ChangeInterestScreen: { build: (params) => chatCodeToo(<ChangeInterestScreen {...params} />) },
  UserProfileScreen: { build: () => <UserProfileScreen /> },
  LogoutDialog: {
    // Takes no parameters: the settings model opens it by name alone, for guests and signed-in
    // users alike.
    build: () => <LogoutDialog />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
  DeleteDialog: {
    build: () => <DeleteDialog />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
  KeepAccountDialog: {
    build: (params) => <KeepAccountDialog {...params} />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
  AboutUsScreen: { build: () => <AboutUsScreen /> },
  PrivacyPolicyScreen: { build: () => <PrivacyPolicyScreen /> },
  TermsConditionScreen: { build: () => <TermsConditionScreen /> },
  SafetyScreen: { build: () => <SafetyScreen /> },
  MemoryScreen: { build: (params) => <MemoryScreen {...params} /> },
};

/** Start-up: every screen, dialog and sheet the app opens by name. */
export function registerScreenTable(): void {
  // Only functions and layer options are handed over; a screen's element is created when its
  // `build` is called.
  routes.register(SCREEN_TABLE);
}

/** Loads every screen opened on demand; once done, they all draw at once when opened. */
export function preloadScreens(): Promise<void> {
  // The promise is passed through, so the caller decides whether to wait for it and handles a
  // failed load.
  return preloadAll();
}
