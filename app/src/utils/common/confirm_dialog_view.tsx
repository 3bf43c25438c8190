import { inset, type Navigator } from '../../core/navigator';
import { useLayer } from '../../core/navigator_host';
import { palette } from '../../styles/palette';
import { buttonView } from './button_view';
import './confirm_dialog_view.css';

export interface ConfirmDialog {
  /** The layer's name as the stack and analytics see it. */
  name: string;
  picture: string;
  title: string;
  /** Line breaks in it are kept. */
  text: string;
  yes: string;
  no: string;
  /** A tap outside the card closes it, as "no" would. */
  dismissible?: boolean;
}

export interface ConfirmDialogViewProps extends ConfirmDialog {
  /** Runs for "yes" instead of closing with true, for a dialog whose flow takes it away itself. */
  onYes?: () => void;
}

/** A centred yes/no dialog with a picture; true only for the "yes" button. */
export async function confirmDialog(navigator: Navigator, dialog: ConfirmDialog): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<ConfirmDialogView {...dialog} />, {
    name: dialog.name,
    alignment: 'center',
    inset: inset(20, 0, 20, 0),
    dismissible: dialog.dismissible ?? false,
  });
  return answer === true;
}

/** The card alone, for a dialog opened by its route rather than through `confirmDialog`. */
export function ConfirmDialogView({ name, picture, title, text, yes, no, onYes }: ConfirmDialogViewProps) {
  const layer = useLayer();
  const titleId = `${name}-title`;
  return (
    <div className="confirm-dialog" role="alertdialog" aria-labelledby={titleId}>
      <img src={picture} alt="" height={100} />
      <h2 id={titleId} className="confirm-dialog__title">
        {title}
      </h2>
      <p className="confirm-dialog__text">{text}</p>
      <div className="confirm-dialog__actions">
        {buttonView(palette.pink, onYes ?? (() => layer.close(true)), yes, { height: 45, textSize: 16 })}
        {buttonView(palette.white, () => layer.close(false), no, { height: 45, textSize: 16, textColor: palette.grey })}
      </div>
    </div>
  );
}
