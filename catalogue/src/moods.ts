/** Folders the avatar pictures are grouped in; several moods share one. */
export const AVATAR_FOLDERS = ['angry', 'happy', 'romantic', 'sad', 'foody', 'bossy'] as const;
/**
 * Derived from the array, so a folder added there widens this type, and a mood entry naming a
 * folder outside it does not compile.
 */
export type AvatarFolder = (typeof AVATAR_FOLDERS)[number];

export interface MoodEntry {
  /**
   * The lookup key for avatarFolder and moodIcon, compared exactly. Respelling one, such as
   * 'Over-whelmed', sends callers that still hold the old spelling to the fallbacks.
   */
  name: string;
  image: string;
  /**
   * Often not the mood's own name: Fearful and Jealous use angry, Calm and Shy use happy.
   */
  folder: AvatarFolder;
}

export const MOODS: readonly MoodEntry[] = [
  { name: 'Angry', image: 'assets/icons/angry.png', folder: 'angry' },
  { name: 'Romantic', image: 'assets/icons/romantic.png', folder: 'romantic' },
  { name: 'Happy', image: 'assets/icons/happy.png', folder: 'happy' },
  { name: 'Sad', image: 'assets/icons/sad.png', folder: 'sad' },
  { name: 'Fearful', image: 'assets/icons/fearful.png', folder: 'angry' },
  { name: 'Lonely', image: 'assets/icons/lonely.png', folder: 'sad' },
  { name: 'Stressed', image: 'assets/icons/stressed.png', folder: 'sad' },
  { name: 'Jealous', image: 'assets/icons/jealous.png', folder: 'angry' },
  { name: 'Insecure', image: 'assets/icons/insecure.png', folder: 'sad' },
  { name: 'Calm', image: 'assets/icons/calm.png', folder: 'happy' },
  { name: 'Surprised', image: 'assets/icons/surprised.png', folder: 'happy' },
  { name: 'Over-whelmed', image: 'assets/icons/over_whelmed.png', folder: 'sad' },
  { name: 'Heart Broken', image: 'assets/icons/heartbroken.png', folder: 'sad' },
  { name: 'Shy', image: 'assets/icons/shy.png', folder: 'happy' },
  { name: 'Bossy', image: 'assets/icons/bossy.png', folder: 'bossy' },
  { name: 'Friendly', image: 'assets/icons/friendly.png', folder: 'happy' },
  { name: 'Breakup', image: 'assets/icons/breakup.png', folder: 'sad' },
  { name: 'Foody', image: 'assets/icons/foody.png', folder: 'foody' },
  { name: 'Sarcastic', image: 'assets/icons/sarcastic.png', folder: 'happy' },
  { name: 'Dating', image: 'assets/icons/dating.png', folder: 'romantic' },
  { name: 'Flirting', image: 'assets/icons/flirting.png', folder: 'romantic' },
  { name: 'Spiritual', image: 'assets/icons/spiritual.png', folder: 'happy' },
];

export const MOOD_NAMES: readonly string[] = MOODS.map((m) => m.name);

export const GENDERS = ['FEMALE', 'MALE'] as const;
export type Gender = (typeof GENDERS)[number];

/**
 * The Record over Gender makes the compiler demand a picture for each value added to GENDERS.
 */
export const GENDER_IMAGES: Readonly<Record<Gender, string>> = {
  FEMALE: 'assets/images/femaleImg.png',
  MALE: 'assets/images/maleImg.png',
};

/** Exact, case-sensitive: anything unknown (including "") lands in the bossy folder. */
export function avatarFolder(mood: string): AvatarFolder {
  return MOODS.find((m) => m.name === mood)?.folder ?? 'bossy';
}

/** Path of avatar picture n (1..9) below the avatar base URL. */
export function avatarPath(mood: string, gender: string, n: number): string {
  // Only the exact string 'MALE' picks the boy pictures; 'male', '' and other values get the girl
  // ones.
  const side = gender === 'MALE' ? '/male/boy-' : '/female/girl-';
  // The number goes in as given, without padding, so the caller keeps it in range: ('Fearful',
  // 'MALE', 3) gives velora/angry/male/boy-3.jpg.
  return `velora/${avatarFolder(mood)}${side}${n}.jpg`;
}

/** The mood's icon; an unknown name shows the happy face. */
export function moodIcon(mood: string | null | undefined): string {
  // Null and undefined equal no entry's name, so they take the fallback without a test of their
  // own. An unknown mood thus gets the happy icon here but bossy pictures from avatarFolder.
  return MOODS.find((m) => m.name === mood)?.image ?? 'assets/icons/happy.png';
}
