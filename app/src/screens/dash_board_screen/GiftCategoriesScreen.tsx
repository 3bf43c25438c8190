import { useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { stickerGridView } from '../../utils/common/sticker_grid_view';
import { GiftCategoriesModel } from './gift_categories_model';
import { CategoryPage } from './category_page';

declare module '../../core/routes' {
  interface RouteTable {
    GiftCategoriesScreen: void;
  }
}

/** The gift page: every sticker with its price in coins, and a native ad slot under them. */
export function GiftCategoriesScreen() {
  const layer = useLayer();
  const [model] = useState(() => new GiftCategoriesModel(() => layer.close()));

  return (
    <CategoryPage title="Gifts" onClose={() => model.close()}>
      {stickerGridView(model.stickers, { unit: ' Coins' })}
      <AdSlot kind="native" />
    </CategoryPage>
  );
}
