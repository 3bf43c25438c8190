/*
 * Shows the leaderboard: a podium, a banner ad slot and the ranked list, all fed by one
 * GlobalModel. The podium and the list read the same users array, while the person's own row reads
 * its place from the board and its name and streak from the home controller. With no users, NoRows
 * takes the list's place and turns the board's state into a spinner, a retry or an empty message.
 */
import { useEffect, useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { GlobalModel } from './global_model';
import { Podium } from './podium';
import { RankingRow } from './ranking_row';
import './global_screen.css';

/** The user's own place, for Google users only. */
function OwnPosition({ model }: { model: GlobalModel }) {
  const place = useObservable(model.board.currentUser);
  const firstName = useObservable(model.home.firstName);
  const streak = useObservable(model.home.streak);
  return (
    <div className="global-screen__own">
      <h2 className="global-screen__heading">Your Position</h2>
      <RankingRow className="ranking-row--own" place={place} name={firstName} streak={streak} />
      <div className="global-screen__own-divider" />
    </div>
  );
}

/** The list's place while it has no rows: the spinner until an answer, then why it is empty. */
function NoRows({ model }: { model: GlobalModel }) {
  const state = useObservable(model.board.state);
  if (state === 'loading') {
    return (
      <div className="global-screen__loading">
        <div className="global-screen__spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  // The retry calls the model's ask() directly, so the page need not be mounted again.
  if (state === 'failed') {
    return (
      <div className="global-screen__empty" role="alert">
        <p className="global-screen__empty-text">Couldn&apos;t load — try again</p>
        <div className="global-screen__retry">
          {buttonView(palette.pink, () => model.ask(), 'Try again', { height: 44, textSize: 15, borderRadius: 22 })}
        </div>
      </div>
    );
  }
  // Reached for any state but loading and failed, with the list still empty.
  return (
    <div className="global-screen__empty">
      <p className="global-screen__empty-text">No streaks yet</p>
    </div>
  );
}

/** The home shell's leaderboard page: the podium, the banner slot and the ranking. */
export function GlobalScreen() {
  const [model] = useState(() => new GlobalModel());
  // React keeps what open() returns as the effect's cleanup and runs it on unmount.
  useEffect(() => model.open(), [model]);
  // Array order is the ranking: the entry at index 0 is shown as place 1.
  const users = useObservable(model.board.users);
  const isRealUser = useObservable(model.coin.isRealUser);

  // The board's state is read only when there are no users, so rows already present stay visible
  // whatever that state becomes.
  return (
    <div className="global-screen">
      <Podium users={users} />
      <div className="global-screen__ad">
        <AdSlot kind="banner" />
      </div>
      <section className="global-screen__panel" aria-label="Ranking">
        {isRealUser && <OwnPosition model={model} />}
        {users.length === 0 ? (
          <NoRows model={model} />
        ) : (
          <ul className="global-screen__list">
            {users.map((entry, index) => (
              <li key={index} className="global-screen__entry">
                <RankingRow place={index + 1} name={entry.name} streak={entry.streaks} />
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
