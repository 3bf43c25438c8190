import { levenshtein } from './text.js';

const NUMBER_WORDS: Readonly<Record<string, string>> = {
  zero: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
  ten: '10',
  eleven: '11',
  twelve: '12',
  thirteen: '13',
  fourteen: '14',
  fifteen: '15',
  sixteen: '16',
  seventeen: '17',
  eighteen: '18',
  nineteen: '19',
  twenty: '20',
  thirty: '30',
  forty: '40',
  fifty: '50',
  sixty: '60',
  seventy: '70',
  eighty: '80',
  ninety: '90',
  hundred: '100',
};

const ARTICLES = new Set(['a', 'an', 'the']);

// Hedges people put around a guess: "I think it's a towel", "maybe Paris?".
const LEADING_HEDGE =
  /^(?:i think|i guess|i believe|i would say|i d say|id say|i m guessing|im guessing|my guess is|my answer is|the answer is|answer is|answer|is it|it s|its|it is|that s|thats|that is|they re|theyre|maybe|perhaps|probably|definitely|obviously|surely|easy|um+|uh+|hmm+|well|oh|ok|okay|so)\b\s*/;
const TRAILING_HEDGE = /\s*\b(?:i think|i guess|maybe|probably|right|perhaps|or not)$/;

/** Lower-cases, drops accents, punctuation, hedges, articles and plural "s" so that guesses compare fairly. */
export function normalizeAnswer(text: string): string {
  let s = text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/&/g, ' and ')
    .replace(/['’.]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  for (let guard = 0; guard < 6; guard++) {
    const next = s.replace(LEADING_HEDGE, '').replace(TRAILING_HEDGE, '').trim();
    if (next === s) break;
    s = next;
  }
  return s
    .split(' ')
    .filter((w) => w && !ARTICLES.has(w))
    .map((w) => NUMBER_WORDS[w] ?? w)
    .map((w) => (w.length > 3 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w))
    .join(' ');
}

/** How many typing slips an answer of this length forgives. */
function tolerance(length: number): number {
  if (length <= 3) return 0;
  if (length <= 5) return 1;
  if (length <= 10) return 2;
  return 3;
}

function close(guess: string, answer: string): boolean {
  // Spaces do not count: "spider man" is "spiderman", "1 440" is "1440".
  const g = guess.replace(/ /g, '');
  const a = answer.replace(/ /g, '');
  if (g === a) return true;
  // Numbers are either right or wrong: 1945 is not "a small typo" of 1946.
  if (/\d/.test(a) || /\d/.test(g)) return false;
  return levenshtein(g, a) <= tolerance(a.length);
}

/** True when the guess names one of the accepted answers, on its own or inside a longer sentence. */
export function matchesAnswer(guess: string, accepted: readonly string[]): boolean {
  const g = normalizeAnswer(guess);
  if (!g) return false;
  const tokens = g.split(' ');
  for (const raw of accepted) {
    const a = normalizeAnswer(raw);
    if (!a) continue;
    if (close(g, a)) return true;
    const size = a.split(' ').length;
    // Look for the answer inside a longer reply ("I'm pretty sure it's Canberra").
    for (let from = 0; from + size <= tokens.length; from++) {
      if (close(tokens.slice(from, from + size).join(' '), a)) return true;
    }
  }
  return false;
}

const TRUE_WORDS = new Set(['true', 't', 'yes', 'y', 'yeah', 'yep', 'yup', 'correct', 'right', 'fact', 'truth', 'tru']);
const FALSE_WORDS = new Set([
  'false',
  'f',
  'no',
  'n',
  'nope',
  'nah',
  'wrong',
  'incorrect',
  'myth',
  'fake',
  'lie',
  'flase',
  'fals',
]);

/** "True"/"False" as the app sends them, plus the ways people type them. */
export function parseTrueFalse(text: string): boolean | null {
  const first =
    text
      .toLowerCase()
      .replace(/[^a-z ]/g, ' ')
      .trim()
      .split(/\s+/)[0] ?? '';
  if (TRUE_WORDS.has(first)) return true;
  if (FALSE_WORDS.has(first)) return false;
  return null;
}

/** A, B or C (also "b)", "option c", "2"); null when the line is not a letter pick. */
export function parseChoice(text: string, count: number): number | null {
  const m = /^\s*(?:option|answer|choice)?\s*\(?([a-z]|\d)\)?\s*[).:!]?\s*$/i.exec(text);
  if (!m) return null;
  const c = (m[1] as string).toLowerCase();
  const index = /\d/.test(c) ? Number(c) - 1 : c.charCodeAt(0) - 97;
  return index >= 0 && index < count ? index : null;
}
