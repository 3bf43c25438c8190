import { inset, type Navigator } from '../../core/navigator';
import { useLayer } from '../../core/navigator_host';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';

/** The layer's name as the stack and analytics see it. */
export const DELETE_CHAT_DIALOG = 'DeleteChatDialog';

/** Asks whether to delete a conversation; true only for "Yes, Delete". */
export async function confirmDelete(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<DeleteChatDialog />, {
    name: DELETE_CHAT_DIALOG,
    alignment: 'center',
    inset: inset(20, 0, 20, 0),
  });
  return answer === true;
}

function DeleteChatDialog() {
  const layer = useLayer();
  return (
    <div className="delete-chat-dialog" role="alertdialog" aria-labelledby="delete-chat-dialog-title">
      <img src="assets/images/delete.png" alt="" height={100} />
      <h2 id="delete-chat-dialog-title" className="delete-chat-dialog__title">
        Delete
      </h2>
      <p className="delete-chat-dialog__text">Are you sure you want to delete?</p>
      <div className="delete-chat-dialog__actions">
        {buttonView(palette.pink, () => layer.close(true), 'Yes, Delete', { height: 45, textSize: 16 })}
        {buttonView(palette.white, () => layer.close(false), 'No', {
          height: 45,
          textSize: 16,
          textColor: palette.grey,
        })}
      </div>
    </div>
  );
}
