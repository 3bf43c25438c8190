/*
 * Draws the streak as five milestones over a map and a road picture, with an app bar. Each render
 * asks the model for the kinds and labels of the observed streak, and the kind then picks the pin
 * and the label's style.
 */
import { useState } from 'react';
import { useObservable } from '../../core/useObservable';
import { appbarView } from '../../utils/common/appbar_view';
import { StreakScreenModel, type MilestoneKind } from './streak_screen_model';
import './streak_screen.css';

/**
 * Record demands an entry for each MilestoneKind, so a kind added to the union does not compile
 * until it has a pin.
 */
const PIN: Record<MilestoneKind, string> = {
  upcoming: 'assets/icons/upcoming_location.png',
  current: 'assets/icons/current_location.png',
  past: 'assets/icons/location.png',
};

/** "Daily Reward": the streak as a road of milestones, the coming days above the count. */
export function StreakScreen() {
  // Built once per mount, so the upcoming dates stay fixed while the streak changes.
  const [model] = useState(() => new StreakScreenModel());
  const streak = useObservable(model.home.streak);

  // A streak of 5 lists day 2, day 1, 5, 4, 3. The index can serve as key because the list has
  // five entries for any streak.
  return (
    <div className="streak-screen">
      <img className="streak-screen__map" src="assets/images/streakMap.png" alt="" />
      <img className="streak-screen__road" src="assets/images/streakRoad.png" alt="" />
      <ol className="streak-screen__milestones" aria-label="Milestones">
        {model.milestones(streak).map(({ kind, label }, index) => (
          <li key={index} className="streak-milestone" data-kind={kind}>
            <div className="streak-milestone__pin">
              <img src={PIN[kind]} alt="" height={60} />
              <span className={`streak-milestone__label streak-milestone__label--${kind}`}>{label}</span>
            </div>
          </li>
        ))}
      </ol>
      <div className="streak-screen__bar">
        {appbarView('Daily Reward', 20, {
          isLeading: true,
          iconBack: true,
          backgroundColor: 'rgba(255, 255, 255, 0.8)',
        })}
      </div>
    </div>
  );
}
