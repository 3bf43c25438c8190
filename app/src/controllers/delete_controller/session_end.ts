// A session the backend no longer accepts (unused too long, or ended on another device) cannot be
// renewed from here: the device signs out and says why.
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { AdController } from '../ad_controller';
import { CoinController } from '../coin_controller';
import { HomeController } from '../home_controller';
import { forgetUser, googleSignOut, isLeaving } from './sign_out';

/**
 * The backend refused `refusedToken`: if it is still the one stored, and no log-out or deletion
 * is under way, the sign-in screen replaces every screen with the notice, and nothing of the
 * user stays on the device, as after a log-out.
 */
export async function endSession(navigator: Navigator, refusedToken: string): Promise<void> {
  if (isLeaving() || (await getDataFromLocalStorage('STRING', Keys.token)) !== refusedToken) return;
  const guest = (await getDataFromLocalStorage('BOOL', Keys.isRealUser)) !== true;
  log('Session ended: signed out');
  await googleSignOut(navigator, { sessionEnded: guest ? 'guest' : 'account' });
  await forgetUser({ coin: register(CoinController), home: register(HomeController), ads: register(AdController) });
}
