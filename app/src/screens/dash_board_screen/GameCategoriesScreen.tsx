/*
 * Shows the game grid in the shared category frame. The close cross and the tiles both go through
 * a model that holds this page's layer.
 */
import { useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { gameGridView } from '../../utils/common/game_grid_view';
import { GameCategoriesModel } from './game_categories_model';
import { CategoryPage } from './category_page';

declare module '../../core/routes' {
  interface RouteTable {
    GameCategoriesScreen: void;
  }
}

/** The game page: the eleven games and a native ad slot under them. */
export function GameCategoriesScreen() {
  // The layer serves twice: close() removes the page, and its navigator opens the stepper after a
  // pick.
  const layer = useLayer();
  const [model] = useState(() => new GameCategoriesModel(layer));

  return (
    <CategoryPage title="Play Games" onClose={() => model.close()}>
      {gameGridView(model.games, () => model.pick())}
      <AdSlot kind="native" />
    </CategoryPage>
  );
}
