/*
 * Builds the games with right answers. Four of them share quizGame, which ties a bank to its
 * wording and retry line; true or false is written out because its answers are booleans and it
 * adds a note. The runner calls judge and then solution for the same index, and hint only when the
 * user is stuck or asks for one.
 */
import { GAME_RULES, type GameRules } from '../../conversation/games.js';
import { matchesAnswer, parseTrueFalse } from '../match.js';
import { TRUE_FALSE } from './banks/true-false.js';
import { QUESTIONS, type QuizItem } from './banks/question-and-answer.js';
import { BLANKS } from './banks/fill-in-the-blanks.js';
import { EMOJI_MOVIES } from './banks/movie-title-emoji.js';
import { RIDDLES } from './banks/riddles.js';
import type { JudgedGame } from './types.js';

const at = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

function hintFor(item: QuizItem): string {
  const bare = (item.a[0] as string).replace(/^(?:the|a|an)\s+/i, '');
  const letters = bare.replace(/[^\p{L}\p{N}]/gu, '').length;
  return `Hint: it starts with "${bare.charAt(0).toUpperCase()}" and has ${letters} ${letters === 1 ? 'character' : 'characters'}.`;
}

/** Question-style games that differ only in their bank and how an item is put. */
function quizGame(
  game: GameRules & { judged: true },
  bank: readonly QuizItem[],
  ask: (item: QuizItem) => string,
  retry: string,
): JudgedGame {
  return {
    ...game,
    size: bank.length,
    retry,
    ask: (i) => ask(at(bank, i)),
    // The whole answer list goes to the matcher, while solution and hint use just the first entry,
    // so the one worth showing belongs at the front.
    judge: (i, move) => matchesAnswer(move, at(bank, i).a),
    solution: (i) => ({ answer: at(bank, i).a[0] as string }),
    hint: (i) => hintFor(at(bank, i)),
  };
}

export const trueFalse: JudgedGame = {
  ...GAME_RULES['true-false'],
  size: TRUE_FALSE.length,
  retry: 'Just answer True or False!',
  ask: (i) => `“${at(TRUE_FALSE, i).statement}” True or False?`,
  judge: (i, move) => {
    const said = parseTrueFalse(move);
    // null passes through, so a reply that can't be read is asked again and not scored as wrong.
    return said === null ? null : said === at(TRUE_FALSE, i).answer;
  },
  solution: (i) => {
    const item = at(TRUE_FALSE, i);
    return { answer: item.answer ? 'True' : 'False', note: item.note };
  },
};

export const questionAndAnswer = quizGame(
  GAME_RULES['question-and-answer'],
  QUESTIONS,
  (item) => item.q,
  'Have a guess!',
);

export const fillInTheBlanks = quizGame(
  GAME_RULES['fill-in-the-blanks'],
  BLANKS,
  (item) => `Fill in the blank: ${item.q}`,
  'Which word goes in the blank?',
);

export const movieTitleEmoji = quizGame(
  GAME_RULES['movie-title-emoji'],
  EMOJI_MOVIES,
  (item) => `Which movie is this? ${item.q}`,
  'Which movie do you think it is?',
);

export const riddles = quizGame(
  GAME_RULES.riddles,
  RIDDLES,
  (item) => `Riddle: ${item.q}`,
  'What do you think the answer is?',
);
