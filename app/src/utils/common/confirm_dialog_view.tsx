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
  /** A smaller line under the question, saying what "yes" does. */
  detail?: string;
  /** The card's size where a dialog's own differs from the common one. */
  size?: ConfirmDialogSize;
}

export interface ConfirmDialogSize {
  /** The card is the screen's width divided by this. */
  widthDivisor: number;
  buttonHeight: number;
  buttonTextSize: number;
}

const COMMON_SIZE: ConfirmDialogSize = { widthDivisor: 1.3, buttonHeight: 45, buttonTextSize: 16 };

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
export function ConfirmDialogView({
  name,
  picture,
  title,
  text,
  detail,
  yes,
  no,
  onYes,
  size = COMMON_SIZE,
}: ConfirmDialogViewProps) {
  const layer = useLayer();
  const titleId = `${name}-title`;
  const button = { height: size.buttonHeight, textSize: size.buttonTextSize };
  return (
    <div
      className="confirm-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      style={{ width: `calc(var(--screen-width) / ${size.widthDivisor})` }}
    >
      <img src={picture} alt="" height={100} />
      <h2 id={titleId} className="confirm-dialog__title">
        {title}
      </h2>
      <p className="confirm-dialog__text">{text}</p>
      {detail !== undefined && <p className="confirm-dialog__detail">{detail}</p>}
      <div className="confirm-dialog__actions">
        {buttonView(palette.pink, onYes ?? (() => layer.close(true)), yes, button)}
        {buttonView(palette.white, () => layer.close(false), no, { ...button, textColor: palette.grey })}
      </div>
    </div>
  );
}
