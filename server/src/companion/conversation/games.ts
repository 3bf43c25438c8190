/*
 * Holds the fixed instructions and the judged-or-open mode of the companion's games, and looks
 * them up by slug. An ordinary string goes through `gameRules`, which yields a known entry or
 * undefined, while `titleOf` takes an already typed slug and finds its title in the catalogue. The
 * table is constant, so the lookups share no changing state and need no order.
 */
import { GAMES, type GameSlug } from '@velora/catalogue';

/** What either engine knows of a game. */
export interface GameRules {
  /**
   * Repeats the entry's key in `GAME_RULES`, so rules handed on alone still tell their game. The
   * type accepts a valid slug under the wrong key, so keep the two equal when copying an entry.
   */
  readonly slug: GameSlug;
  /** How to play, said at the start and given to the language model. */
  readonly rules: string;
  /** Games with right answers are judged and scored; in the others both sides take turns. */
  readonly judged: boolean;
}

/**
 * `satisfies` makes a game slug without an entry a compile error, while `as const` keeps the
 * literal values in the type.
 */
export const GAME_RULES = {
  'true-false': {
    slug: 'true-false',
    judged: true,
    rules: "I'll read out a statement and you answer True or False. One point for every right answer.",
  },
  'question-and-answer': {
    slug: 'question-and-answer',
    judged: true,
    rules:
      "I'll ask a general-knowledge question and you type the answer. One point for every right answer; say 'hint' if you're stuck.",
  },
  'fill-in-the-blanks': {
    slug: 'fill-in-the-blanks',
    judged: true,
    rules:
      "I'll give you a sentence with a missing word and you fill in the blank. One point for every right answer; say 'hint' if you're stuck.",
  },
  'imaginary-situations': {
    slug: 'imaginary-situations',
    judged: false,
    rules: "I'll describe an imaginary situation and you tell me what you'd do; then I'll tell you what I'd do.",
  },
  debate: {
    slug: 'debate',
    judged: false,
    rules:
      "I'll give you a motion; tell me whether you're for or against it and I'll argue the other side. You get a rebuttal, then I have the last word and we move on.",
  },
  'movie-dialogue': {
    slug: 'movie-dialogue',
    judged: false,
    rules: "I'll set a movie scene and say the first line; you reply in character, and I'll finish the scene.",
  },
  'movie-title-emoji': {
    slug: 'movie-title-emoji',
    judged: true,
    rules:
      "I'll describe a movie with emojis and you guess its title. One point for every right guess; say 'hint' if you're stuck.",
  },
  'rhyming-sentences': {
    slug: 'rhyming-sentences',
    judged: false,
    rules:
      "I'll say a sentence and you answer with a sentence whose last word rhymes with mine; then I'll give you my own rhyme and a new sentence.",
  },
  riddles: {
    slug: 'riddles',
    judged: true,
    rules:
      "I'll tell you a riddle and you guess the answer. One point for every riddle you solve; say 'hint' if you're stuck.",
  },
  'personal-trivia': {
    slug: 'personal-trivia',
    judged: true,
    rules:
      "I'll quiz you about me: my favourite things and little habits. Every question has three choices; answer A, B or C, or just say the answer. One point for every right answer.",
  },
  'would-you-rather': {
    slug: 'would-you-rather',
    judged: false,
    rules: "I'll give you two options and you pick the one you'd rather; then I'll tell you mine.",
  },
} as const satisfies Readonly<Record<GameSlug, GameRules>>;

/**
 * Own keys alone count: plain indexing with "constructor" would return an inherited function. An
 * undefined or empty slug gives undefined.
 */
export function gameRules(slug: string | undefined): GameRules | undefined {
  return slug && Object.hasOwn(GAME_RULES, slug) ? GAME_RULES[slug as GameSlug] : undefined;
}

/**
 * Falls back to the slug itself when the catalogue lists no such game.
 */
export function titleOf(slug: GameSlug): string {
  return GAMES.find((g) => g.slug === slug)?.title ?? slug;
}
