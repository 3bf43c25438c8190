import { useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { gameGridView } from '../../utils/common/game_grid_view';
import { ActivityModel, type ActivityScreenParams } from './activity_model';
import './activity_screen.css';

/** The game picker: a sheet over the conversation listing the eleven games. */
export function ActivityScreen(params: ActivityScreenParams) {
  const layer = useLayer();
  const [model] = useState(() => new ActivityModel(layer, params));
  return (
    <section className="activity-sheet" aria-labelledby="activity-sheet-title">
      <header className="activity-sheet__head">
        <h2 id="activity-sheet-title" className="activity-sheet__title">
          Play Games
        </h2>
        <button type="button" className="activity-sheet__close" aria-label="Close" onClick={() => model.close()}>
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2 2l10 10M12 2L2 12" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className="activity-sheet__divider" />
      <div className="activity-sheet__body">{gameGridView(model.games, (index) => model.pick(index))}</div>
    </section>
  );
}
