/*
 * Draws the game sheet and forwards its two actions, closing and picking, to a model that holds
 * the layer and the companion's details. The grid reports a tap by index, and the model looks up
 * both the game and its type text with it.
 */
import { useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { gameGridView } from '../../utils/common/game_grid_view';
import { ActivityModel, type ActivityScreenParams } from './activity_model';
import './activity_screen.css';
import { closeButtonView } from '../../utils/common/close_button_view';

/** The game picker: a sheet over the conversation listing the eleven games. */
export function ActivityScreen(params: ActivityScreenParams) {
  const layer = useLayer();
  // Created on the first render only, so the model keeps the params it was opened with.
  const [model] = useState(() => new ActivityModel(layer, params));
  return (
    <section className="activity-sheet" aria-labelledby="activity-sheet-title">
      <header className="activity-sheet__head">
        <h2 id="activity-sheet-title" className="activity-sheet__title">
          Play Games
        </h2>
        {closeButtonView('activity-sheet__close', () => model.close())}
      </header>
      <div className="activity-sheet__divider" />
      <div className="activity-sheet__body">{gameGridView(model.games, (index) => model.pick(index))}</div>
    </section>
  );
}
