import { inset } from '../core/navigator';
import { routes, type RouteEntries } from '../core/routes';
import { ChatHistoryScreen, NewChatScreen } from './chat_screens';
import { CoinDialog } from './coin_dialog';
import { HistoryScreen } from './history_screen';
import { LoginScreen } from './login_screen';
import { HomeShellPlaceholder } from './route_placeholders';
import { SplashScreen } from './splash_screen';
import { StepperScreen } from './steppers_screen';
import { UpdateAppScreen } from './update_screen';

const SCREEN_TABLE: RouteEntries = {
  SplashScreen: { build: () => <SplashScreen /> },
  LoginScreen: { build: () => <LoginScreen /> },
  UpdateAppScreen: { build: () => <UpdateAppScreen /> },
  BottomBar: { build: () => <HomeShellPlaceholder /> },
  StepperScreen: { build: (params) => <StepperScreen {...params} /> },
  NewChatScreen: { build: (params) => <NewChatScreen {...params} /> },
  ChatHistoryScreen: { build: (params) => <ChatHistoryScreen {...params} /> },
  HistoryScreen: { build: () => <HistoryScreen /> },
  CoinDialog: {
    build: (props) => <CoinDialog {...props} />,
    layer: { kind: 'dialog', options: { alignment: 'center', inset: inset(20, 0, 20, 0) } },
  },
};

/** Start-up: every screen, dialog and sheet the app opens by name. */
export function registerScreenTable(): void {
  routes.register(SCREEN_TABLE);
}
