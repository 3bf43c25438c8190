import type { Navigator } from '../../core/navigator';
import { confirmDialog } from '../../utils/common/confirm_dialog_view';

/** Asks whether to leave the game; true only for "Yes, Leave". */
export function confirmLeaveGame(navigator: Navigator): Promise<boolean> {
  return confirmDialog(navigator, {
    name: 'removeGameChat',
    picture: 'assets/images/logoutImage.png',
    title: 'Leave',
    text: 'Are you sure you want to\nleave game?\n\nYour game history will also disappear',
    yes: 'Yes, Leave',
    no: 'No, Continue',
  });
}
