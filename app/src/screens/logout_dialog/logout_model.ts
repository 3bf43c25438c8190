import {
  backendSignOut,
  beginLeaving,
  forgetUser,
  googleSignOut,
  type UserHolders,
} from '../../controllers/delete_controller';
import type { Navigator } from '../../core/navigator';

/** One open log-out dialog: the log-out its "yes" runs, once. */
export class LogoutModel {
  private confirmed = false;

  constructor(
    private readonly holders: UserHolders,
    private readonly navigator: Navigator,
  ) {}

  /**
   * The backend's sign-out while the session token is still stored, the other sign-outs, the
   * sign-in screen in place of every screen, then the wipe and the resets.
   */
  async logOut(): Promise<void> {
    if (this.confirmed) return;
    this.confirmed = true;
    beginLeaving();
    this.holders.coin.coins.value = 0;
    await backendSignOut();
    await this.googleSignOut();
    await forgetUser(this.holders);
  }

  googleSignOut(): Promise<void> {
    return googleSignOut(this.navigator);
  }
}
