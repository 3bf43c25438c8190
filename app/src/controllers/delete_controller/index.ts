import { dataOf, decodeData, DeletedConversation, DeletedUser } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { formatValue, HttpHandler, type BackendResult } from '../../utils/network_http';
import { FAILURE_LINE, SUCCESS_LINE } from '../login_controller/user_record';

export { backendSignOut, beginLeaving, forgetUser, googleSignOut, type UserHolders } from './sign_out';

/** What became of a conversation asked to be deleted. */
export type ConversationDeletion = 'deleted' | 'failed';

/** Deletes the user's backend record, and single conversations. */
export class DeleteController {
  /**
   * Deletes one of the user's conversations on the backend, its messages with it. 'deleted' also
   * when the backend holds no such conversation (any more); 'failed' when it could not be asked,
   * refused, or the record names no conversation. Never rejects.
   */
  async deleteConversation(conversationId: string | undefined): Promise<ConversationDeletion> {
    if (conversationId === undefined) return 'failed';
    let result: BackendResult;
    try {
      result = await HttpHandler.deleteHttpMethod(`chatbot/conversations/${encodeURIComponent(conversationId)}`);
    } catch (error) {
      log(`Conversation not deleted: ${error instanceof Error ? error.message : String(error)}`);
      log(FAILURE_LINE);
      return 'failed';
    }
    if (result.error_description === '404') {
      log(SUCCESS_LINE);
      return 'deleted';
    }
    if (result.error_description !== null || !decodeData(DeletedConversation, result.body)) {
      log(FAILURE_LINE);
      return 'failed';
    }
    log(`deleteChat :::::: ${formatValue(dataOf(result.body))}`);
    log(SUCCESS_LINE);
    return 'deleted';
  }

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
