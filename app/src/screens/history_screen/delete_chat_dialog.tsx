import type { Navigator } from '../../core/navigator';
import { confirmDialog } from '../../utils/common/confirm_dialog_view';

/** Asks whether to delete a conversation; true only for "Yes, Delete". */
export function confirmDelete(navigator: Navigator): Promise<boolean> {
  return confirmDialog(navigator, {
    // Its own name: "DeleteDialog" is the account deletion's.
    name: 'DeleteChatDialog',
    picture: 'assets/images/delete.png',
    title: 'Delete',
    text: 'Are you sure you want to delete?',
    yes: 'Yes, Delete',
    no: 'No',
  });
}
