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
  slug: JudgedGame['slug'],
  bank: readonly QuizItem[],
  rules: string,
  ask: (item: QuizItem) => string,
  retry: string,
): JudgedGame {
  return {
    slug,
    judged: true,
    rules,
    size: bank.length,
    retry,
    ask: (i) => ask(at(bank, i)),
    judge: (i, move) => matchesAnswer(move, at(bank, i).a),
    solution: (i) => ({ answer: at(bank, i).a[0] as string }),
    hint: (i) => hintFor(at(bank, i)),
  };
}

export const trueFalse: JudgedGame = {
  slug: 'true-false',
  judged: true,
  rules: "I'll read out a statement and you answer True or False. One point for every right answer.",
  size: TRUE_FALSE.length,
  retry: 'Just answer True or False!',
  ask: (i) => `“${at(TRUE_FALSE, i).statement}” True or False?`,
  judge: (i, move) => {
    const said = parseTrueFalse(move);
    return said === null ? null : said === at(TRUE_FALSE, i).answer;
  },
  solution: (i) => {
    const item = at(TRUE_FALSE, i);
    return { answer: item.answer ? 'True' : 'False', note: item.note };
  },
};

export const questionAndAnswer = quizGame(
  'question-and-answer',
  QUESTIONS,
  "I'll ask a general-knowledge question and you type the answer. One point for every right answer; say 'hint' if you're stuck.",
  (item) => item.q,
  'Have a guess!',
);

export const fillInTheBlanks = quizGame(
  'fill-in-the-blanks',
  BLANKS,
  "I'll give you a sentence with a missing word and you fill in the blank. One point for every right answer; say 'hint' if you're stuck.",
  (item) => `Fill in the blank: ${item.q}`,
  'Which word goes in the blank?',
);

export const movieTitleEmoji = quizGame(
  'movie-title-emoji',
  EMOJI_MOVIES,
  "I'll describe a movie with emojis and you guess its title. One point for every right guess; say 'hint' if you're stuck.",
  (item) => `Which movie is this? ${item.q}`,
  'Which movie do you think it is?',
);

export const riddles = quizGame(
  'riddles',
  RIDDLES,
  "I'll tell you a riddle and you guess the answer. One point for every riddle you solve; say 'hint' if you're stuck.",
  (item) => `Riddle: ${item.q}`,
  'What do you think the answer is?',
);
