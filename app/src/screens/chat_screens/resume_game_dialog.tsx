import { inset, type Navigator } from '../../core/navigator';
import { ConfirmDialogView } from '../../utils/common/confirm_dialog_view';

/**
 * Asks whether to go on with a game found still open after the app lost sight of it (a reload,
 * a closed tab). True only for "End": a back press keeps the game.
 */
export async function askEndOpenGame(navigator: Navigator, gameName: string, bot: string): Promise<boolean> {
  const name = 'ResumeGameDialog';
  const answer = await navigator.showDialog<boolean>(
    <ConfirmDialogView
      name={name}
      picture="assets/icons/gamepad.png"
      title={gameName}
      text={`Your game with ${bot} is still open.\nPick up where you left off?`}
      yes="Continue"
      no="End"
    />,
    { name, alignment: 'center', inset: inset(20, 0, 20, 0) },
  );
  return answer === false;
}
