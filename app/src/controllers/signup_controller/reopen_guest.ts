import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { routes } from '../../core/routes';
import { deviceGuest, type DeviceGuest } from '../../platform/identity';
import { HttpHandler } from '../../utils/network_http';
import { directStorage, Keys, setDataToLocalStorage } from '../../utils/storage';
import type { CoinController } from '../coin_controller';
import type { LoginController } from '../login_controller';
import { acceptAnswer, failWithToast, sendTelling, SUCCESS_LINE } from '../login_controller/user_record';

/** The answers that mean the guest's session opens nothing any more. */
const GUEST_GONE = new Set(['401', '403', '404']);

export interface ReopenHolders {
  login: LoginController;
  coin: CoinController;
  navigator: Navigator;
}

/**
 * Opens the guest put aside on this device with its own session: the record into the store,
 * the device back to it, and the setup from its first page. False when that session is no
 * longer valid (the guest was deleted or signed out), so a new guest is made instead.
 */
export async function reopenGuest(
  kept: DeviceGuest,
  deviceId: string | null,
  { login, coin, navigator }: ReopenHolders,
): Promise<boolean> {
  // The backend client sends the stored token; it stays only if the guest opens.
  await setDataToLocalStorage('STRING', Keys.token, { stringData: kept.token });
  const result = await sendTelling('Guest sign-in', () => HttpHandler.getHttpMethod(`user/${kept.key}`));
  const failure = result?.error_description ?? null;
  // Told to the user already when there was no answer, or one the app cannot read.
  const answer = result && failure === null ? acceptAnswer(result.body) : undefined;
  if (!answer) {
    await directStorage.remove(Keys.token);
    if (failure !== null && GUEST_GONE.has(failure)) {
      deviceGuest.clear();
      log(`The guest put aside is gone (${failure}); a new one is made`);
      return false;
    }
    // The guest may still be there, so no second one is made.
    if (failure !== null) failWithToast();
    return true;
  }
  deviceGuest.clear();
  await login.storeSession(answer);
  if (deviceId !== null) await coin.putCoin({ deviceId }, answer.user.firebaseId);
  void routes.open(navigator, 'StepperScreen', { fromSignup: true, isGuest: true });
  log(SUCCESS_LINE);
  return true;
}
