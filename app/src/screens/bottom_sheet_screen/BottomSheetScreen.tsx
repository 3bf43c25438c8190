import { useEffect, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { stickerGridView } from '../../utils/common/sticker_grid_view';
import { BottomSheetModel, type BottomSheetScreenParams } from './bottom_sheet_model';
import './bottom_sheet_screen.css';

/** The gift sheet over a conversation: every sticker with its price in hearts; a tap sends it. */
export function BottomSheetScreen(params: BottomSheetScreenParams) {
  const layer = useLayer();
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
        <button type="button" className="gift-sheet__close" aria-label="Close" onClick={() => layer.close()}>
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M2 2l10 10M12 2L2 12" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className="gift-sheet__divider" />
      <div className="gift-sheet__grid">
        {stickerGridView(model.stickers, { unit: ' Hearts', onTap: (sticker) => void model.give(sticker) })}
      </div>
    </section>
  );
}
