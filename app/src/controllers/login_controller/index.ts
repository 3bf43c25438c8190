import { ErrorAnswer, fits, parseJson, type SessionAnswer } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { firebaseAuth } from '../../platform/identity';
import { HttpHandler, type BackendResult } from '../../utils/network_http';
import { directStorage, Keys, setDataToLocalStorage } from '../../utils/storage';
import { CoinController } from '../coin_controller';
import { HomeController } from '../home_controller';
import { acceptAnswer, failWithToast, sendTelling, SOMETHING_WENT_WRONG, SUCCESS_LINE } from './user_record';

/** The toast for a failed sign-in: only a 404 the backend explains as such means an unknown user. */
function failureToast(result: BackendResult): string {
  if (result.error_description !== '404') return SOMETHING_WENT_WRONG;
  const answer = parseJson(result.body);
  return fits(ErrorAnswer, answer) && answer.error.statusCode === 404 ? 'User Does Not Exists' : SOMETHING_WENT_WRONG;
}

const text = (key: Parameters<typeof setDataToLocalStorage>[1], value: string) =>
  setDataToLocalStorage('STRING', key, { stringData: value });

/** Signs a returning user in: the backend's record into the preference store and the controllers. */
export class LoginController {
  readonly coinController = register(CoinController);
  readonly homeController = register(HomeController);
  navigator: Navigator = navigation;

  async getLogin(firebaseId: string): Promise<void> {
    const result = await sendTelling('Sign-in', async () =>
      // A Google account proves itself with its ID token; otherwise the stored session token decides.
      HttpHandler.getHttpMethod(`user/${firebaseId}`, { idToken: await firebaseAuth.idTokenFor(firebaseId) }),
    );
    if (!result) return;
    if (result.error_description !== null) {
      failWithToast(failureToast(result));
      return;
    }
    // Checked whole before the first write: "Is-Login" must never stand beside a partial record.
    const answer = acceptAnswer(result.body);
    if (!answer) return;
    await this.storeSession(answer);
    void routes.replaceAll(this.navigator, 'BottomBar', { tabNumber: 0 });
    log(SUCCESS_LINE);
  }

  /**
   * A sign-in's record into the preference store, in its fixed order, and into the controllers;
   * also what a guest turned Google user, or a guest opened again, is signed in with.
   */
  async storeSession({ token, user }: SessionAnswer): Promise<void> {
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    this.coinController.isLoggedIn.value = true;
    await text(Keys.userId, user._id);
    await text(Keys.streakExpiryTime, user.streakExpiryTime);
    await text(Keys.streakStartTime, user.streakStartTime);
    await text(Keys.firebaseId, user.firebaseId);
    await text(Keys.email, user.email);
    // A record without a push token keeps an empty "Device-Id"; nothing reads it back.
    await text(Keys.deviceId, user.deviceId ?? '');
    await text(Keys.token, token);
    await text(Keys.firstName, user.name);
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: user.credits });
    await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: user.streaks });
    await setDataToLocalStorage('INTEGER', Keys.lastLoginTime, { integerData: Number(user.lastLoginTime) });
    await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: user.isRealUser });

    log(`=isReal=${user.isRealUser}`);
    log(`============${user.credits}`);
    log(`streaks::::::${user.streaks}`);

    this.coinController.coins.value = user.credits;
    this.homeController.email.value = user.email;
    this.homeController.firstName.value = user.name;
    this.coinController.isRealUser.value = user.isRealUser;

    await directStorage.setString(Keys.tokenCopy, token);
  }
}
