import {
  fits,
  LinkChoice,
  parseJson,
  type LinkKeep,
  type SessionAnswer,
  type SignUpBody,
} from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { maskToken } from '../../core/mask';
import { delay } from '../../core/timers';
import { credentialLogText, firebaseAuth, googleSignIn, GoogleAuthProvider, messaging } from '../../platform/identity';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { errorToast } from '../../utils/common/toast';
import type { CoinController } from '../coin_controller';
import type { LoginController } from '../login_controller';
import {
  acceptAnswer,
  failWithToast,
  sendTelling,
  SOMETHING_WENT_WRONG,
  SUCCESS_LINE,
} from '../login_controller/user_record';
import { routes } from '../../core/routes';
import { HttpHandler } from '../../utils/network_http';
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
      // A guest becomes this Google user: the same account, nothing left behind.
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

/**
 * Links the signed-in guest (its stored session) to the Google account just signed in to (its ID
 * token). On success every screen gives way to a new home shell; on a failure, or when the person
 * closes the choice, the device stays the guest it was.
 */
async function linkGuest(login: LoginController, body: SignUpBody): Promise<void> {
  const session = await linkedSession(login, body);
  if (!session) {
    await googleSignIn.signOut();
    await firebaseAuth.signOut();
    return;
  }
  await login.storeSession(session);
  void routes.replaceAll(login.navigator, 'BottomBar', { tabNumber: 0 });
  log(SUCCESS_LINE);
}

/**
 * The linked account's session. When the Google account has progress of its own the person
 * chooses which account to keep, and the link is asked again with that answer. Undefined when
 * the choice was closed, or on a failure the user has been told of.
 */
async function linkedSession(login: LoginController, body: SignUpBody): Promise<SessionAnswer | undefined> {
  const post = (keep?: LinkKeep) =>
    sendTelling('Link', async () =>
      HttpHandler.postHttpMethod({ deviceId: body.deviceId ?? null, ...(keep ? { keep } : {}) }, 'user/link', {
        idToken: await firebaseAuth.idTokenFor(body.firebaseId),
      }),
    );
  const failed = () => {
    failWithToast();
    return undefined;
  };
  let result = await post();
  if (result?.error_description === '409') {
    const answer = parseJson(result.body);
    if (!fits(LinkChoice, answer)) return failed();
    const keep = await routes.open(login.navigator, 'KeepAccountDialog', { choice: answer.choice });
    if (keep !== 'guest' && keep !== 'google') return undefined;
    result = await post(keep);
  }
  if (!result) return undefined;
  if (result.error_description !== null) return failed();
  return acceptAnswer(result.body);
}
