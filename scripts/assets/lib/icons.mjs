// Emoji-based icons: moods and the coloured chat and counter icons.
import { emoji, svgDoc } from './core.mjs';

export const EMOJI_ICON_SIZE = 192;

/**
 * Each value is a pair of a set key from EMOJI_SETS and an emoji name in that set. A name the set
 * lacks makes emoji() throw when the icon is drawn, not when this table loads.
 */
export const MOOD_ICONS = {
  angry: ['fluent', 'angry-face'],
  romantic: ['fluent', 'smiling-face-with-heart-eyes'],
  happy: ['fluent', 'grinning-face-with-smiling-eyes'],
  sad: ['fluent', 'crying-face'],
  fearful: ['fluent', 'fearful-face'],
  lonely: ['fluent', 'pensive-face'],
  stressed: ['fluent', 'anxious-face-with-sweat'],
  jealous: ['fluent', 'unamused-face'],
  insecure: ['fluent', 'worried-face'],
  calm: ['fluent', 'relieved-face'],
  surprised: ['fluent', 'astonished-face'],
  over_whelmed: ['fluent', 'exploding-head'],
  heartbroken: ['fluent', 'broken-heart'],
  shy: ['fluent', 'smiling-face-with-smiling-eyes'],
  bossy: ['fluent', 'smiling-face-with-sunglasses'],
  friendly: ['fluent', 'hugging-face'],
  breakup: ['fluent', 'loudly-crying-face'],
  foody: ['fluent', 'face-savoring-food'],
  sarcastic: ['fluent', 'smirking-face'],
  dating: ['noto', 'couple-with-heart'],
  flirting: ['fluent', 'face-blowing-a-kiss'],
  spiritual: ['fluent', 'person-in-lotus-position'],
};

/**
 * The same name can appear under two sets: chatGameIcon and gamepad are both video-game, drawn
 * from different artwork.
 */
export const OBJECT_ICONS = {
  heart: ['fluent', 'red-heart'],
  fire: ['fluent', 'fire'],
  king: ['fluent', 'crown'],
  chatGiftIcon: ['fluent', 'wrapped-gift'],
  chatGameIcon: ['flat', 'video-game'],
  gamepad: ['fluent', 'video-game'],
  moodIcon: ['fluent', 'smiling-face-with-hearts'],
};

/**
 * Keeps a margin of 3% on every side. At 192 the margin is round(5.76) = 6, so the emoji is 180
 * wide and starts at (6, 6).
 */
export function emojiIcon([set, name], size = EMOJI_ICON_SIZE) {
  const pad = Math.round(size * 0.03);
  return svgDoc(size, size, emoji(set, name, pad, pad, size - 2 * pad));
}
