/*
 * Puts the guest account and the Google account side by side as two buttons and hands the pressed
 * one's `LinkKeep` value to `layer.close`. Nothing is linked or deleted here: acting on the answer
 * is left to whoever opened the dialog.
 */
import type { LinkChoice, LinkedAccount, LinkKeep } from '@velora/catalogue/contract';
import { useLayer } from '../../core/navigator_host';
import './keep_account_dialog.css';

export interface KeepAccountDialogParams {
  /** Both accounts as the backend described them. */
  choice: LinkChoice['choice'];
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 hearts".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * One heart and a streak of 5 give "1 heart · 5 days streak".
 */
function summary(account: LinkedAccount): string {
  return `${count(account.credits, 'heart', 'hearts')} · ${count(account.streaks, 'day', 'days')} streak`;
}

/**
 * `keep` is the value `onKeep` receives when this option is pressed; `account` only supplies the
 * text, so the two must describe the same side.
 */
interface OptionProps {
  keep: LinkKeep;
  title: string;
  account: LinkedAccount;
  onKeep: (keep: LinkKeep) => void;
}

function Option({ keep, title, account, onKeep }: OptionProps) {
  // Trimmed because the guest sign-up sends a single space as its email; untrimmed, the option
  // would show a dot with nothing after it.
  const email = account.email.trim();
  return (
    <button type="button" className="keep-account__option" onClick={() => onKeep(keep)}>
      <span className="keep-account__option-title">{title}</span>
      <span className="keep-account__option-name">
        {account.name}
        {email !== '' && <span className="keep-account__option-email"> · {email}</span>}
      </span>
      <span className="keep-account__option-summary">{summary(account)}</span>
    </button>
  );
}

/**
 * Asked when a guest signs up with a Google account that already has progress of its own: which
 * account to keep. Closes with "guest" or "google"; "Cancel" (or back) with nothing, which keeps
 * both as they are.
 */
export function KeepAccountDialog({ choice }: KeepAccountDialogParams) {
  const layer = useLayer();
  // The title and text ids both derive from the layer's name, and the dialog's aria attributes
  // refer to them; change them together.
  const titleId = `${layer.name}-title`;
  const keep = (which: LinkKeep) => layer.close(which);
  return (
    <div className="keep-account" role="alertdialog" aria-labelledby={titleId} aria-describedby={`${titleId}-text`}>
      <h2 id={titleId} className="keep-account__title">
        Which account do you want to keep?
      </h2>
      <p id={`${titleId}-text`} className="keep-account__text">
        This Google account already has its own progress. Keep one of the two: the other is deleted, with its hearts,
        streak and conversations.
      </p>
      <div className="keep-account__options">
        <Option keep="guest" title="Keep my guest progress" account={choice.guest} onKeep={keep} />
        <Option keep="google" title="Keep the Google account" account={choice.google} onKeep={keep} />
      </div>
      <button type="button" className="keep-account__cancel" onClick={() => layer.close()}>
        Cancel
      </button>
    </div>
  );
}
