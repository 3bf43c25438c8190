import { GAME_RULES } from '../../conversation/games.js';
import { TRAITS, traitChoices, traitValue, type Trait } from '../../persona/profile.js';
import { matchesAnswer, normalizeAnswer, parseChoice } from '../match.js';
import type { JudgedGame } from './types.js';

const LETTERS = ['A', 'B', 'C'];

const traitAt = (i: number): Trait => TRAITS[i % TRAITS.length] as Trait;

/** The companion quizzes the user about itself; the answers come from its fixed profile. */
export const personalTrivia: JudgedGame = {
  ...GAME_RULES['personal-trivia'],
  size: TRAITS.length,
  retry: 'Pick A, B or C!',
  ask: (i, ctx) => {
    const trait = traitAt(i);
    const [a, b, c] = traitChoices(ctx.persona, trait);
    return `${trait.ask} Is it A) ${a}, B) ${b} or C) ${c}?`;
  },
  judge: (i, move, ctx) => {
    const trait = traitAt(i);
    const choices = traitChoices(ctx.persona, trait);
    let picked = parseChoice(move, choices.length);
    if (picked === null) {
      // An exact option wins over a fuzzy one, so a close spelling of one choice is not read as another.
      const said = normalizeAnswer(move);
      picked = choices.findIndex((c) => normalizeAnswer(c) === said);
      if (picked < 0) {
        const fuzzy = choices.map((c, k) => (matchesAnswer(move, [c]) ? k : -1)).filter((k) => k >= 0);
        picked = fuzzy.length === 1 ? (fuzzy[0] as number) : -1;
      }
    }
    if (picked < 0) return null;
    return choices[picked] === traitValue(ctx.persona, trait);
  },
  // Rules out one wrong choice, the same one every time for this companion and question.
  hint: (i, ctx) => {
    const trait = traitAt(i);
    const choices = traitChoices(ctx.persona, trait);
    const truth = traitValue(ctx.persona, trait);
    const wrong = choices.map((c, k) => (c === truth ? -1 : k)).filter((k) => k >= 0);
    const out = wrong[i % wrong.length] as number;
    return `Hint: it's not ${LETTERS[out]}) ${choices[out]}.`;
  },
  solution: (i, ctx) => {
    const trait = traitAt(i);
    const truth = traitValue(ctx.persona, trait);
    return { answer: `${LETTERS[traitChoices(ctx.persona, trait).indexOf(truth)]}) ${truth}` };
  },
};
