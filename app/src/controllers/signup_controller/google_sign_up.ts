import type { SignUpBody } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { maskToken } from '../../core/mask';
import { delay } from '../../core/timers';
import { credentialLogText, firebaseAuth, googleSignIn, GoogleAuthProvider, messaging } from '../../platform/identity';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { errorToast } from '../../utils/common/toast';
import type { CoinController } from '../coin_controller';
import type { LoginController } from '../login_controller';
import { SOMETHING_WENT_WRONG } from '../login_controller/user_record';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import type { SignupController } from './index';

/** The controllers the Google way in ends at. */
export interface GoogleSignUpControllers {
  signup: SignupController;
  login: LoginController;
  coin: CoinController;
}

// The push token opens the device's push stream, so the log shows it masked like the session token.
export function logPushToken(token: string, closing: string): void {
  log(`token-------------${maskToken(token)}-----`);
  log(`FBToken is---------------------------- ${maskToken(token)}${closing}`);
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The Google way in, from the sign-in screen and from settings alike: a clean sign-in through the
 * account chooser, then the backend. Completes with whether Firebase Authentication returned a user.
 */
export async function signUpWithGoogle({ signup, login, coin }: GoogleSignUpControllers): Promise<boolean> {
  showLoadingDialog();
  // The loader opens a turn from now; the chooser must come above it, not under it.
  await delay(0);

  let body: SignUpBody;
  let isNewUser: boolean;
  try {
    await googleSignIn.signOut();
    await firebaseAuth.signOut();

    const account = await googleSignIn.signIn();
    const tokens = account ? await account.authentication() : null;
    if (!tokens?.accessToken && !tokens?.idToken) {
      closeLoadingDialog();
      return false;
    }
    const credential = GoogleAuthProvider.credential(tokens);

    const pushToken = await messaging.getToken();
    logPushToken(pushToken, '----------');
    const deviceId = pushToken === '' ? null : pushToken;

    const user = await firebaseAuth.signInWithCredential(credential);
    log(`USER ID=========> ${user.uid}`);
    log(`USER NAME=======> ${user.displayName}`);
    log(`USER EMAIL======> ${user.email}`);
    log(`USER Data======> ${credentialLogText(credential)}`);
    log(`USER Data======> ${user.isNewUser}`);

    if (!user.email) {
      // No step is defined for an account without an address: the user is told and stays here.
      closeLoadingDialog();
      errorToast(SOMETHING_WENT_WRONG);
      return true;
    }
    body = { firebaseId: user.uid, name: String(user.displayName), email: user.email, deviceId, isRealUser: true };
    isNewUser = user.isNewUser;
  } catch (error) {
    log(`Google sign-in failed: ${errorText(error)}`);
    closeLoadingDialog();
    errorToast(SOMETHING_WENT_WRONG);
    return false;
  }

  closeLoadingDialog();
  try {
    if (await signedInAsGuest()) {
      // A guest becomes this Google user: the same account, nothing left behind. Loaded only
      // now, as only a guest's settings page comes here.
      const { linkGuest } = await import('./link_guest');
      await linkGuest(login, body);
    } else if (isNewUser) {
      await signup.postSignup(body);
    } else {
      await login.getLogin(body.firebaseId);
      // Sent whatever the sign-in gave: it depends only on the account not being new.
      await coin.putCoin({ deviceId: body.deviceId }, body.firebaseId);
    }
  } catch (error) {
    // The controllers tell the user themselves; a transport failure of the update is only logged.
    log(errorText(error));
  }
  return true;
}

/** Whether this device is signed in as a guest: then a Google sign-in links rather than switches. */
async function signedInAsGuest(): Promise<boolean> {
  const [isLogin, isRealUser, token] = await Promise.all([
    getDataFromLocalStorage('BOOL', Keys.isLogin),
    getDataFromLocalStorage('BOOL', Keys.isRealUser),
    getDataFromLocalStorage('STRING', Keys.token),
  ]);
  return isLogin === true && isRealUser !== true && token !== null;
}
