import { useEffect, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { stickerGridView } from '../../utils/common/sticker_grid_view';
import { BottomSheetModel, type BottomSheetScreenParams } from './bottom_sheet_model';
import './bottom_sheet_screen.css';
import { sheetHeadView } from '../../utils/common/sheet_head_view';

/** The gift sheet over a conversation: every sticker with its price in hearts; a tap sends it. */
export function BottomSheetScreen(params: BottomSheetScreenParams) {
  const layer = useLayer();
  const [model] = useState(() => new BottomSheetModel(layer.navigator, params, () => layer.close()));
  useEffect(() => model.open(), [model]);
  // Redraws once the account key has been read.
  useObservable(model.userId);

  return (
    <section className="gift-sheet" aria-labelledby="gift-sheet-title">
      {sheetHeadView('Gifts', 'gift-sheet-title', () => layer.close(), { tone: 'pink' })}
      <div className="gift-sheet__grid">
        {stickerGridView(model.stickers, { unit: ' Hearts', onTap: (sticker) => void model.give(sticker) })}
      </div>
    </section>
  );
}
