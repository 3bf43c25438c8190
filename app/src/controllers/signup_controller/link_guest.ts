import {
  fits,
  LinkChoice,
  parseJson,
  type LinkKeep,
  type SessionAnswer,
  type SignUpBody,
} from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { routes } from '../../core/routes';
import { firebaseAuth, googleSignIn } from '../../platform/identity';
import { HttpHandler } from '../../utils/network_http';
import type { LoginController } from '../login_controller';
import { acceptAnswer, failWithToast, sendTelling, SUCCESS_LINE } from '../login_controller/user_record';

/**
 * Links the signed-in guest (its stored session) to the Google account just signed in to (its ID
 * token). On success every screen gives way to a new home shell; on a failure, or when the person
 * closes the choice, the device stays the guest it was.
 */
export async function linkGuest(login: LoginController, body: SignUpBody): Promise<void> {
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
