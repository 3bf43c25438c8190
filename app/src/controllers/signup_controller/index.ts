import type { SignUpBody } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { deviceGuest, firebaseAuth, type DeviceGuest } from '../../platform/identity';
import { HttpHandler } from '../../utils/network_http';
import { directStorage, getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../utils/storage';
import { CoinController } from '../coin_controller';
import { forgetUser, type UserHolders } from '../delete_controller/sign_out';
import { LoginController } from '../login_controller';
import { acceptAnswer, FAILURE_LINE, failWithToast, sendTelling, SUCCESS_LINE } from '../login_controller/user_record';

export interface SignupOptions {
  /** True from the guest flow; absent in the Google flows. */
  guest?: boolean;
}

/** The answers that mean the guest's session opens nothing any more. */
const GUEST_GONE = new Set(['401', '403', '404']);

const text = (key: Parameters<typeof setDataToLocalStorage>[1], value: string) =>
  setDataToLocalStorage('STRING', key, { stringData: value });

/** Creates the backend user for a new Google account or a guest and opens the interest stepper. */
export class SignupController {
  readonly coinController = register(CoinController);
  private readonly login = register(LoginController);
  navigator: Navigator = navigation;

  async postSignup(body: SignUpBody, options: SignupOptions = {}): Promise<void> {
    const { guest } = options;
    // One guest per device: the one put aside here is opened again rather than a second made.
    const kept = guest === true ? deviceGuest.read() : null;
    if (kept && (await this.reopenGuest(kept, body.deviceId ?? null))) return;
    const result = await sendTelling('Sign-up', async () => {
      // Only the holder of a Google account's ID token may create its record.
      const idToken = guest === true ? null : await firebaseAuth.idTokenFor(body.firebaseId);
      return HttpHandler.postHttpMethod(body, 'user/add', { idToken });
    });
    if (!result) return;
    if (result.error_description !== null) {
      // A guest has nothing else to see when the backend fails to answer (5xx, a gateway's too).
      if (guest === true && Number(result.error_description) >= 500) failWithToast();
      else log(FAILURE_LINE);
      return;
    }
    const answer = acceptAnswer(result.body);
    if (!answer) return;
    const { token, user } = answer;

    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: user.isRealUser });
    await text(Keys.userId, user._id);
    await text(Keys.firebaseId, user.firebaseId);
    await text(Keys.firstName, user.name);
    await text(Keys.email, user.email);
    await text(Keys.token, token);
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: user.credits });
    await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: 0 });
    // A new account has no streak window yet; the shell's first opening counts its day 1.
    await text(Keys.streakExpiryTime, user.streakExpiryTime);
    await text(Keys.streakStartTime, user.streakStartTime);

    this.coinController.isLoggedIn.value = true;
    this.coinController.coins.value = user.credits;
    this.coinController.isRealUser.value = user.isRealUser;

    void routes.open(this.navigator, 'StepperScreen', { fromSignup: true, isGuest: guest });
    log(SUCCESS_LINE);
  }

  /**
   * Opens the guest put aside on this device with its own session: the record into the store,
   * the device back to it, and the setup from its first page. False when that session is no
   * longer valid (the guest was deleted or signed out), so a new guest is made instead.
   */
  private async reopenGuest(kept: DeviceGuest, deviceId: string | null): Promise<boolean> {
    // The backend client sends the stored token; it stays only if the guest opens.
    await text(Keys.token, kept.token);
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
    await this.login.storeSession(answer);
    if (deviceId !== null) await this.coinController.putCoin({ deviceId }, answer.user.firebaseId);
    void routes.open(this.navigator, 'StepperScreen', { fromSignup: true, isGuest: true });
    log(SUCCESS_LINE);
    return true;
  }

  /**
   * Back on the setup's first page after a guest sign-up: the device signs out cleanly (no
   * stream, no reminder, nothing stored, the sign-in screen alone), and keeps the guest's key
   * and session aside so that "Continue as a guest" here opens the same guest again.
   */
  async putGuestAside(holders: UserHolders): Promise<void> {
    const [key, token] = await Promise.all([
      getDataFromLocalStorage('STRING', Keys.firebaseId),
      getDataFromLocalStorage('STRING', Keys.token),
    ]);
    if (key !== null && token !== null) deviceGuest.keep({ key, token });
    await forgetUser(holders);
    void routes.replaceAll(this.navigator, 'LoginScreen');
  }
}
