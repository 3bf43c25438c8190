import type { ReactNode } from 'react';
import type { Navigator } from '../core/navigator';
import {
  ChatHistoryScreen,
  NewChatScreen,
  type ChatHistoryScreenParams,
  type NewChatScreenParams,
} from './chat_screens';
import { LoginScreen } from './login_screen';
import { HomeShellPlaceholder } from './route_placeholders';
import { StepperScreen, type StepperScreenParams } from './steppers_screen';

/** What the home shell may be opened with. */
export interface BottomBarParams {
  /** True when a push message brought at least one heart. */
  addCredits?: boolean;
  credits?: number;
  /** Given by some callers; the shell always opens on its first page. */
  tabNumber?: number;
}

interface RouteEntry<P> {
  /** The layer name, reported to analytics and used to find the screen. */
  name: string;
  screen: (params: P) => ReactNode;
}

/**
 * Screens that start-up and the update screen open by name, so the sign-in and home-shell
 * work can put its screens here without touching the callers.
 */
export const routes = {
  LoginScreen: { name: 'LoginScreen', screen: () => <LoginScreen /> } satisfies RouteEntry<void>,
  BottomBar: {
    name: 'BottomBar',
    screen: (_params: BottomBarParams) => <HomeShellPlaceholder />,
  } satisfies RouteEntry<BottomBarParams>,
  StepperScreen: {
    name: 'StepperScreen',
    screen: (params: StepperScreenParams) => <StepperScreen {...params} />,
  } satisfies RouteEntry<StepperScreenParams>,
  NewChatScreen: {
    name: 'NewChatScreen',
    screen: (params: NewChatScreenParams) => <NewChatScreen {...params} />,
  } satisfies RouteEntry<NewChatScreenParams>,
  ChatHistoryScreen: {
    name: 'ChatHistoryScreen',
    screen: (params: ChatHistoryScreenParams) => <ChatHistoryScreen {...params} />,
  } satisfies RouteEntry<ChatHistoryScreenParams>,
};

/** Pushes the sign-in screen. */
export function openLoginScreen(navigator: Navigator): Promise<unknown> {
  return navigator.open(routes.LoginScreen.screen(), { name: routes.LoginScreen.name });
}

/** Pushes the home shell. */
export function openBottomBar(navigator: Navigator, params: BottomBarParams = {}): Promise<unknown> {
  return navigator.open(routes.BottomBar.screen(params), { name: routes.BottomBar.name });
}
