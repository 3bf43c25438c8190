import type { SignUpBody } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { deviceGuest, firebaseAuth } from '../../platform/identity';
import { HttpHandler } from '../../utils/network_http';
import { Keys, setDataToLocalStorage } from '../../utils/storage';
import { CoinController } from '../coin_controller';
import { LoginController } from '../login_controller';
import { acceptAnswer, FAILURE_LINE, failWithToast, sendTelling, SUCCESS_LINE } from '../login_controller/user_record';

export interface SignupOptions {
  /** True from the guest flow; absent in the Google flows. */
  guest?: boolean;
}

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
    if (kept) {
      // Loaded only for a device that has one.
      const { reopenGuest } = await import('./reopen_guest');
      const opened = await reopenGuest(kept, body.deviceId ?? null, {
        login: this.login,
        coin: this.coinController,
        navigator: this.navigator,
      });
      if (opened) return;
    }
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
}
