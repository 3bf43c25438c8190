import { inset, type Navigator } from '../../core/navigator';
import { useLayer } from '../../core/navigator_host';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';

/** The layer's name as the stack and analytics see it. */
export const LEAVE_GAME_DIALOG = 'removeGameChat';

/** Asks whether to leave the game; true only for "Yes, Leave". */
export async function confirmLeaveGame(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<LeaveGameDialog />, {
    name: LEAVE_GAME_DIALOG,
    alignment: 'center',
    inset: inset(20, 0, 20, 0),
  });
  return answer === true;
}

function LeaveGameDialog() {
  const layer = useLayer();
  return (
    <div className="leave-game-dialog" role="alertdialog" aria-labelledby="leave-game-dialog-title">
      <img src="assets/images/logoutImage.png" alt="" height={100} />
      <h2 id="leave-game-dialog-title" className="leave-game-dialog__title">
        Leave
      </h2>
      <p className="leave-game-dialog__text">
        {'Are you sure you want to\nleave game?\n\nYour game history will also disappear'}
      </p>
      <div className="leave-game-dialog__actions">
        {buttonView(palette.pink, () => layer.close(true), 'Yes, Leave', { height: 45, textSize: 16 })}
        {buttonView(palette.white, () => layer.close(false), 'No, Continue', {
          height: 45,
          textSize: 16,
          textColor: palette.grey,
        })}
      </div>
    </div>
  );
}
