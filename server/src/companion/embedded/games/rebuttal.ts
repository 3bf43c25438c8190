import { snippet } from '../text.js';

/** Words that carry no argument of their own. */
const FILLER = new Set(
  (
    'about above after again against also although always because been before being better both cannot could ' +
    'does doing dont down each even every from have having here into just like made make many more most much ' +
    'must never only other over really same should since some such than that their them then there these they ' +
    'thing things think this those though through very want well were what when where which while will with ' +
    'without would your youre yours still sure yeah nope okay actually maybe people the and but who for not you ' +
    'are was any can how why its all one has had out get got did yes too way this'
  ).split(' '),
);

/** The words of a line that carry its meaning, with a crude stem so "dogs" meets "dog". */
export function contentWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 2 && !FILLER.has(w))
    .map((w) => (w.length > 4 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w));
}

function shared(a: readonly string[], b: readonly string[]): string[] {
  return [...new Set(a.filter((w) => b.includes(w)))];
}

export interface Counter {
  /** The companion's reply to the rebuttal, without its closing remark. */
  text: string;
  /** How it engaged: for the closing remark and for tests. */
  kind: 'concede' | 'empty' | 'question' | 'defend' | 'turn' | 'answer';
}

const CONCEDES =
  /\b(?:fair (?:point|enough)|good point|you'?re right|you are right|ok(?:ay)? you win|you win|i agree|true that|touch[eé])\b/i;
const EMPTY = /^(?:pass|skip|idk|i don'?t know|no idea|dunno|nothing|nah|no|yes|ok(?:ay)?|hmm+|whatever)[.!?]*$/i;

/**
 * Answers a rebuttal by what it says: a concession, a question, an attack on the companion's own
 * point, or the user's own argument are each met differently, and the counter chosen is the one of
 * the companion's side closest to the user's words.
 */
export function counterTo(
  rebuttal: string,
  mine: readonly [string, string],
  theirs: readonly [string, string],
): Counter {
  const said = rebuttal.trim();
  const words = contentWords(said);
  const quote = snippet(said, 10);
  // The argument of the companion's side that meets the most of the user's words; the fresh one on a tie.
  const overlap = mine.map((arg) => shared(words, contentWords(arg)).length);
  const counter = (overlap[0] as number) > (overlap[1] as number) ? mine[0] : mine[1];

  if (!said || EMPTY.test(said) || words.length === 0)
    return { kind: 'empty', text: `No comeback? Then I'll press on: ${counter}` };
  if (CONCEDES.test(said))
    return { kind: 'concede', text: `You said “${quote}”, so I'll take that point! And there's more: ${counter}` };
  const hitMine = shared(words, contentWords(mine[0]));
  if (hitMine.length)
    return {
      kind: 'defend',
      text: `You're going after my point about “${hitMine[0]}”, but it stands. ${mine[0]} And besides: ${mine[1]}`,
    };
  const theirPoint = shared(words, contentWords(`${theirs[0]} ${theirs[1]}`));
  if (theirPoint.length)
    return {
      kind: 'turn',
      text: `Sure, “${theirPoint[0]}” counts for something, but it doesn't settle it. ${counter}`,
    };
  if (said.endsWith('?')) return { kind: 'question', text: `You ask “${quote}?” My answer: ${counter}` };
  return { kind: 'answer', text: `“${quote}”? I hear you, but look at it this way: ${counter}` };
}
