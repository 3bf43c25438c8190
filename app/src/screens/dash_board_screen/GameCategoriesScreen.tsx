import { useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { gameGridView } from '../../utils/common/game_grid_view';
import { GameCategoriesModel } from './game_categories_model';
import './game_categories_screen.css';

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
        <button type="button" className="game-page__close" aria-label="Close" onClick={() => model.close()}>
          <svg width={16} height={16} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2 2l10 10M12 2L2 12" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className="game-page__divider" />
      <div className="game-page__body">
        {gameGridView(model.games, () => model.pick())}
        <AdSlot kind="native" />
      </div>
    </div>
  );
}
