import { useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { stickerGridView } from '../../utils/common/sticker_grid_view';
import { GiftCategoriesModel } from './gift_categories_model';
import './gift_categories_screen.css';
import { closeButtonView } from '../../utils/common/close_button_view';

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
    <div className="gift-page">
      <header className="gift-page__header">
        <h1 className="gift-page__title">Gifts</h1>
        {closeButtonView('gift-page__close', () => model.close(), 16)}
      </header>
      <div className="gift-page__divider" />
      <div className="gift-page__body">
        {stickerGridView(model.stickers, { unit: ' Coins' })}
        <AdSlot kind="native" />
      </div>
    </div>
  );
}
