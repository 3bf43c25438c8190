import { useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { stickerGridView } from '../../utils/common/sticker_grid_view';
import { GiftCategoriesModel } from './gift_categories_model';
import './gift_categories_screen.css';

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
        <button type="button" className="gift-page__close" aria-label="Close" onClick={() => model.close()}>
          <svg width={16} height={16} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2 2l10 10M12 2L2 12" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className="gift-page__divider" />
      <div className="gift-page__body">
        {stickerGridView(model.stickers, { unit: ' Coins' })}
        <AdSlot kind="native" />
      </div>
    </div>
  );
}
