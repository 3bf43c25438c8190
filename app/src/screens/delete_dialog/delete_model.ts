import {
  beginLeaving,
  DeleteController,
  forgetUser,
  googleSignOut,
  type UserHolders,
} from '../../controllers/delete_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { deviceAccounts, firebaseAuth } from '../../platform/identity';
import { errorToast } from '../../utils/common/toast';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';

export const DELETE_FAILED = 'Your account could not be deleted. Please try again later.';

/** One open delete dialog: the key read when it opened and the deletion its "yes" runs, once. */
export class DeleteModel {
  private key: Promise<string | null> | undefined;
  private confirmed = false;

  constructor(
    private readonly deleter: DeleteController,
    private readonly holders: UserHolders,
    private readonly navigator: Navigator,
  ) {}

  /** Reads the user's key; only the first call does (StrictMode runs effects twice). */
  open(): void {
    this.key ??= getDataFromLocalStorage('STRING', Keys.firebaseId).then((key) => {
      log(`===> ${key}`);
      return key;
    });
  }

  /**
   * Starts the backend and Firebase deletions without waiting, signs out, wipes and resets.
   * The user hears of a failed backend deletion only once on the sign-in screen.
   */
  async deleteAccount(): Promise<void> {
    if (this.confirmed) return;
    this.confirmed = true;
    beginLeaving();
    this.open();
    const key = (await this.key) ?? '';
    // Started before the wipe below: its request reads the session token first.
    const deleted = this.deleter.deleteUser(key);
    const user = firebaseAuth.currentUser;
    if (user) {
      void firebaseAuth.deleteUser().catch((error: unknown) => {
        log(`Firebase user not deleted: ${error instanceof Error ? error.message : String(error)}`);
        // The backend's deletion may have removed the provider account first; the chooser
        // must not offer an account its owner asked to delete.
        deviceAccounts.forget(user.uid);
      });
    } else {
      log('Account Delete');
    }
    await googleSignOut(this.navigator);
    await forgetUser(this.holders);
    if (!(await deleted)) errorToast(DELETE_FAILED);
  }
}
