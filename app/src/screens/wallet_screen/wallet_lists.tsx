/*
 * Draws the wallet's two lists, the waiting gifts and the heart history, from observables on
 * WalletModel. Nothing is fetched or changed here: the buttons call claimGift and showOlder, and
 * the model publishes new values that redraw the lists. A claimed gift therefore leaves the list
 * when the model reads it again, not on the click.
 */
import type { LedgerEntry, PendingGift } from '@velora/catalogue/contract';
import { useObservable } from '../../core/useObservable';
import { REASON_LABELS, type WalletModel } from './wallet_model';

/**
 * Built once at load and reused for each row. The undefined locale means the device's own, and
 * times are shown in its time zone.
 */
const WHEN = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
/**
 * The day is the device's local one: an expiry of 2031-05-14T23:30Z shows as 15 May at UTC+2.
 */
const DAY = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });

/**
 * The text must parse as a date, since format throws a RangeError on an invalid one.
 */
const when = (iso: string) => WHEN.format(new Date(iso));
/** Hearts with their sign; a true minus sign, as screen readers say it. */
const signed = (amount: number) => (amount > 0 ? `+${amount}` : `\u2212${Math.abs(amount)}`);

/** The hearts pushes brought that were not taken when they came; shown only while there are some. */
export function GiftsWaiting({ model }: { model: WalletModel }) {
  const gifts = useObservable(model.gifts);
  // Holds the messageId being claimed, or null. While gift A is on its way the buttons of A and B
  // are both disabled, but only A's reads "Claiming…".
  const claiming = useObservable(model.claiming);
  if (gifts.length === 0) return null;
  return (
    <section className="wallet-section" aria-labelledby="wallet-gifts-title">
      <h2 id="wallet-gifts-title" className="wallet-section__title">
        Gifts waiting for you
      </h2>
      <ul className="wallet-gifts">
        {gifts.map((gift: PendingGift) => (
          <li key={gift.messageId} className="wallet-gift">
            <img src="assets/icons/heart.png" alt="" width={28} height={28} />
            <span className="wallet-gift__text">
              <span className="wallet-gift__amount">
                {gift.amount} {gift.amount === 1 ? 'heart' : 'hearts'}
              </span>
              <span className="wallet-gift__note">From a message · until {DAY.format(new Date(gift.expiresAt))}</span>
            </span>
            <button
              type="button"
              className="wallet-gift__claim"
              disabled={claiming !== null}
              aria-label={`Claim ${gift.amount} ${gift.amount === 1 ? 'heart' : 'hearts'}`}
              onClick={() => void model.claimGift(gift)}
            >
              {claiming === gift.messageId ? 'Claiming…' : 'Claim'}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The ledger's latest entries, earned and spent, newest first. */
export function HeartHistory({ model }: { model: WalletModel }) {
  // The state picks the note, while the list and the "Show older" button depend on entries and
  // next alone. So when a later read of the page fails, the model keeps the old value and the rows
  // stay. A successful one puts the newest page in place of all rows, including older pages added
  // before.
  const ledger = useObservable(model.ledger);
  // An amount of 5 shows as +5 in the earned style, -3 as −3 in the spent style. A reason without
  // a label is shown as it came.
  return (
    <section className="wallet-section" aria-labelledby="wallet-history-title">
      <h2 id="wallet-history-title" className="wallet-section__title">
        Heart history
      </h2>
      {ledger.state === 'loading' && <p className="wallet-section__note">Loading…</p>}
      {ledger.state === 'failed' && <p className="wallet-section__note">Your heart history could not be loaded.</p>}
      {ledger.state === 'ready' && ledger.entries.length === 0 && (
        <p className="wallet-section__note">No hearts have moved yet.</p>
      )}
      {ledger.entries.length > 0 && (
        <ul className="wallet-history" aria-label="Heart history">
          {ledger.entries.map((entry: LedgerEntry) => (
            <li key={entry.id} className="wallet-entry">
              <span className="wallet-entry__text">
                <span className="wallet-entry__reason">{REASON_LABELS[entry.reason] ?? entry.reason}</span>
                <time className="wallet-entry__when" dateTime={entry.createdAt}>
                  {when(entry.createdAt)}
                </time>
              </span>
              <span className={`wallet-entry__amount wallet-entry__amount--${entry.amount > 0 ? 'earned' : 'spent'}`}>
                {signed(entry.amount)}
              </span>
            </li>
          ))}
        </ul>
      )}
      {ledger.next !== null && (
        <button type="button" className="wallet-section__more" onClick={() => void model.showOlder()}>
          Show older
        </button>
      )}
    </section>
  );
}
