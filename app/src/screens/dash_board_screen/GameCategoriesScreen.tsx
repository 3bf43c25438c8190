import { useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { gameGridView } from '../../utils/common/game_grid_view';
import { GameCategoriesModel } from './game_categories_model';
import './game_categories_screen.css';
import { closeButtonView } from '../../utils/common/close_button_view';

declare module '../../core/routes' {
  interface RouteTable {
    GameCategoriesScreen: void;
  }
}

/** The game page: the eleven games and a native ad slot under them. */
export function GameCategoriesScreen() {
  const layer = useLayer();
  const [model] = useState(() => new GameCategoriesModel(layer));

  return (
    <div className="game-page">
      <header className="game-page__header">
        <h1 className="game-page__title">Play Games</h1>
        {closeButtonView('game-page__close', () => model.close(), 16)}
      </header>
      <div className="game-page__divider" />
      <div className="game-page__body">
        {gameGridView(model.games, () => model.pick())}
        <AdSlot kind="native" />
      </div>
    </div>
  );
}
