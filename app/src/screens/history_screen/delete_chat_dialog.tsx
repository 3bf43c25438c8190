import type { Navigator } from '../../core/navigator';
import { confirmDialog } from '../../utils/common/confirm_dialog_view';

/** What "Yes, Delete" does to the conversation with `botName`, and what it leaves. */
export const deletionDetail = (botName: string): string =>
  `Your messages with ${botName} are deleted for good, also from “Download my data”. ` +
  `What ${botName} has learnt about you stays.`;

/** Asks whether to delete the conversation with `botName`; true only for "Yes, Delete". */
export function confirmDelete(navigator: Navigator, botName: string): Promise<boolean> {
  return confirmDialog(navigator, {
    // Its own name: "DeleteDialog" is the account deletion's.
    name: 'DeleteChatDialog',
    picture: 'assets/images/delete.png',
    title: 'Delete',
    text: 'Are you sure you want to delete?',
    detail: deletionDetail(botName),
    yes: 'Yes, Delete',
    no: 'No',
  });
}
