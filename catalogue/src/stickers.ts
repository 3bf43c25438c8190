/** What a sticker shows, so that thanks for it can fit the gift. */
export const STICKER_KINDS = ['flower', 'sweet', 'cuddly', 'jewellery', 'heart', 'butterfly', 'giftBox'] as const;
export type StickerKind = (typeof STICKER_KINDS)[number];

export interface StickerEntry {
  /** Base file name, e.g. "butterfly1". */
  name: string;
  image: string;
  query: string;
  coin: number;
  kind: StickerKind;
  /** The words a person would use for it: "teddy bear", "cupcake". */
  label: string;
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

// By the name without its number; heart cakes are cakes first.
const KINDS: ReadonlyArray<readonly [RegExp, StickerKind, string]> = [
  [/^butterfly_hatching$/, 'butterfly', 'hatching butterfly'],
  [/^butterfly$/, 'butterfly', 'butterfly'],
  [/^gift$/, 'giftBox', 'gift box'],
  [/^heart_cake$/, 'sweet', 'heart cake'],
  [/^heart$/, 'heart', 'heart'],
  [/^rose$/, 'flower', 'rose'],
  [/^teddy$/, 'cuddly', 'teddy bear'],
  [/^(?:necklace|pendant|ring)$/, 'jewellery', ''],
  [/^cup_cake$/, 'sweet', 'cupcake'],
  [/^ice_cream$/, 'sweet', 'ice cream'],
  [/^(?:cake|donut)$/, 'sweet', ''],
];

function entry(name: string, coin: number): StickerEntry {
  const base = name.replace(/\d+$/, '');
  const found = KINDS.find(([re]) => re.test(base));
  if (!found) throw new Error(`no kind for sticker ${name}`);
  const [, kind, label] = found;
  return { name, image: `assets/stickers/${name}.png`, query: '', coin, kind, label: label || base.replace(/_/g, ' ') };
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

/** "cup_cake3" -> "cupcake": the words a person would use for the sticker. */
export function stickerLabel(sticker: StickerEntry): string {
  return sticker.label;
}
