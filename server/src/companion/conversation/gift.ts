import { stickerByPath, stickerLabel } from '@velora/catalogue';

/** The words for a gift sticker: the label the app sent, else what the asset is called. */
export function giftLabel(gift: { path: string; label: string }): string {
  if (gift.label?.trim()) return gift.label.trim();
  const known = stickerByPath(gift.path);
  if (known) return stickerLabel(known);
  const base = (gift.path.split('/').pop() ?? '')
    .replace(/\.\w+$/, '')
    .replace(/\d+$/, '')
    .replace(/_/g, ' ')
    .trim();
  return base || 'gift';
}
