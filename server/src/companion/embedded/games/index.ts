/*
 * Joins the game definitions into one table by slug, from which the runner picks the game to play.
 */
import type { GameSlug } from '@velora/catalogue';
import { fillInTheBlanks, movieTitleEmoji, questionAndAnswer, riddles, trueFalse } from './quiz.js';
import { personalTrivia } from './trivia.js';
import { debate, imaginarySituations, movieDialogue, rhymingSentences, wouldYouRather } from './open.js';
import type { GameDef } from './types.js';

export type { GameDef, JudgedGame, OpenGame } from './types.js';

/**
 * The Record type makes a slug without a game a compile error.
 */
export const GAME_DEFS: Readonly<Record<GameSlug, GameDef>> = {
  'true-false': trueFalse,
  'question-and-answer': questionAndAnswer,
  'fill-in-the-blanks': fillInTheBlanks,
  'imaginary-situations': imaginarySituations,
  debate,
  'movie-dialogue': movieDialogue,
  'movie-title-emoji': movieTitleEmoji,
  'rhyming-sentences': rhymingSentences,
  riddles,
  'personal-trivia': personalTrivia,
  'would-you-rather': wouldYouRather,
};

export function gameDef(slug: string | undefined): GameDef | undefined {
  // Object.hasOwn keeps inherited names out, so "constructor" gives undefined and not a function
  // from the prototype.
  return slug && Object.hasOwn(GAME_DEFS, slug) ? GAME_DEFS[slug as GameSlug] : undefined;
}
