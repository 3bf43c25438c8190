/*
 * Shows the current streak count and pulses the block around it once on mounting. The count is
 * observed on the home controller through the model, which also owns the pulse.
 */
import { useEffect, useRef, useState } from 'react';
import { useObservable } from '../../core/useObservable';
import { StreakCardModel } from './streak_card_model';
import './streak_card.css';

/** Congratulates on a counted streak day; a tap outside closes it. */
export function StreakCard() {
  const [model] = useState(() => new StreakCardModel());
  const block = useRef<HTMLDivElement>(null);
  const streak = useObservable(model.home.streak);

  useEffect(() => {
    // Refs are filled before effects run, so the pulse gets the mounted element. A StrictMode
    // remount releases it and starts it afresh.
    model.open(block.current);
    return () => model.release();
  }, [model]);

  return (
    <div className="streak-card">
      <h2 className="streak-card__title">You Earned a Streak</h2>
      <hr className="streak-card__divider" />
      <div className="streak-card__pulse" ref={block} data-testid="streak-pulse">
        <p className="streak-card__line">Your Current Streak is</p>
        <img className="streak-card__fire" src="assets/icons/fire.png" alt="" height={35} />
        <strong className="streak-card__count">{streak}</strong>
      </div>
    </div>
  );
}
