import winkNLP, { type ItemSentence, type ItsFunction } from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import { FILLERS, GREETINGS } from './words.js';

const nlp = winkNLP(model, ['sbd', 'negation', 'pos']);
const its = nlp.its;

/** One word of a line as wink-nlp reads it. */
export interface Token {
  /** As written (after the line's spelling was tidied). */
  text: string;
  lower: string;
  lemma: string;
  /** Universal part of speech: NOUN, PROPN, VERB, AUX, PRON, ADJ, ADV, ADP, DET, PUNCT… */
  pos: string;
  /** Inside the scope of a negation ("don't", "never"). */
  negated: boolean;
  /** A space before it in the line. */
  spaced: boolean;
}

/** A stretch of a sentence with a subject of its own: "I love tacos" in "I love tacos but I hate olives". */
export interface Clause {
  tokens: Token[];
  /** The sentence it is in asks something. */
  question: boolean;
  /** Said as a wish or an "if": nothing in it is so. */
  hypothetical: boolean;
  /** Told in the past tense. */
  past: boolean;
  /** The clause begins by correcting what was said before ("actually", "no,", "I meant"). */
  correction: boolean;
  /** Its sentence's place in the line, from 0. */
  sentence: number;
}

export interface Reading {
  clauses: Clause[];
  /** The sentences' tokens, for what spans a sentence break ("olives? gross."). */
  sentences: Token[][];
  questions: boolean[];
}

// Casual spellings that the tagger reads better spelt out.
const SPELLINGS: ReadonlyArray<[RegExp, string]> = [
  [/[’‘`´]/g, "'"],
  [/[“”]/g, '"'],
  [/(\p{L})\1{2,}/gu, '$1'],
  [/\bi\b/g, 'I'],
  [/\b(?:I'm|Im|im)\b/g, 'I am'],
  [/\bIve\b/g, 'I have'],
  [/\b(what|where|who|how|when|that)s\b/gi, '$1 is'],
  [/\bgonna\b/gi, 'going to'],
  [/\bwanna\b/gi, 'want to'],
  [/\bgotta\b/gi, 'got to'],
  [/\bu\b/g, 'you'],
  [/\bur\b/g, 'your'],
  [/\b(?:cuz|coz|cos|bc)\b/gi, 'because'],
  [/\b(?:b-day|bday|b'day)\b/gi, 'birthday'],
  [/\b(?:luv|luvv)\b/gi, 'love'],
  [/\bh8\b/gi, 'hate'],
  [/\b(?:tmrw|tmr|tmrrw|tomoz|2moro|2morrow|tomorow)\b/gi, 'tomorrow'],
  [/\btonite\b/gi, 'tonight'],
  [/\b(?:yday|yest)\b/gi, 'yesterday'],
  [/\bwknd\b/gi, 'weekend'],
  [/\bnxt\b/gi, 'next'],
  [/\bfave?\b/gi, 'favourite'],
  [/\bfavou?rite\b/gi, 'favourite'],
  [/\s+/g, ' '],
];

/** The line with its casual spellings spelt out, as memory reads it. */
export function tidy(line: string): string {
  let out = line;
  for (const [re, to] of SPELLINGS) out = out.replace(re, to);
  return out.trim();
}

const WH = new Set(['what', 'where', 'who', 'whom', 'whose', 'when', 'which', 'how', 'why']);
const ASKING_AUX = new Set([
  'do',
  'does',
  'did',
  'am',
  'is',
  'are',
  'was',
  'were',
  'have',
  'has',
  'can',
  'could',
  'will',
  'would',
  'should',
]);
const OPENERS = new Set([
  ...GREETINGS,
  'so',
  'and',
  'ok',
  'okay',
  'um',
  'uh',
  'hmm',
  'well',
  'wait',
  'oh',
  'btw',
  'also',
  'quick',
  'question',
  ',',
  '-',
  ':',
]);
/** Past forms the tagger leaves with their own spelling. */
const PAST_FORMS = new Set(
  'was were had did went got came saw met took ate made left told said thought felt became began bought brought flew drove ran won lost moved started finished'.split(
    ' ',
  ),
);
const HYPOTHETICAL = new Set([
  'if',
  'would',
  'imagine',
  'pretend',
  'suppose',
  'someday',
  'might',
  'could',
  'unless',
  'whether',
]);
const BREAKS = new Set([
  'and',
  'but',
  'so',
  'because',
  'though',
  'although',
  'while',
  'plus',
  'also',
  'whereas',
  'if',
  'then',
]);
const SUBJECTS = new Set([
  'i',
  'we',
  'my',
  'our',
  'it',
  'he',
  'she',
  'they',
  'you',
  'there',
  'me',
  'his',
  'her',
  'its',
  'their',
]);

/** Whether a sentence asks something: a question mark, a question word or an inverted verb first. */
function asks(tokens: readonly Token[]): boolean {
  if (tokens.some((t) => t.text === '?')) return true;
  const words = tokens.filter((t) => !OPENERS.has(t.lower) && t.pos !== 'INTJ' && t.pos !== 'PUNCT');
  const [first, second] = words;
  if (!first) return false;
  // "What a day!" exclaims; "when I was little" is a clause, not a question.
  if (WH.has(first.lower)) return first.pos !== 'SCONJ' && !(second && (second.lower === 'a' || second.lower === 'an'));
  if (
    ASKING_AUX.has(first.lower) &&
    second &&
    (second.pos === 'PRON' || second.pos === 'PROPN' || second.lower === 'my')
  )
    return true;
  return (first.lemma === 'remind' || first.lemma === 'tell') && second?.lower === 'me';
}

function isPast(tokens: readonly Token[]): boolean {
  // "I'm so worried" is how someone is now, though "worried" looks past.
  const afterBe = (i: number) => {
    let j = i - 1;
    while (j >= 0 && (tokens[j]?.pos === 'ADV' || tokens[j]?.pos === 'PART')) j--;
    return ['be', 'get', 'feel', 'seem', 'look'].includes(tokens[j]?.lemma ?? '');
  };
  return tokens.some(
    (t, i) =>
      PAST_FORMS.has(t.lower) ||
      t.lower === 'yesterday' ||
      t.lower === 'ago' ||
      ((t.pos === 'VERB' || t.pos === 'AUX') && t.lower.endsWith('ed') && t.lower !== t.lemma && !afterBe(i)),
  );
}

function isHypothetical(tokens: readonly Token[]): boolean {
  if (tokens.some((t) => HYPOTHETICAL.has(t.lemma) || HYPOTHETICAL.has(t.lower))) return true;
  // "I wish I had a sister" is a wish; "wish me luck" is not.
  if (match(tokens, 'wish|wished I|we|you|that|to|my|there|i')) return true;
  // "one day I'll…", "I want to be a vet", "I hope to move to Rome", "I dream of…".
  return !!(
    match(tokens, 'one day') ||
    match(tokens, 'want|hope|dream|wish to be|become|live|move|have|get|work|study') ||
    match(tokens, 'dream of|about')
  );
}

function isCorrection(tokens: readonly Token[]): boolean {
  const first = tokens.find((t) => !GREETINGS.has(t.lower) && t.pos !== 'PUNCT');
  if (!first) return false;
  return (
    first.lower === 'actually' ||
    first.lower === 'no' ||
    first.lower === 'nope' ||
    first.lower === 'correction' ||
    !!match(tokens.slice(0, 4), 'I mean') ||
    !!match(tokens.slice(0, 4), 'sorry ,? I mean')
  );
}

/** Splits a sentence where a new subject takes over: "I love tacos but I hate olives". */
function clausesOf(tokens: readonly Token[]): Token[][] {
  const out: Token[][] = [];
  let current: Token[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    const next = tokens[i + 1];
    const startsClause =
      next !== undefined &&
      SUBJECTS.has(next.lower) &&
      current.length > 0 &&
      (BREAKS.has(t.lower) || t.text === ',' || t.text === ';' || t.text === '—' || t.text === '-');
    if (startsClause) {
      out.push(current);
      current = [];
      continue;
    }
    current.push(t);
  }
  if (current.length) out.push(current);
  return out.filter((c) => c.some((t) => t.pos !== 'PUNCT'));
}

const cache = new Map<string, Reading>();
const CACHE_SIZE = 64;

/** The line read into sentences and clauses; the same line is read once however often it is asked. */
export function readLine(line: string): Reading {
  const cached = cache.get(line);
  if (cached) return cached;
  const doc = nlp.readDoc(tidy(line));
  const sentences: Token[][] = [];
  doc.sentences().each((sentence: ItemSentence) => {
    const tokens = sentence.tokens();
    const read = <T>(f: unknown) => tokens.out(f as ItsFunction<T>) as T[];
    const values = read<string>(its.value);
    const lemmas = read<string>(its.lemma);
    const tags = read<string>(its.pos);
    const negation = read<boolean>(its.negationFlag);
    const spaces = read<string>(its.precedingSpaces);
    sentences.push(
      values.map((text, i) => ({
        text,
        lower: text.toLowerCase(),
        lemma: String(lemmas[i] ?? text).toLowerCase(),
        pos: String(tags[i] ?? 'X'),
        negated: negation[i] === true,
        spaced: (spaces[i] ?? '') !== '',
      })),
    );
  });
  const questions = sentences.map(asks);
  const clauses: Clause[] = [];
  sentences.forEach((tokens, sentence) => {
    for (const part of clausesOf(tokens)) {
      clauses.push({
        tokens: part,
        question: questions[sentence] as boolean,
        hypothetical: isHypothetical(part),
        past: isPast(part),
        correction: isCorrection(part),
        sentence,
      });
    }
  });
  const reading = { clauses, sentences, questions };
  cache.set(line, reading);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return reading;
}

/** The tokens as text again, with the spaces the line had. */
export function textOf(tokens: readonly Token[]): string {
  return tokens
    .map((t, i) => (i > 0 && t.spaced ? ` ${t.text}` : t.text))
    .join('')
    .trim();
}

export interface Span {
  start: number;
  /** One past the last token. */
  end: number;
}

/**
 * Finds a run of tokens by lemma: steps separated by spaces, each a word or lemma ("love|adore"), a
 * part of speech ("@PROPN"), "*" for any word, and a trailing "?" for a step that may be missing.
 */
export function match(tokens: readonly Token[], pattern: string, from = 0): Span | null {
  const steps = pattern.split(' ').map((raw) => {
    const optional = raw.length > 1 && raw.endsWith('?');
    const body = optional ? raw.slice(0, -1) : raw;
    return { optional, alternatives: body.split('|') };
  });
  const fits = (t: Token, alternatives: readonly string[]) =>
    alternatives.some((a) =>
      a === '*'
        ? true
        : a.startsWith('@')
          ? t.pos === a.slice(1)
          : t.lemma === a.toLowerCase() || t.lower === a.toLowerCase(),
    );
  const at = (i: number, s: number): number => {
    if (s === steps.length) return i;
    const step = steps[s] as { optional: boolean; alternatives: string[] };
    const t = tokens[i];
    if (t && fits(t, step.alternatives)) {
      const end = at(i + 1, s + 1);
      if (end >= 0) return end;
    }
    return step.optional ? at(i, s + 1) : -1;
  };
  for (let start = from; start < tokens.length; start++) {
    const end = at(start, 0);
    if (end > start) return { start, end };
  }
  return null;
}

/** Small talk that ends a value: "tacos lol", "pizza tbh", "sushi so much". */
export function isFiller(t: Token): boolean {
  return FILLERS.has(t.lower) || t.pos === 'INTJ' || t.text === '!' || /^\p{Extended_Pictographic}/u.test(t.text);
}
