// Reading one clause's words: who it is about, names, places, the phrase a value is, and saying
// it back in the second person.
import type { DateMention } from '../dates.js';
import { isFiller, textOf, type Token } from '../nlp.js';
import {
  FEELINGS,
  GREETINGS,
  NOT_NAMES,
  PERSON_SWAP,
  RELATION_ADJECTIVES,
  RELATION_PAIRS,
  RELATIONS,
  SPECIES,
  SPECIES_PAIRS,
  TOPIC_SPELLINGS,
} from '../words.js';

/** "my exam" → "your exam", so a memory can be said back. */
export function secondPerson(text: string): string {
  return text.replace(/[\p{L}']+/gu, (w) => {
    const lower = w.toLowerCase();
    const swapped = PERSON_SWAP[lower];
    if (!swapped) return w;
    return w === 'I' || w.charAt(0) !== lower.charAt(0) ? swapped.charAt(0).toUpperCase() + swapped.slice(1) : swapped;
  });
}

export const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
export const lowerFirst = (text: string) =>
  /^[A-Z][a-z]/.test(text) && !/^I\b/.test(text) ? text.charAt(0).toLowerCase() + text.slice(1) : text;
export const titleWords = (text: string) =>
  text
    .split(' ')
    .map((w, i) =>
      i > 0 && /^(?:of|the|and|upon|on|de|da|do|du|la|le|del|von|van)$/i.test(w) ? w.toLowerCase() : capitalised(w),
    )
    .join(' ');

/** The key a thing is kept under: "the Tacos!" and "tacos" are one. */
export function keyOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/\b(?:a|an|the|some|your|my)\b/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** A topic of a favourite, folded to one spelling: "color" → "colour", "movie" → "film". */
export function topicOf(text: string): string {
  const plain = keyOf(text);
  return (
    TOPIC_SPELLINGS[plain] ??
    plain
      .split(' ')
      .map((w) => TOPIC_SPELLINGS[w] ?? w)
      .join(' ')
  );
}

// ---- reading a clause ----

/** Who a clause is about: the speaker, the speaker's thing ("my job"), someone else, the companion, a thing. */
export type Subject = 'me' | 'we' | 'mine' | 'other' | 'you' | 'thing' | 'none';

export const OPENING = new Set([
  ...GREETINGS,
  'actually',
  'so',
  'well',
  'no',
  'nope',
  'yeah',
  'yes',
  'yep',
  'oh',
  'also',
  'and',
  'but',
  'ok',
  'okay',
  'anyway',
  'anyways',
  'btw',
  'just',
  'honestly',
  'lol',
  'haha',
  'ugh',
  'omg',
  'um',
  'uh',
  'hmm',
  'correction',
  'sorry',
  'mean',
  'wait',
  'there',
  'lowkey',
  'highkey',
  'literally',
  'seriously',
  'totally',
  'really',
  'kinda',
  'basically',
  'definitely',
]);

/** The index of the clause's first word past its openers ("hey, so actually …"). */
export function firstWord(tokens: readonly Token[]): number {
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i] as Token;
    if (t.pos === 'PUNCT' || t.pos === 'INTJ' || OPENING.has(t.lower)) i++;
    // "I mean", "sorry, I meant" open a correction.
    else if (t.lower === 'i' && tokens[i + 1]?.lemma === 'mean') i += 2;
    else break;
  }
  return i;
}

/** The relation at `i`, the last of a run ("twin brother" is a brother), with the words before it. */
export function relationAt(
  tokens: readonly Token[],
  i: number,
): { relation: string; said: string; end: number; lead: string[] } | null {
  const first = oneRelationAt(tokens, i);
  if (!first) return null;
  const next = oneRelationAt(tokens, first.end);
  return next ? { ...next, lead: [first.said] } : { ...first, lead: [] };
}

export function oneRelationAt(
  tokens: readonly Token[],
  i: number,
): { relation: string; said: string; end: number } | null {
  const t = tokens[i];
  if (!t) return null;
  const pair = `${t.lemma} ${tokens[i + 1]?.lemma ?? ''}`;
  const pairWords = `${t.lower} ${tokens[i + 1]?.lower ?? ''}`;
  const paired = RELATION_PAIRS[pair] ?? RELATION_PAIRS[pairWords];
  if (paired) return { relation: paired, said: pairWords, end: i + 2 };
  const single = RELATIONS[t.lemma] ?? RELATIONS[t.lower];
  return single && (t.pos === 'NOUN' || t.pos === 'PROPN' || t.pos === 'ADJ')
    ? { relation: single, said: t.lower, end: i + 1 }
    : null;
}

export function speciesAt(tokens: readonly Token[], i: number): { species: string; said: string; end: number } | null {
  const t = tokens[i];
  if (!t) return null;
  const pair = `${t.lemma} ${tokens[i + 1]?.lemma ?? ''}`;
  const paired = SPECIES_PAIRS[pair];
  if (paired) return { species: paired, said: paired, end: i + 2 };
  const single = SPECIES[t.lemma] ?? SPECIES[t.lower];
  return single && t.pos !== 'VERB' ? { species: single, said: t.lower, end: i + 1 } : null;
}

/** Who the clause is about, from its first word: "I …", "my job …", "my brother …", "tacos …", or none said ("love tacos"). */
export function subjectOf(tokens: readonly Token[]): Subject {
  let i = firstWord(tokens);
  while (tokens[i]?.pos === 'DET' && !['this', 'that'].includes(tokens[i]?.lower ?? '')) i++;
  const t = tokens[i];
  if (!t) return 'none';
  if (t.lower === 'i' || t.lower === 'me') return 'me';
  if (t.lower === 'we' || t.lower === 'us') return 'we';
  if (['you', 'your', 'ya', 'yours'].includes(t.lower)) return 'you';
  if (t.lower === 'my' || t.lower === 'our') {
    let j = i + 1;
    while (
      tokens[j] &&
      (tokens[j]?.pos === 'ADJ' || RELATION_ADJECTIVES.has(tokens[j]?.lower ?? '')) &&
      !relationAt(tokens, j)
    )
      j++;
    return relationAt(tokens, j) ? 'other' : 'mine';
  }
  if (
    [
      'he',
      'she',
      'they',
      'him',
      'her',
      'them',
      'everyone',
      'everybody',
      'somebody',
      'someone',
      'people',
      'nobody',
    ].includes(t.lower)
  )
    return 'other';
  if (['it', 'this', 'that', 'there', 'these', 'those'].includes(t.lower)) return 'thing';
  // "feeling low", "so tired", "love tacos", "obsessed with kpop": the speaker, unsaid.
  if (t.lemma === 'feeling' || t.lemma === 'feel') return 'none';
  if (t.pos === 'PROPN') return 'other';
  if (relationAt(tokens, i)) return 'other';
  if (t.pos === 'NOUN' || t.pos === 'PRON' || t.pos === 'NUM') return 'thing';
  if (t.pos === 'ADJ' && tokens[i + 1]?.pos === 'NOUN' && !FEELINGS.has(t.lower)) return 'thing';
  return 'none';
}

// Words after a relation or a pet that are not its name, though written with a capital.
export const NOT_A_NAME = new Set([
  ...NOT_NAMES,
  'is',
  'was',
  'and',
  'but',
  'has',
  'had',
  'just',
  'always',
  'never',
  'loves',
  'hates',
  'who',
  'which',
  'that',
  'today',
  'tomorrow',
  'yesterday',
  'tonight',
  'birthday',
  'wedding',
  'house',
  'place',
  'party',
  'friend',
  'friends',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'weekend',
  'week',
  'dog',
  'cat',
]);

/** The name written at `i`: a capitalised word, or (lenient) a plain word the tagger reads as a name. */
export function nameAt(tokens: readonly Token[], i: number, lenient = false): string | null {
  const t = tokens[i];
  if (!t || NOT_A_NAME.has(t.lower) || !/^\p{L}[\p{L}'-]*$/u.test(t.text) || t.text.length < 2) return null;
  const written = /^\p{Lu}/u.test(t.text) && t.text !== 'I';
  const tagged = t.pos === 'PROPN' || (lenient && t.pos === 'NOUN');
  if (!written && !tagged) return null;
  if (!written && !lenient && t.pos !== 'PROPN') return null;
  return capitalised(t.text);
}

// Stops a value: the clause moves on ("tacos but …", "sushi when …").
export const STOPS = new Set([
  'but',
  'because',
  'though',
  'although',
  'since',
  'when',
  'whenever',
  'if',
  'unless',
  'so',
  'or',
  'while',
  'until',
  'cause',
  'than',
  'except',
  'which',
  'who',
  'that',
]);
export const TRAILING = new Set(['ADP', 'DET', 'CCONJ', 'PART', 'SCONJ', 'AUX', 'PRON']);

/**
 * The phrase that starts at `from`: what someone likes, where they live, what they do. It stops at
 * punctuation, small talk, a date, another clause, an adverb ("so much", "now") and after `max` words.
 */
export function phraseAt(
  tokens: readonly Token[],
  from: number,
  dated: ReadonlySet<number>,
  options: { max?: number; verbs?: boolean } = {},
): Token[] {
  const max = options.max ?? 7;
  const out: Token[] = [];
  for (let i = from; i < tokens.length && out.length < max; i++) {
    const t = tokens[i] as Token;
    if (dated.has(i) || isFiller(t) || STOPS.has(t.lower) || timeWordsAt(tokens, i)) break;
    if (t.pos === 'PUNCT' && !["'", '-', '&', "'s"].includes(t.text)) {
      // "pizza, pasta and sushi" is one list.
      if (t.text === ',' && tokens[i + 1] && ['NOUN', 'PROPN'].includes(tokens[i + 1]?.pos ?? '')) {
        out.push(t);
        continue;
      }
      break;
    }
    if (t.pos === 'ADV' && !(out.length === 0 && options.verbs)) break;
    if (t.lower === 'and' && !['NOUN', 'PROPN', 'ADJ'].includes(tokens[i + 1]?.pos ?? '')) break;
    const nominal = out.some((o) => o.pos === 'NOUN' || o.pos === 'PROPN');
    if ((t.pos === 'AUX' || (t.pos === 'VERB' && !options.verbs)) && (nominal || out.length > 0)) break;
    if (t.pos === 'PRON' && !['my', 'your', 'our', 'myself', 'own'].includes(t.lower) && out.length > 0) break;
    out.push(t);
  }
  while (
    out.length &&
    TRAILING.has((out.at(-1) as Token).pos) &&
    !['myself', 'own'].includes((out.at(-1) as Token).lower)
  )
    out.pop();
  while (out.length && out[0]?.pos === 'PUNCT') out.shift();
  return out;
}

// Times the date reader leaves alone but that are no part of a value: "these days", "last spring".
export const TIME_HEADS = new Set(['last', 'next', 'this', 'these', 'every', 'each', 'past']);
export const TIME_NOUNS = new Set([
  'day',
  'days',
  'week',
  'weeks',
  'spring',
  'summer',
  'autumn',
  'fall',
  'winter',
  'year',
  'years',
  'month',
  'months',
  'time',
  'weekend',
  'weekends',
  'night',
  'morning',
  'evening',
]);
export function timeWordsAt(tokens: readonly Token[], i: number): boolean {
  return TIME_HEADS.has(tokens[i]?.lower ?? '') && TIME_NOUNS.has(tokens[i + 1]?.lower ?? '');
}

export const said = (tokens: readonly Token[]) => secondPerson(textOf(tokens).replace(/\s+,/g, ','));

/** Things one loves or hates that are not tastes: the companion, the talk, a pronoun. */
export function notATaste(tokens: readonly Token[]): boolean {
  const first = tokens[0];
  if (!first) return true;
  if (first.pos === 'PRON' && !['my', 'our'].includes(first.lower)) return true;
  return tokens.some((t) => ['you', 'your', 'u', 'ya', 'yours'].includes(t.lower));
}

export function datedTokens(tokens: readonly Token[], mentions: readonly DateMention[]): Set<number> {
  const out = new Set<number>();
  if (!mentions.length) return out;
  let at = 0;
  tokens.forEach((t, i) => {
    if (i > 0 && t.spaced) at += 1;
    const start = at;
    at += t.text.length;
    if (mentions.some((m) => start < m.index + m.text.length && at > m.index)) out.add(i);
  });
  return out;
}

export const DURATION_WORDS = new Set([
  'year',
  'years',
  'month',
  'months',
  'week',
  'weeks',
  'day',
  'days',
  'old',
  'yo',
  'yrs',
  'y/o',
]);
