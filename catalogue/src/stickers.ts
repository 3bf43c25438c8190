/**
 * Builds the sticker catalogue from two lists of base names: free stickers at 0 coins, then paid
 * ones at 5 unless the list gives another price. The picture path made from the name also serves
 * as the key for finding a sticker again, while its label is worked out from the name on demand.
 */
export interface StickerEntry {
  /** Base file name, e.g. "butterfly1". */
  name: string;
  image: string;
  query: string;
  coin: number;
}

const FREE = [
  'butterfly1',
  'butterfly2',
  'butterfly3',
  'gift1',
  'gift2',
  'gift3',
  'gift4',
  'gift5',
  'gift6',
  'gift7',
  'gift8',
  'heart1',
  'heart2',
  'heart3',
  'heart4',
  'heart6',
  'heart7',
  'heart8',
];

// Paid stickers in display order; a number overrides the usual price of 5.
const PAID: ReadonlyArray<string | [string, number]> = [
  'butterfly_hatching',
  'necklace',
  'rose2',
  'rose3',
  'teddy1',
  'teddy2',
  ['teddy3', 8],
  'teddy5',
  ['teddy6', 2],
  'ice_cream1',
  'ice_cream2',
  'ring1',
  'cup_cake1',
  'cup_cake2',
  ['cup_cake3', 3],
  'heart_cake1',
  ['heart_cake2', 7],
  'heart_cake3',
  'cake1',
  'cake2',
  'cake3',
  'cake4',
  'cake5',
  'cake6',
  'cake7',
  'cake9',
  'cake10',
  'donut1',
  'donut2',
  'donut3',
  ['ring2', 10],
  'rose1',
  'rose4',
  'teddy4',
  'pendant',
  'heart5',
  'cake8',
];

function entry(name: string, coin: number): StickerEntry {
  return { name, image: `assets/stickers/${name}.png`, query: '', coin };
}

/**
 * 'necklace' becomes an entry costing 5, ['teddy3', 8] one costing 8.
 */
export const STICKERS: readonly StickerEntry[] = [
  ...FREE.map((n) => entry(n, 0)),
  ...PAID.map((p) => (typeof p === 'string' ? entry(p, 5) : entry(p[0], p[1]))),
];

export const STICKER_PATHS: readonly string[] = STICKERS.map((s) => s.image);

export function stickerByPath(path: string): StickerEntry | undefined {
  // Needs the whole path as entry() builds it: 'assets/stickers/gift1.png' matches, 'gift1' gives
  // undefined.
  return STICKERS.find((s) => s.image === path);
}

/** "cup_cake3" -> "cup cake": the words a person would use for the sticker. */
export function stickerLabel(sticker: StickerEntry): string {
  // Dropping the number means labels are not unique: teddy1 and teddy6 both read "teddy".
  return sticker.name.replace(/\d+$/, '').replace(/_/g, ' ');
}
