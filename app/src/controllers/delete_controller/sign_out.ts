// The steps log-out and account deletion share: they end the user's presence on the device.
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { routes, type RouteTable } from '../../core/routes';
import { localNotifications, pushChannel } from '../../platform';
import { firebaseAuth, googleSignIn } from '../../platform/identity';
import { REMINDER_ID } from '../../platform/local_notifications';
import { register } from '../../core/registry';
import { HttpHandler } from '../../utils/network_http';
import { clearLocalStorage } from '../../utils/storage';
import type { AdController } from '../ad_controller';
import { ChatController } from '../chat_controller';
import type { CoinController } from '../coin_controller';
import type { HomeController } from '../home_controller';

type LoginScreenParams = RouteTable['LoginScreen'];

/** The controllers whose values would still show the user who left. */
export interface UserHolders {
  coin: CoinController;
  home: HomeController;
  ads: AdController;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let leaving = false;

/**
 * Log-out and deletion end the session themselves: a request refused meanwhile tells nothing
 * new. Set when the person confirms; cleared once the device holds nothing of them.
 */
export function beginLeaving(): void {
  leaving = true;
}

export function isLeaving(): boolean {
  return leaving;
}

/** How long log-out waits for the backend before going on without it. */
export const BACKEND_SIGN_OUT_WAIT_MS = 5000;

/**
 * Asks the backend to end this device's session and take its push token off the user, with the
 * session token still stored. Never rejects and never waits long: with the backend failing,
 * unreachable or slow, the device logs out all the same.
 */
export async function backendSignOut(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('no answer in time'), BACKEND_SIGN_OUT_WAIT_MS);
  });
  const asked = HttpHandler.postHttpMethod({}, 'user/logout').then(
    (result) => result.error_description,
    (error: unknown) => errorText(error),
  );
  const failure = await Promise.race([asked, waited]);
  clearTimeout(timer);
  if (failure !== null) log(`Backend sign-out failed: ${failure}`);
}

/**
 * Signs out of Google Sign-In, then of Firebase Authentication, each waited, then shows the
 * sign-in screen as the only screen (with what it is to say, if anything). A refused sign-out
 * is logged and the flow goes on: once the user confirmed, the device must end signed out.
 */
export async function googleSignOut(navigator: Navigator, signIn: LoginScreenParams = {}): Promise<void> {
  await googleSignIn.signOut().catch((error: unknown) => log(`Google sign-out failed: ${errorText(error)}`));
  await firebaseAuth.signOut().catch((error: unknown) => log(`Firebase sign-out failed: ${errorText(error)}`));
  void routes.replaceAll(navigator, 'LoginScreen', signIn);
}

/**
 * Leaves nothing of the user on the device: the push stream closed, the pending reminder
 * cancelled (it greets the user by name), the preference store wiped, the controllers reset
 * and the conversations held in memory dropped.
 */
export async function forgetUser({ coin, home, ads }: UserHolders): Promise<void> {
  pushChannel.stop();
  await localNotifications
    .cancel(REMINDER_ID)
    .catch((error: unknown) => log(`Reminder not cancelled: ${errorText(error)}`));
  await clearLocalStorage();
  coin.coins.value = 0;
  // Also tells the push session to look again: with "Is-Login" gone it keeps the stream closed.
  coin.isLoggedIn.value = false;
  coin.isRealUser.value = false;
  ads.clickCount.value = 0;
  home.firstName.value = '';
  // Lines not sent are kept per companion name and mood; the next person may pick the same.
  register(ChatController).forgetConversations();
  leaving = false;
}
