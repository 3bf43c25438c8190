import type { ReactElement } from 'react';
import './sticker_grid_view.css';

/** What a price reads under a tile: "Free" at 0, else the price and the unit (" Hearts", " Coins"). */
export function stickerPriceText(coin: number, unit: string): string {
  return coin === 0 ? 'Free' : `${coin}${unit}`;
}

/** "assets/stickers/rose1.png" → "rose1", the tile's name. */
export function stickerName(image: string): string {
  return image.replace(/^.*\//, '').replace(/\.[^.]*$/, '');
}

/** What a tile needs of a sticker: its picture's asset path and its price. */
export interface StickerTile {
  readonly image: string;
  readonly coin: number;
}

export interface StickerGridOptions<S extends StickerTile> {
  /** Follows the price in each label: " Hearts" or " Coins". */
  unit: string;
  /** A tap on a tile; without it the tiles are pictures only. */
  onTap?: (sticker: S) => void;
}

/** The stickers three to a row, each in its grey-ringed circle with its price under it. */
export function stickerGridView<S extends StickerTile>(
  stickers: readonly S[],
  { unit, onTap }: StickerGridOptions<S>,
): ReactElement {
  return (
    <ul className="sticker-grid" aria-label="Stickers">
      {stickers.map((sticker) => {
        const name = stickerName(sticker.image);
        const tile = (
          <>
            <span className="sticker-grid__circle">
              <img className="sticker-grid__picture" src={sticker.image} alt={name} height={95} />
            </span>
            <span className="sticker-grid__price">{stickerPriceText(sticker.coin, unit)}</span>
          </>
        );
        return (
          <li key={sticker.image} className="sticker-grid__cell">
            {onTap ? (
              <button type="button" className="sticker-grid__tile" aria-label={name} onClick={() => onTap(sticker)}>
                {tile}
              </button>
            ) : (
              <div className="sticker-grid__tile" role="figure" aria-label={name}>
                {tile}
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
