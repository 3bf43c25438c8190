import { dataOf, decodeData, DeletedUser } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { formatValue, HttpHandler, type BackendResult } from '../../utils/network_http';
import { FAILURE_LINE, SUCCESS_LINE } from '../login_controller/user_record';

export { backendSignOut, forgetUser, googleSignOut, type UserHolders } from './sign_out';

/** Deletes the user's backend record. */
export class DeleteController {
  /**
   * Asks the backend to delete the user, under the loader; true when it answered that it did.
   * Never rejects: a request that got no response is a failure like any other.
   */
  async deleteUser(firebaseId: string): Promise<boolean> {
    showLoadingDialog();
    let result: BackendResult;
    try {
      result = await HttpHandler.deleteHttpMethod(`user/${firebaseId}`);
    } catch (error) {
      closeLoadingDialog();
      log(`Delete request failed: ${error instanceof Error ? error.message : String(error)}`);
      log(FAILURE_LINE);
      return false;
    }
    // The sign-in screen may have replaced it already; then nothing else is closed.
    closeLoadingDialog();
    if (result.error_description !== null) {
      log(FAILURE_LINE);
      return false;
    }
    log(`responseData :::::: ${formatValue(dataOf(result.body))}`);
    if (!decodeData(DeletedUser, result.body)) {
      log(FAILURE_LINE);
      return false;
    }
    log(SUCCESS_LINE);
    return true;
  }
}
