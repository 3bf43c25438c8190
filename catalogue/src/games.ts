/**
 * Turns a list of title and slug pairs into game entries that share one tile picture, and derives
 * the slug list from those entries in the same order.
 */
export interface GameEntry {
  title: string;
  slug: string;
  image: string;
}

const TILE = 'assets/images/coinBox.png';

export const GAMES: readonly GameEntry[] = [
  ['True False', 'true-false'],
  ['Question And Answer', 'question-and-answer'],
  ['Fill In The Blanks', 'fill-in-the-blanks'],
  ['Imaginary Situations', 'imaginary-situations'],
  ['Debate', 'debate'],
  ['Movie Dialogue', 'movie-dialogue'],
  ['Movie Title Emoji', 'movie-title-emoji'],
  ['Rhyming Sentences', 'rhyming-sentences'],
  ['Riddles', 'riddles'],
  ['Personal Trivia', 'personal-trivia'],
  ['Would You Rather', 'would-you-rather'],
].map(([title, slug]) => ({ title, slug, image: TILE }));

export const GAME_SLUGS: readonly string[] = GAMES.map((g) => g.slug);

/**
 * Written out by hand because GAMES types its slugs as plain strings; a game added there needs its
 * slug added here too, and the compiler won't point out the gap.
 */
export type GameSlug =
  | 'true-false'
  | 'question-and-answer'
  | 'fill-in-the-blanks'
  | 'imaginary-situations'
  | 'debate'
  | 'movie-dialogue'
  | 'movie-title-emoji'
  | 'rhyming-sentences'
  | 'riddles'
  | 'personal-trivia'
  | 'would-you-rather';
