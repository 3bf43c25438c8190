import { log } from '../../core/log';
import type { Observable } from '../../core/observable';
import { pushChannel, type PushChannel } from '../../platform';
import { getDataFromLocalStorage, Keys } from '../storage';

/**
 * Holds the push stream open exactly while a user is signed in. The stored "Is-Login" decides;
 * `signedIn` (set by sign-in, sign-up, log-out and deletion, after they wrote or wiped the
 * store) says when to look again. The returned function stops following and closes the stream.
 */
export function holdPushWhileSignedIn(signedIn: Observable<boolean>, channel: PushChannel = pushChannel): () => void {
  let following = true;
  let checks = Promise.resolve();
  const check = () => {
    // One look at a time, so a quick sign-in after a log-out ends in the later state.
    checks = checks.then(async () => {
      const stored = await getDataFromLocalStorage('BOOL', Keys.isLogin).catch((error: unknown) => {
        log(`Push: sign-in state not read: ${String(error)}`);
        return null;
      });
      if (!following) return;
      if (stored === true) channel.start();
      else channel.stop();
    });
  };
  const unsubscribe = signedIn.subscribe(check);
  check();
  return () => {
    following = false;
    unsubscribe();
    channel.stop();
  };
}
