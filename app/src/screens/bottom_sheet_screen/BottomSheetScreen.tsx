/*
 * Draws the sticker grid and passes a tapped sticker to the model, which sends it as a chat line.
 * The sheet can close in two ways: the close button closes the layer directly, and the model calls
 * the callback it was given once a send has started. If nothing is sent, the sheet stays open.
 */
import { useEffect, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { stickerGridView } from '../../utils/common/sticker_grid_view';
import { BottomSheetModel, type BottomSheetScreenParams } from './bottom_sheet_model';
import './bottom_sheet_screen.css';
import { closeButtonView } from '../../utils/common/close_button_view';

/** The gift sheet over a conversation: every sticker with its price in hearts; a tap sends it. */
export function BottomSheetScreen(params: BottomSheetScreenParams) {
  const layer = useLayer();
  // Made once per sheet, so redraws keep the same send chain and account key.
  const [model] = useState(() => new BottomSheetModel(layer.navigator, params, () => layer.close()));
  useEffect(() => model.open(), [model]);
  // Redraws once the account key has been read.
  useObservable(model.userId);

  return (
    <section className="gift-sheet" aria-labelledby="gift-sheet-title">
      <header className="gift-sheet__header">
        <span className="gift-sheet__handle" aria-hidden="true" />
        <h2 id="gift-sheet-title" className="gift-sheet__title">
          Gifts
        </h2>
        {closeButtonView('gift-sheet__close', () => layer.close())}
      </header>
      <div className="gift-sheet__divider" />
      <div className="gift-sheet__grid">
        {stickerGridView(model.stickers, { unit: ' Hearts', onTap: (sticker) => void model.give(sticker) })}
      </div>
    </section>
  );
}
