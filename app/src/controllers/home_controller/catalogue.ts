import { GAMES, GENDERS, GENDER_IMAGES, GUEST_NAMES, MOODS, STICKERS, avatarPath } from '@velora/catalogue';
import { avatarBaseUrl } from '../../config';

export { avatarFolder, moodIcon, type AvatarFolder } from '@velora/catalogue';

export interface GenderEntry {
  readonly image: string;
  readonly name: string;
}

export interface MoodEntry {
  readonly image: string;
  readonly name: string;
}

export interface StickerEntry {
  readonly image: string;
  readonly query: string;
  readonly coin: number;
}

export interface GameEntry {
  readonly title: string;
  readonly image: string;
}

export function buildGenderList(): readonly GenderEntry[] {
  return Object.freeze(GENDERS.map((name) => Object.freeze({ image: GENDER_IMAGES[name], name })));
}

export function buildMoodList(): readonly MoodEntry[] {
  return Object.freeze(MOODS.map(({ image, name }) => Object.freeze({ image, name })));
}

export function buildStickerList(): readonly StickerEntry[] {
  return Object.freeze(STICKERS.map(({ image, query, coin }) => Object.freeze({ image, query, coin })));
}

/** The eleven chat games' tiles; `gameSlugs` holds their "gameType" texts at the same positions. */
export const gameList: readonly GameEntry[] = Object.freeze(
  GAMES.map(({ title, image }) => Object.freeze({ title, image })),
);
export const gameSlugs: readonly string[] = Object.freeze(GAMES.map((game) => game.slug));

/** The fifty names a guest account's display name is drawn from. */
export const guestNames: readonly string[] = GUEST_NAMES;

/** The full address of avatar picture n (1 to 9) for a mood and gender. */
export function avatarUrl(mood: string, gender: string, n: number): string {
  return avatarBaseUrl + avatarPath(mood, gender, n);
}
