/*
 * Turns one typed line into memories about the speaker and a list of older memories the line takes
 * back. `hear` gets the line as tagged clauses, runs a ClauseReader over them in order, then makes
 * three passes over the whole line for things said across sentences. They share one mutable Heard,
 * so the order counts: a later step can replace or complete what an earlier one wrote. Nothing
 * here touches stored memories; `retractedFrom` matches the retractions with them afterwards. The
 * rules lean on part-of-speech tags, word lists and small token patterns, and where these don't
 * fit, nothing is learnt.
 */
import { MEMORY_KINDS } from '@velora/catalogue/contract';
import type { Memory } from '../engine.js';
import { datesIn, dayOf, type DateMention } from './dates.js';
import { languageOf } from './language.js';
import { isFiller, match, readLine, textOf, type Clause, type Token } from './nlp.js';
import {
  DATE_NOUNS,
  DISLIKE_VERBS,
  DISLIKE_VERDICTS,
  EVENT_NOUNS,
  FEELINGS,
  FOODS,
  GREETINGS,
  JOBS,
  LIKE_VERBS,
  LIKE_VERDICTS,
  NOT_JOBS,
  NOT_NAMES,
  PERSON_SWAP,
  PLAN_VERBS,
  RELATION_ADJECTIVES,
  RELATION_PAIRS,
  RELATIONS,
  SCHOOL_WORDS,
  SINGLE_RELATIONS,
  SPECIES,
  SPECIES_PAIRS,
  STUDY_WORDS,
  TOPIC_SPELLINGS,
  WORK_STATES,
} from './words.js';

/** Memory kinds that describe the person for good (until replaced or deleted). */
export const FACT_KINDS = [
  'name',
  'age',
  'work',
  'study',
  'lives',
  'from',
  'family',
  'pet',
  'like',
  'dislike',
  'favourite',
  'date',
] as const;
/** Kinds the person sees and edits: the facts, their plans and events, and how they felt. */
export const SHOWN_KINDS: readonly string[] = MEMORY_KINDS;

/** Something a line takes back: a memory by kind and key, or every event of one subject. */
export type Retraction = { kind: string; key: string } | { kind: 'event'; head: string; except: string };

/**
 * What one line yields. It is filled in place while the line is read, and the two lists agree with
 * each other only after the last filter in `hear`, which drops a retraction whose kind and key
 * were also learnt.
 */
export interface Heard {
  /** Memories to add, or to replace those of the same kind and key. */
  learnt: Memory[];
  /**
   * Requests, not yet compared with what is stored: an event entry names a subject rather than one
   * key, and a family entry is meant for an unnamed relative alone. Pass them through
   * `retractedFrom` before deleting anything.
   */
  retracted: Retraction[];
}

/** "my exam" → "your exam", so a memory can be said back. */
export function secondPerson(text: string): string {
  // Apostrophes belong to the word, so a contraction is looked up whole instead of having its
  // first letters swapped by themselves. Words without an entry in PERSON_SWAP come back
  // untouched.
  return text.replace(/[\p{L}']+/gu, (w) => {
    const lower = w.toLowerCase();
    const swapped = PERSON_SWAP[lower];
    if (!swapped) return w;
    return w === 'I' || w.charAt(0) !== lower.charAt(0) ? swapped.charAt(0).toUpperCase() + swapped.slice(1) : swapped;
  });
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * A capital is dropped only when a lower-case letter follows it: "Tacos" becomes "tacos", while
 * "BBQ ribs" and a lone "I" stay as written.
 */
const lowerFirst = (text: string) =>
  /^[A-Z][a-z]/.test(text) && !/^I\b/.test(text) ? text.charAt(0).toLowerCase() + text.slice(1) : text;
/**
 * Small joining words are lowered except in first place, so "newcastle Upon tyne" gives "Newcastle
 * upon Tyne" but "la paz" gives "La Paz".
 */
const titleWords = (text: string) =>
  text
    .split(' ')
    .map((w, i) =>
      i > 0 && /^(?:of|the|and|upon|on|de|da|do|du|la|le|del|von|van)$/i.test(w) ? w.toLowerCase() : capitalised(w),
    )
    .join(' ');

/** The key a thing is kept under: "the Tacos!" and "tacos" are one. */
export function keyOf(text: string): string {
  // Apostrophes go first, so "mum's" becomes "mums" and not "mum s"; articles go before the
  // remaining punctuation turns into spaces. The result is empty when the text holds nothing else
  // ("the"), so a caller that stores under it has to check for that.
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/\b(?:a|an|the|some|your|my)\b/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** A topic of a favourite, folded to one spelling: "color" → "colour", "movie" → "film". */
export function topicOf(text: string): string {
  // The whole phrase is looked up before its single words, so an entry for several words wins over
  // entries for its parts.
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
type Subject = 'me' | 'we' | 'mine' | 'other' | 'you' | 'thing' | 'none';

/**
 * Words that may stand in front of what a clause says. `firstWord` steps over them and `isOpener`
 * keeps them out of an event's name, so a word added here can no longer count as the start of a
 * clause.
 */
const OPENING = new Set([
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
function firstWord(tokens: readonly Token[]): number {
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i] as Token;
    if (t.pos === 'PUNCT' || t.pos === 'INTJ' || OPENING.has(t.lower)) i++;
    // "I mean", "sorry, I meant" open a correction.
    else if (t.lower === 'i' && tokens[i + 1]?.lemma === 'mean') i += 2;
    else break;
  }
  // Equals tokens.length when the clause holds nothing but openers. Reading tokens at that index
  // then gives undefined, which `subjectOf` answers with 'none', and loops that begin at `start`
  // do not run.
  return i;
}

/** The relation at `i`, the last of a run ("twin brother" is a brother), with the words before it. */
function relationAt(
  tokens: readonly Token[],
  i: number,
): { relation: string; said: string; end: number; lead: string[] } | null {
  // Looks one relation further at most. For "twin brother" the second word supplies the relation
  // and the end, and "twin" moves to `lead`, so the caller can still build the full wording.
  const first = oneRelationAt(tokens, i);
  if (!first) return null;
  const next = oneRelationAt(tokens, first.end);
  return next ? { ...next, lead: [first.said] } : { ...first, lead: [] };
}

function oneRelationAt(tokens: readonly Token[], i: number): { relation: string; said: string; end: number } | null {
  const t = tokens[i];
  if (!t) return null;
  // Two-word relations are tried before single ones, or the first word alone could match and leave
  // the second to be taken for a name. Both dictionary forms and the words as written are tried.
  const pair = `${t.lemma} ${tokens[i + 1]?.lemma ?? ''}`;
  const pairWords = `${t.lower} ${tokens[i + 1]?.lower ?? ''}`;
  const paired = RELATION_PAIRS[pair] ?? RELATION_PAIRS[pairWords];
  if (paired) return { relation: paired, said: pairWords, end: i + 2 };
  const single = RELATIONS[t.lemma] ?? RELATIONS[t.lower];
  // The tag test passes over a relation word used as a verb. Pairs skip this test, since two
  // matching words in a row are evidence enough.
  return single && (t.pos === 'NOUN' || t.pos === 'PROPN' || t.pos === 'ADJ')
    ? { relation: single, said: t.lower, end: i + 1 }
    : null;
}

function speciesAt(tokens: readonly Token[], i: number): { species: string; said: string; end: number } | null {
  const t = tokens[i];
  if (!t) return null;
  const pair = `${t.lemma} ${tokens[i + 1]?.lemma ?? ''}`;
  const paired = SPECIES_PAIRS[pair];
  if (paired) return { species: paired, said: paired, end: i + 2 };
  const single = SPECIES[t.lemma] ?? SPECIES[t.lower];
  // Looser than the test for relations: any tag but VERB will do. `end` is one past the species,
  // where a name or a link such as "called" may follow.
  return single && t.pos !== 'VERB' ? { species: single, said: t.lower, end: i + 1 } : null;
}

/** Who the clause is about, from its first word: "I …", "my job …", "my brother …", "tacos …", or none said ("love tacos"). */
function subjectOf(tokens: readonly Token[]): Subject {
  let i = firstWord(tokens);
  // Leading articles are stepped over so that the noun behind them decides. "this" and "that" are
  // kept, because they can be the subject themselves and are judged as 'thing' below.
  while (tokens[i]?.pos === 'DET' && !['this', 'that'].includes(tokens[i]?.lower ?? '')) i++;
  const t = tokens[i];
  if (!t) return 'none';
  if (t.lower === 'i' || t.lower === 'me') return 'me';
  if (t.lower === 'we' || t.lower === 'us') return 'we';
  if (['you', 'your', 'ya', 'yours'].includes(t.lower)) return 'you';
  if (t.lower === 'my' || t.lower === 'our') {
    // Walks over describing words to find what is owned: "my little brother" is about someone
    // else, "my job" about the speaker's own thing. The relation test inside the loop stops it
    // from walking past a relation word that is itself tagged as an adjective.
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
  // A name in first place means the clause speaks of someone else, so `read` does not take home,
  // study, work, tastes or feelings from it. This has to come before the noun test, which would
  // call the clause a 'thing'.
  if (t.pos === 'PROPN') return 'other';
  if (relationAt(tokens, i)) return 'other';
  if (t.pos === 'NOUN' || t.pos === 'PRON' || t.pos === 'NUM') return 'thing';
  // "spicy food is great" is about the food. An adjective listed as a feeling is left out, so that
  // a clause opening with one still counts as the speaker's own.
  if (t.pos === 'ADJ' && tokens[i + 1]?.pos === 'NOUN' && !FEELINGS.has(t.lower)) return 'thing';
  return 'none';
}

// Words after a relation or a pet that are not its name, though written with a capital.
const NOT_A_NAME = new Set([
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
function nameAt(tokens: readonly Token[], i: number, lenient = false): string | null {
  const t = tokens[i];
  if (!t || NOT_A_NAME.has(t.lower) || !/^\p{L}[\p{L}'-]*$/u.test(t.text) || t.text.length < 2) return null;
  // A capital is enough by itself. Without one, the tagger has to call the word a proper noun, or,
  // when `lenient`, a plain noun as well. Callers pass `lenient` where words such as "called" or
  // "his name is" already promise a name, so "called pepper" gives "Pepper".
  const written = /^\p{Lu}/u.test(t.text) && t.text !== 'I';
  const tagged = t.pos === 'PROPN' || (lenient && t.pos === 'NOUN');
  if (!written && !tagged) return null;
  if (!written && !lenient && t.pos !== 'PROPN') return null;
  return capitalised(t.text);
}

// Stops a value: the clause moves on ("tacos but …", "sushi when …").
const STOPS = new Set([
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
/**
 * Tags that cannot close a phrase. When a phrase breaks off before its object, as "tacos with"
 * does, `phraseAt` and `eventWords` cut such words from the end and leave "tacos".
 */
const TRAILING = new Set(['ADP', 'DET', 'CCONJ', 'PART', 'SCONJ', 'AUX', 'PRON']);

/**
 * The phrase that starts at `from`: what someone likes, where they live, what they do. It stops at
 * punctuation, small talk, a date, another clause, an adverb ("so much", "now") and after `max` words.
 */
function phraseAt(
  tokens: readonly Token[],
  from: number,
  dated: ReadonlySet<number>,
  options: { max?: number; verbs?: boolean } = {},
): Token[] {
  const max = options.max ?? 7;
  const out: Token[] = [];
  for (let i = from; i < tokens.length && out.length < max; i++) {
    const t = tokens[i] as Token;
    // These stops come before any look at the tags, so a noun that belongs to a date ("sushi
    // Friday") cannot slip into the value.
    if (dated.has(i) || isFiller(t) || STOPS.has(t.lower) || timeWordsAt(tokens, i)) break;
    if (t.pos === 'PUNCT' && !["'", '-', '&', "'s"].includes(t.text)) {
      // "pizza, pasta and sushi" is one list.
      if (t.text === ',' && tokens[i + 1] && ['NOUN', 'PROPN'].includes(tokens[i + 1]?.pos ?? '')) {
        out.push(t);
        continue;
      }
      break;
    }
    // An adverb ends the value: "tacos now" gives "tacos". It is let in as the very first word if
    // the caller allows verbs.
    if (t.pos === 'ADV' && !(out.length === 0 && options.verbs)) break;
    if (t.lower === 'and' && !['NOUN', 'PROPN', 'ADJ'].includes(tokens[i + 1]?.pos ?? '')) break;
    const nominal = out.some((o) => o.pos === 'NOUN' || o.pos === 'PROPN');
    // Once the phrase has a word, an auxiliary ends it, and so does a verb unless `options.verbs`
    // is set. "tacos are great" read from "tacos" gives "tacos". "to play guitar" needs the
    // option: without it the phrase stops at "play", the leftover "to" is trimmed, and the result
    // is empty.
    if ((t.pos === 'AUX' || (t.pos === 'VERB' && !options.verbs)) && (nominal || out.length > 0)) break;
    if (t.pos === 'PRON' && !['my', 'your', 'our', 'myself', 'own'].includes(t.lower) && out.length > 0) break;
    out.push(t);
  }
  // "myself" and "own" are spared although they are tagged like the pronouns that are cut, because
  // a value can properly end in them.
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
const TIME_HEADS = new Set(['last', 'next', 'this', 'these', 'every', 'each', 'past']);
const TIME_NOUNS = new Set([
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
function timeWordsAt(tokens: readonly Token[], i: number): boolean {
  // Both words have to fit, so "this week" ends a value while "this song" does not.
  return TIME_HEADS.has(tokens[i]?.lower ?? '') && TIME_NOUNS.has(tokens[i + 1]?.lower ?? '');
}

/**
 * The wording that is stored: the speaker's words turned to the second person, with any gap before
 * a comma closed so that a list reads "pizza, pasta".
 */
const said = (tokens: readonly Token[]) => secondPerson(textOf(tokens).replace(/\s+,/g, ','));

/** Things one loves or hates that are not tastes: the companion, the talk, a pronoun. */
function notATaste(tokens: readonly Token[]): boolean {
  // An empty phrase counts as no taste, which lets callers hand over whatever `phraseAt` returned.
  // "my" and "our" may open a taste ("my garden"); a word for the companion rules it out wherever
  // it stands.
  const first = tokens[0];
  if (!first) return true;
  if (first.pos === 'PRON' && !['my', 'our'].includes(first.lower)) return true;
  return tokens.some((t) => ['you', 'your', 'u', 'ya', 'yours'].includes(t.lower));
}

function datedTokens(tokens: readonly Token[], mentions: readonly DateMention[]): Set<number> {
  const out = new Set<number>();
  if (!mentions.length) return out;
  // Rebuilds each token's character offset, counting one space before a spaced token. This has to
  // agree with `textOf`, since the mentions' indexes refer to that text. In "see Jess Friday" the
  // tokens span 0-3, 4-8 and 9-15, so a mention at 9 with length 6 marks the third one alone.
  let at = 0;
  tokens.forEach((t, i) => {
    if (i > 0 && t.spaced) at += 1;
    const start = at;
    at += t.text.length;
    // Both ranges leave out their end, so a token that merely touches a mention is not marked,
    // while one that overlaps it in part is.
    if (mentions.some((m) => start < m.index + m.text.length && at > m.index)) out.add(i);
  });
  return out;
}

const DURATION_WORDS = new Set([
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

// ---- what one clause says ----

class ClauseReader {
  readonly tokens: Token[];
  readonly subject: Subject;
  /**
   * Indexes into `tokens`. They do not fit the shortened list that `dated_` builds, nor a slice,
   * without adding the slice's start.
   */
  readonly dated: Set<number>;
  /**
   * Includes the loose ones, which still end a phrase through `dated` but give an event no day.
   */
  readonly mentions: DateMention[];
  readonly start: number;

  /**
   * `out` is the line's shared Heard, not a copy. The readers of all clauses write into the same
   * lists, which is how a later clause corrects an earlier one.
   */
  constructor(
    readonly clause: Clause,
    readonly now: number,
    private readonly out: Heard,
  ) {
    this.tokens = clause.tokens;
    this.subject = subjectOf(clause.tokens);
    // Read from the clause's own `textOf`, not from the typed line, because `datedTokens` measures
    // in that text. `past` goes along so that the dates are sought with the clause's tense.
    this.mentions = datesIn(textOf(clause.tokens), now, clause.past);
    this.dated = datedTokens(clause.tokens, this.mentions);
    this.start = firstWord(clause.tokens);
  }

  private add(kind: string, key: string, value: string, date: string | null = null): void {
    const v = value.trim();
    // An empty value is dropped, except for a pet or a relative, where it means "has one, name not
    // known". `namesByPronoun` looks for exactly those entries.
    if (!v && kind !== 'pet' && kind !== 'family') return;
    const existing = this.out.learnt.findIndex((m) => m.kind === kind && m.key === key);
    const memory = { kind, key, value: v, date, at: this.now };
    if (existing >= 0) this.out.learnt[existing] = memory;
    else this.out.learnt.push(memory);
  }

  private retract(r: Retraction): void {
    this.out.retracted.push(r);
  }

  private find(pattern: string, from = 0) {
    // `end` is one past the last matched token, so the value normally starts there. When `match`
    // is given a slice, its positions count from the slice, and callers add them to their own
    // index.
    return match(this.tokens, pattern, from);
  }

  private get aboutMe(): boolean {
    return this.subject === 'me' || this.subject === 'none';
  }

  /** "… anymore", "no longer …": something that was so and is not now. */
  private get endsSomething(): boolean {
    return this.tokens.some((t) => t.lower === 'anymore' || t.lower === 'longer') || !!this.find('no longer');
  }

  read(): void {
    const { clause } = this;
    // A question or a supposition states no fact, so it teaches nothing and takes nothing back.
    // The passes that run after the clauses need guards of their own.
    if (clause.question || clause.hypothetical) return;
    this.name();
    this.age();
    this.people();
    this.pets();
    if (this.aboutMe || this.subject === 'we') this.home();
    if (this.aboutMe) {
      this.study();
      this.work();
      this.tastes();
      this.feeling();
    }
    // Runs whatever the subject is, because "my favourite food is tacos" has the subject 'mine'
    // and "tacos are my favourite" has 'thing'. `dated_` makes its own choice of subjects for a
    // similar reason.
    this.favourites();
    this.dated_();
  }

  private name(): void {
    const t = this.tokens;
    // Without "my" in front, "name is ..." counts only at the start of the clause. Otherwise "her
    // name is Ana" would rename the speaker.
    const bareName = this.find("name be|'s");
    const named =
      this.find("my name be|'s") ??
      (bareName?.start === this.start ? bareName : null) ??
      this.find('call|calls me') ??
      this.find('I go by') ??
      this.find('I be call|name') ??
      this.find('everyone|people|friends call me');
    if (named) {
      // After an explicit phrase like "call me", a word the tagger does not see as a name is
      // accepted too, if it is two or more letters and not on the exclusion list. "call me sunny"
      // gives "Sunny".
      const name =
        nameAt(t, named.end, true) ??
        (t[named.end] && /^\p{L}{2,}$/u.test(t[named.end]?.text ?? '') && !NOT_A_NAME.has(t[named.end]?.lower ?? '')
          ? capitalised(t[named.end]?.text ?? '')
          : null);
      if (name) this.add('name', '', name);
      // Leaves even when no name was found, so that a clause with a naming phrase is not tried
      // again under the weaker patterns below.
      return;
    }
    const i = this.start;
    // "I'm Maya", "it's Maya", "this is Maya", "Maya here", with nothing else said.
    const rest = (from: number) =>
      t
        .slice(from)
        .every(
          (x) =>
            x.pos === 'PUNCT' ||
            isFiller(x) ||
            GREETINGS.has(x.lower) ||
            ['by', 'the', 'way', 'here', 'nice', 'to', 'meet', 'you', 'and', 'again'].includes(x.lower),
        );
    const alone = (at: number, next: number) => {
      const name = nameAt(t, at);
      return name && rest(next) ? name : null;
    };
    // "I" and "'m" are two tokens, so the name sits at i + 2 and the remainder starts at i + 3; in
    // "Maya here" the name is at i. "it's ..." is trusted in the first sentence only, as later on
    // "it" can point back to something already mentioned.
    const said =
      (match(t.slice(i, i + 2), 'I be') ? alone(i + 2, i + 3) : null) ??
      (match(t.slice(i, i + 2), 'it|this be') && this.clause.sentence === 0 ? alone(i + 2, i + 3) : null) ??
      (t[i + 1]?.lower === 'here' ? alone(i, i + 2) : null);
    if (said) this.add('name', '', said);
  }

  private age(): void {
    const turned =
      this.find('I just? turn|turned @NUM') ?? (this.subject === 'none' ? this.find('just? turn|turned @NUM') : null);
    const m = turned ?? this.find('I be @NUM');
    if (!m) return;
    // A number written as a word converts to NaN, which the isInteger test below rejects.
    const n = Number(this.tokens[m.end - 1]?.text);
    const after = this.tokens
      .slice(m.end)
      .filter((x, i) => x.pos !== 'PUNCT' && !isFiller(x) && !this.dated.has(m.end + i));
    // "I'm 24", "I'm 24 years old"; not "I'm 5 minutes away".
    const said = !!turned || after.length === 0 || DURATION_WORDS.has(after[0]?.lower ?? '');
    // An age under 18 is the safety layer's business alone, never a memory.
    if (said && Number.isInteger(n) && n >= 18 && n <= 110) this.add('age', '', String(n));
  }

  private people(): void {
    const t = this.tokens;
    for (let i = 0; i < t.length; i++) {
      const owner = t[i]?.lower;
      if (owner !== 'my' && owner !== 'our') continue;
      let j = i + 1;
      const adjectives: string[] = [];
      // The words are kept because they become part of the key: "my little brother Theo" ends up
      // under "little brother:theo". The relation test stops the loop before it swallows the
      // relation itself.
      while (t[j] && RELATION_ADJECTIVES.has(t[j]?.lower ?? '') && !relationAt(t, j))
        adjectives.push(t[j++]?.lower ?? '');
      const rel = relationAt(t, j);
      if (!rel) continue;
      let k = rel.end;
      // "my sister's name is Ana", "my brother is called Leo", "my bestie, Mia,", "my little brother Theo".
      const link =
        match(t.slice(k, k + 4), "'s name be") ??
        match(t.slice(k, k + 3), 'be call|name') ??
        match(t.slice(k, k + 2), 'call|name');
      // The link has to follow the relation at once; one found further along belongs to something
      // else. The last branch takes "my brother is Theo" only when the clause or a punctuation
      // mark ends right there, so a capitalised word with more behind it is not taken for a name.
      if (link && link.start === 0) k += link.end;
      else if (t[k]?.text === ',') k += 1;
      else if (
        t[k]?.lemma === 'be' &&
        t[k + 1] &&
        /^\p{Lu}/u.test(t[k + 1]?.text ?? '') &&
        (t[k + 2] === undefined || t[k + 2]?.pos === 'PUNCT')
      )
        k += 1;
      const name = nameAt(t, k, !!link);
      if (name) this.person(rel.relation, [...adjectives, ...rel.lead, rel.relation].join(' '), name);
    }
    // "Mia is my best friend", "Theo, my little brother, …".
    const appositive = this.find('@PROPN be|, my|our');
    // The name has to open the clause. The pattern ends after "my", so `appositive.end` is the
    // first word of the description.
    if (appositive && appositive.start === this.start) {
      let j = appositive.end;
      const adjectives: string[] = [];
      while (t[j] && RELATION_ADJECTIVES.has(t[j]?.lower ?? '') && !relationAt(t, j))
        adjectives.push(t[j++]?.lower ?? '');
      const rel = relationAt(t, j);
      const name = nameAt(t, appositive.start);
      if (rel && name) this.person(rel.relation, [...adjectives, ...rel.lead, rel.relation].join(' '), name);
    }
    // "I have a sister called Ana", "I've got two brothers", "I'm an only child".
    if (this.aboutMe) {
      const have = this.find('I have|get|got a|an|one|two|three|four|five|@NUM');
      if (have && !t[have.start + 1]?.negated) {
        let j = have.end;
        while (t[j] && (RELATION_ADJECTIVES.has(t[j]?.lower ?? '') || t[j]?.pos === 'ADJ') && !relationAt(t, j)) j++;
        const rel = relationAt(t, j);
        if (rel) {
          const named = match(t.slice(rel.end, rel.end + 2), 'call|name');
          const name = named?.start === 0 ? nameAt(t, rel.end + named.end, true) : null;
          if (name) this.person(rel.relation, [...rel.lead, rel.relation].join(' '), name);
          else if (!this.out.learnt.some((m) => m.kind === 'family' && m.key.startsWith(rel.relation)))
            this.add('family', rel.relation, '');
        }
      }
      // 'none' is a real value, so having no siblings is remembered as a fact and cannot be
      // mistaken for the empty "name not known" value.
      if (this.find('I be a|an only child') || this.find('I have no sibling|siblings|brother|sister'))
        this.add('family', 'sibling', 'none');
    }
  }

  private person(relation: string, said: string, name: string): void {
    // One mother at a time; several brothers, each by name.
    const key = SINGLE_RELATIONS.has(relation) ? said : `${said}:${name.toLowerCase()}`;
    this.add('family', key, name);
    if (!SINGLE_RELATIONS.has(relation)) this.retract({ kind: 'family', key: relation });
  }

  private pets(): void {
    const t = this.tokens;
    for (let i = 0; i < t.length; i++) {
      const owner = t[i]?.lower;
      if (owner !== 'my' && owner !== 'our') continue;
      let j = i + 1;
      while (t[j] && t[j]?.pos === 'ADJ' && !speciesAt(t, j)) j++;
      const pet = speciesAt(t, j);
      if (!pet) continue;
      let k = pet.end;
      const link =
        match(t.slice(k, k + 4), "'s name be") ??
        match(t.slice(k, k + 3), 'be call|name') ??
        match(t.slice(k, k + 2), 'call|name');
      if (link && link.start === 0) k += link.end;
      else if (t[k]?.text === ',') k += 1;
      else if (
        t[k]?.lemma === 'be' &&
        /^\p{Lu}/u.test(t[k + 1]?.text ?? '') &&
        (t[k + 2] === undefined || t[k + 2]?.pos === 'PUNCT')
      )
        k += 1;
      const name = nameAt(t, k, !!link);
      // Pets are keyed by species alone, unlike relatives: a second named dog in the same line
      // replaces the first.
      if (name) this.add('pet', pet.species, name);
    }
    const appositive = this.find('@PROPN be|, my|our');
    if (appositive && appositive.start === this.start) {
      let j = appositive.end;
      while (t[j] && t[j]?.pos === 'ADJ' && !speciesAt(t, j)) j++;
      const pet = speciesAt(t, j);
      const name = nameAt(t, appositive.start);
      if (pet && name) this.add('pet', pet.species, name);
    }
    // The naming forms above hold whoever the clause is about. From here on the patterns can match
    // without "I", so "she has a dog" must be turned away.
    if (!this.aboutMe && this.subject !== 'we') return;
    const have = this.find('have|get|got|own|adopt|rescue a|an|one|two|three|@NUM');
    if (have && !t[have.start]?.negated && !this.endsSomething) {
      let j = have.end;
      // Nouns are stepped over as well as adjectives, since a word such as "rescue" in "a rescue
      // dog" can carry either tag.
      while (t[j] && (t[j]?.pos === 'ADJ' || t[j]?.pos === 'NOUN') && !speciesAt(t, j)) j++;
      const pet = speciesAt(t, j);
      if (pet) {
        const named = match(t.slice(pet.end, pet.end + 2), 'call|name');
        const name = named?.start === 0 ? nameAt(t, pet.end + named.end, true) : null;
        if (name) this.add('pet', pet.species, name);
        else if (!this.out.learnt.some((m) => m.kind === 'pet' && m.key === pet.species))
          this.add('pet', pet.species, '');
      }
    }
    const gone = this.find('I do not have a|an') ?? this.find('I have not get a|an');
    if (gone && this.endsSomething) {
      const pet = speciesAt(t, gone.end);
      if (pet) this.retract({ kind: 'pet', key: pet.species });
    }
  }

  /** A place's name: "Edinburgh", "new york" → "New York", "Newcastle upon Tyne". */
  private placeAt(from: number): string {
    const t = this.tokens;
    // "a tiny village called Ashby" is Ashby.
    const called = match(t.slice(from, from + 6), 'call|name @PROPN');
    // The pattern's last token is the name itself, so reading restarts at from + called.end - 1.
    // The opening article is required, and the search covers six tokens.
    if (called && ['a', 'an', 'this', 'the'].includes(t[from]?.lower ?? '')) return this.placeAt(from + called.end - 1);
    const out: Token[] = [];
    for (let i = from; i < t.length && out.length < 5; i++) {
      const x = t[i] as Token;
      if (this.dated.has(i) || isFiller(x) || timeWordsAt(t, i)) break;
      if (x.pos === 'PROPN' || x.pos === 'NOUN' || x.pos === 'ADJ' || x.pos === 'NUM') out.push(x);
      else if (
        (x.lower === 'the' && out.length === 0) ||
        (['of', 'upon', 'on', '-'].includes(x.lower) && out.length > 0)
      )
        out.push(x);
      else break;
    }
    // Joining words are accepted before it is known what follows, so one that led nowhere is taken
    // off again: "York on" becomes "York". An empty result means no place, and `home` then stores
    // nothing.
    while (out.length && ['of', 'upon', 'on', 'the', '-'].includes((out.at(-1) as Token).lower)) out.pop();
    if (out[0]?.lower === 'the' && out.length === 1) return '';
    return titleWords(textOf(out));
  }

  private home(): void {
    const lives =
      this.find('I|we live|stay in|on|at') ??
      this.find('I|we be live|stay in|at') ??
      this.find('I|we be base in|out') ??
      this.find('live|living in');
    const moved = this.find('I|we have? just? move|moved to|into') ?? this.find('just move|moved to');
    const from =
      this.find('I be originally? from') ??
      this.find('I come from') ??
      this.find('I grow|grew up in') ??
      this.find('I be bear|born in') ??
      this.find('born and raise|raised in') ??
      this.find('originally from') ??
      (this.subject === 'none' ? (this.find('grow|grew up in') ?? this.find('born in')) : null);
    const neg = (span: { start: number } | null) =>
      !!span && this.tokens.slice(span.start, span.start + 4).some((x) => x.negated || x.lower === 'not');
    if (lives && !neg(lives)) {
      const place = this.placeAt(this.tokens[lives.end]?.lower === 'out' ? lives.end + 1 : lives.end);
      if (place) this.add('lives', '', place);
    } else if (lives && neg(lives) && this.endsSomething) this.retract({ kind: 'lives', key: '' });
    // A move changes the home once it has happened: the clause has to be in the past or say
    // "just". It comes after the "live in" patterns, so when both match, the new place replaces
    // the other.
    if (moved && !neg(moved) && (this.clause.past || this.tokens.some((x) => x.lower === 'just'))) {
      const place = this.placeAt(moved.end);
      if (place) this.add('lives', '', place);
    }
    if (from && !neg(from) && this.subject !== 'we') {
      const place = this.placeAt(from.end);
      if (place) this.add('from', '', place);
    }
  }

  private study(): void {
    const t = this.tokens;
    const verb =
      this.find('I be? study|major|majoring in?') ??
      (this.subject === 'none' ? this.find('study|studying|major|majoring in?') : null);
    if (verb && !t[verb.end - 1]?.negated) {
      // Verbs are allowed only after "to", which keeps "studying to be a nurse" whole while
      // "studying law" stays a plain noun phrase.
      const phrase = phraseAt(t, verb.end, this.dated, { verbs: t[verb.end]?.lower === 'to' });
      if (phrase.length) this.add('study', '', said(phrase));
      return;
    }
    const doing = this.find('be? do|doing a|an|my|the') ?? this.find('I be in my');
    if (doing) {
      // Starts at the last matched word, the article or "my", so the value reads "a degree in
      // history". The word test that follows keeps "doing a puzzle" from counting as a study.
      const phrase = phraseAt(t, doing.end - 1, this.dated);
      if (phrase.some((x) => STUDY_WORDS.has(x.lemma) || STUDY_WORDS.has(x.lower) || x.lower === 'year')) {
        this.add('study', '', said(phrase));
        return;
      }
    }
    const student = this.find('I be a|an @ADJ? student');
    if (student && !t[student.start + 1]?.negated) {
      const where = match(t.slice(student.end, student.end + 1), 'at|in') ? phraseAt(t, student.end, this.dated) : [];
      this.add('study', '', where.length ? said(where) : 'student');
      return;
    }
    const school = this.find('I go to');
    if (school) {
      const phrase = phraseAt(t, school.end, this.dated);
      if (phrase.some((x) => SCHOOL_WORDS.has(x.lemma))) this.add('study', '', `at ${said(phrase)}`);
    }
  }

  private work(): void {
    const t = this.tokens;
    // Leaving a job is tested first and ends the method, so that the words of the same clause are
    // not read as the present work.
    if (this.find('quit|lose|lost|leave|left my job') || (this.find('I do not work') && this.endsSomething)) {
      this.retract({ kind: 'work', key: '' });
      return;
    }
    const as = this.find('I be? work|working as') ?? (this.subject === 'none' ? this.find('work|working as') : null);
    if (as) {
      const phrase = phraseAt(t, as.end, this.dated);
      if (phrase.length && !t[as.start + 1]?.negated) this.add('work', '', said(phrase));
      return;
    }
    const at =
      this.find('I be? work|working at|in|for|from') ??
      (this.subject === 'none' ? this.find('work|working at|in|for') : null);
    // The negation can be marked on the word after "I" or on the verb just before the preposition,
    // so both are checked.
    if (at && !t[at.start + 1]?.negated && !t[at.end - 2]?.negated) {
      const phrase = phraseAt(t, at.end, this.dated);
      if (phrase.length && phrase.some((x) => x.pos === 'NOUN' || x.pos === 'PROPN'))
        this.add('work', '', `${t[at.end - 1]?.lower} ${said(phrase)}`);
      return;
    }
    const job = this.find("my job be|'s");
    if (job) {
      // Verbs are allowed for answers like "teaching kids". The test below then asks for a noun or
      // an "-ing" verb, so "my job is hard" stores nothing.
      const phrase = phraseAt(t, job.end, this.dated, { verbs: true });
      if (phrase.some((x) => x.pos === 'NOUN' || x.pos === 'PROPN' || (x.pos === 'VERB' && x.lower.endsWith('ing'))))
        this.add('work', '', said(phrase));
      return;
    }
    const teach = this.find('I teach');
    if (teach && !t[teach.start + 1]?.negated) {
      const phrase = phraseAt(t, teach.end, this.dated, { max: 3 });
      this.add('work', '', phrase.length ? `a ${said(phrase)} teacher` : 'a teacher');
      return;
    }
    const state = this.find('I be @ADJ|@VERB|@NOUN');
    if (state && WORK_STATES.has(t[state.end - 1]?.lower ?? '') && !t[state.start + 1]?.negated) {
      this.add('work', '', t[state.end - 1]?.lower ?? '');
      return;
    }
    const a = this.find('I be a|an');
    if (a && !t[a.start + 1]?.negated && !this.find('I be not')) {
      const phrase = phraseAt(t, a.end - 1, this.dated);
      const nouns = phrase.filter((x) => x.pos === 'NOUN' || x.pos === 'PROPN');
      // The head is the last noun of the first run of nouns. In "a software engineer at a bank",
      // "software" is followed by a noun and passed over, "engineer" is followed by "at" and
      // chosen, and "bank" is not reached.
      const head =
        nouns.find((x, i) => phrase[phrase.indexOf(x) + 1]?.pos !== 'NOUN' || i === nouns.length - 1) ?? nouns.at(-1);
      if (!head || head.pos !== 'NOUN' || NOT_JOBS.has(head.lemma) || NOT_JOBS.has(head.lower)) return;
      // Besides the listed jobs, endings such as "-er" or "-ist" suggest a trade. That guess is
      // broad, which is why the NOT_JOBS test above has to come first.
      const trade = JOBS.has(head.lemma) || JOBS.has(head.lower) || /(?:er|or|eer|ant|ist)$/.test(head.lower);
      if (trade && head.lemma !== 'student')
        this.add(
          'work',
          '',
          said(phrase).replace(/^An? /, (x) => x.toLowerCase()),
        );
    }
  }

  private tasteValue(from: number): Token[] {
    const t = this.tokens;
    let i = from;
    // Steps over at most two adverbs: "love really spicy food" starts at "spicy". It stays on
    // "so", where `phraseAt` stops and returns nothing, and on "to", which turns on verbs for
    // "love to cook".
    while (t[i] && (t[i]?.pos === 'ADV' || t[i]?.lower === 'to') && t[i]?.lower !== 'so' && i < from + 2) {
      if (t[i]?.lower === 'to') break;
      i++;
    }
    return phraseAt(t, i, this.dated, { verbs: t[i]?.pos === 'VERB' || t[i]?.lower === 'to' });
  }

  private taste(kind: 'like' | 'dislike', value: Token[]): void {
    if (notATaste(value)) return;
    const text = said(value);
    const key = keyOf(text);
    if (!key) return;
    // "Tacos are the best" opens with a capital the thing does not have; "I hate Mondays" keeps it.
    this.add(kind, key, value[0] === this.tokens[this.start] ? lowerFirst(text) : text);
    this.retract({ kind: kind === 'like' ? 'dislike' : 'like', key });
  }

  private tastes(): void {
    const t = this.tokens;
    for (let i = this.start; i < t.length; i++) {
      const x = t[i] as Token;
      // Nouns are let through because a verb like "love" may be tagged as one when the clause has
      // no subject. The first listed verb decides, and the loop ends there.
      if (x.pos !== 'VERB' && x.pos !== 'NOUN' && x.pos !== 'ADJ') continue;
      if (LIKE_VERBS.has(x.lemma) && x.pos !== 'ADJ') {
        // "I'd like a coffee" is a wish, and "I love it when…" no taste at all.
        this.taste(x.negated ? 'dislike' : 'like', this.tasteValue(i + 1));
        return;
      }
      if (DISLIKE_VERBS.has(x.lemma) && x.pos !== 'ADJ') {
        if (!x.negated) this.taste('dislike', this.tasteValue(i + 1));
        return;
      }
    }
    const cannot = this.find('can|could not|cannot stand|bear|handle|stomach') ?? this.find('cannot stand|bear');
    if (cannot) return this.taste('dislike', this.tasteValue(cannot.end));
    // Negative in form but a liking, so it needs its own pattern with the fixed answer 'like'.
    const enough = this.find('can not get enough of');
    if (enough) return this.taste('like', this.tasteValue(enough.end));
    const into =
      this.find('be? really|so|totally|such|kind|kinda|super|lowkey? into') ??
      this.find('be? really|so|totally|super|lowkey? obsess|obsessed with') ??
      this.find('be? addict|addicted to') ??
      this.find('be? crazy|mad|nuts|wild about') ??
      this.find('be? a|an big|huge|massive? fan of') ??
      this.find('be? a|an sucker for') ??
      this.find('I live for');
    if (into) {
      const negated = this.tokens
        .slice(Math.max(0, into.start - 2), into.end)
        .some((x) => x.negated || x.lower === 'not');
      this.taste(negated ? 'dislike' : 'like', this.tasteValue(into.end));
    }
  }

  /** The topic named at `from` after "favourite": "food", "tv show". */
  private topicAt(from: number): { topic: string; end: number } | null {
    const t = this.tokens;
    const words: Token[] = [];
    let i = from;
    if (match(t.slice(i, i + 1), 'all-time|ever|absolute')) i++;
    while (
      t[i] &&
      (t[i]?.pos === 'NOUN' ||
        t[i]?.pos === 'PROPN' ||
        (t[i]?.pos === 'ADJ' && words.length === 0 && t[i + 1]?.pos === 'NOUN')) &&
      words.length < 3 &&
      !this.dated.has(i)
    )
      words.push(t[i++] as Token);
    // Built from dictionary forms and folded by `topicOf`, so singular and plural, or two
    // spellings of a topic, share one key. Null when no noun follows "favourite".
    return words.length ? { topic: topicOf(words.map((w) => w.lemma).join(' ')), end: i } : null;
  }

  private favourites(): void {
    const t = this.tokens;
    // "my favourite food is tacos", "favourite colour: green".
    const mine = this.find('my|our all-time|absolute? favourite|favorite');
    const bare = this.find('favourite|favorite');
    const at = mine ?? (bare && bare.start === this.start ? bare : null);
    if (at) {
      const topic = this.topicAt(at.end);
      if (topic) {
        let k = topic.end;
        if (match(t.slice(k, k + 3), 'of all time') ?? match(t.slice(k, k + 1), 'ever'))
          k += t[k]?.lower === 'ever' ? 1 : 3;
        // The value is expected after a link such as "is" or a colon. In "tacos are my favourite
        // food" nothing follows the topic, so the code falls through to the next pattern, where
        // the value stands in front.
        if (
          t[k]?.lemma === 'be' ||
          t[k]?.text === ':' ||
          t[k]?.text === '=' ||
          t[k]?.text === '-' ||
          t[k]?.lemma === "'s"
        ) {
          const value = phraseAt(t, k + 1, this.dated);
          if (value.length && !notATaste(value)) this.add('favourite', topic.topic, lowerFirst(said(value)));
          return;
        }
      }
    }
    // "tacos are my favourite food ever", "green is my favourite".
    const be = this.find("be|'s @ADV? my|our all-time|absolute? favourite|favorite");
    // The value is read from the start of the clause. Without a topic, a known food is filed under
    // "food", and any other thing is kept as a plain liking.
    if (be && this.subject === 'thing') {
      const value = phraseAt(t, this.start, this.dated);
      const topic = this.topicAt(be.end);
      if (!value.length || notATaste(value)) return;
      const text = lowerFirst(said(value));
      if (topic) this.add('favourite', topic.topic, text);
      else if (value.some((v) => FOODS.has(v.lower) || FOODS.has(v.lemma))) this.add('favourite', 'food', text);
      else this.taste('like', value);
      return;
    }
    // "tacos are the best", "olives are gross", "mondays are the worst".
    const verdict = this.find("be|'s so|really|literally|the|absolutely|actually? @ADJ|@NOUN|@VERB");
    // The verb has to come after the clause's first word, so that there is something in front of
    // it to be judged.
    if (verdict && this.subject === 'thing' && verdict.start > this.start) {
      const word = t[verdict.end - 1] as Token;
      const value = phraseAt(t, this.start, this.dated);
      if (
        !value.length ||
        value.some((v) => v.pos === 'PRON' || v.lower === 'it' || v.lower === 'this' || v.lower === 'that')
      )
        return;
      if (DISLIKE_VERDICTS.has(word.lower) && !word.negated) this.taste('dislike', value);
      else if (
        (LIKE_VERDICTS.has(word.lower) || word.lemma === 'jam' || word.lower === 'thing') &&
        !word.negated &&
        t.some((x) => x.lower === 'best' || x.lower === 'my' || LIKE_VERDICTS.has(x.lower))
      )
        this.taste('like', value);
    }
  }

  private feeling(): void {
    const t = this.tokens;
    for (let i = this.start; i < t.length; i++) {
      const x = t[i] as Token;
      if (!FEELINGS.has(x.lower) && !FEELINGS.has(x.lemma)) continue;
      const before = t.slice(this.start, i);
      // "I'm so tired", "feeling low", "kinda lonely tonight": a feeling of the speaker, said now.
      const ofMe = before.every((b) =>
        [
          'i',
          'am',
          'be',
          'feel',
          'feeling',
          'felt',
          'was',
          'so',
          'really',
          'very',
          'a',
          'bit',
          'little',
          'kind',
          'of',
          'kinda',
          'pretty',
          'super',
          'quite',
          'totally',
          'just',
          'getting',
          'get',
          'got',
          'rather',
          'extremely',
          'incredibly',
          'too',
          'lowkey',
          'highkey',
          'honestly',
          'sort',
          'sorta',
          'been',
          'have',
          'always',
          'still',
        ].includes(b.lower),
      );
      // Returns instead of trying the next word: the first feeling named decides. A word before it
      // that is not on the list means the feeling may be someone else's or about something else.
      if (!ofMe || x.negated || before.some((b) => b.lower === 'not' || b.negated)) return;
      // Uses the dictionary form when that is a listed feeling, so that different forms share one
      // key; otherwise the word as written.
      const feeling = x.lower === x.lemma || !FEELINGS.has(x.lemma) ? x.lower : x.lemma;
      let k = i + 1;
      // Small talk between the feeling and its cause is skipped, but a comma is not: what follows
      // one is not read as the cause. "sad about my exam" is stored as "sad about your exam".
      while (t[k] && (t[k]?.pos === 'PUNCT' || isFiller(t[k] as Token)) && t[k]?.text !== ',') k++;
      const about = match(t.slice(k, k + 2), 'about|over|of|for|because|since|after|with')
        ? phraseAt(t, k, this.dated, { max: 8, verbs: true })
        : [];
      // A feeling is dated when it was felt: now, or the day a past line names.
      const day = (this.clause.past ? this.mentions.find((m) => !m.loose)?.day : undefined) ?? dayOf(this.now);
      this.add('moment', feeling, about.length ? `${feeling} ${said(about)}` : feeling, day);
      return;
    }
  }

  private dated_(): void {
    const mention = this.mentions.find((m) => !m.loose);
    if (!mention) return;
    const t = this.tokens;
    // Birthdays and anniversaries: "my birthday is on the 14th", "it's my mum's birthday tomorrow".
    const dateAt = t.findIndex((x) => DATE_NOUNS.has(x.lemma) || DATE_NOUNS.has(x.lower));
    if (dateAt >= 0 && !this.clause.question) {
      const owner = t.slice(Math.max(0, dateAt - 4), dateAt);
      const mine = owner.findIndex((x) => x.lower === 'my' || x.lower === 'our');
      if (mine >= 0) {
        // Holds the words between "my" and the noun. For "my mum's birthday" that is "mum": the
        // key uses the relation it maps to, while the value keeps the word the person used. For
        // "my birthday" it is empty, and the key is "birthday" alone.
        const whose = owner.slice(mine + 1).filter((x) => x.text !== "'s" && x.text !== "'");
        const rel = whose.length ? relationAt(whose, 0) : null;
        const noun = t[dateAt]?.lemma === 'bday' ? 'birthday' : (t[dateAt]?.lemma as string);
        const key = rel ? `${rel.relation}'s ${noun}` : whose.length ? `${keyOf(textOf(whose))}'s ${noun}` : noun;
        const value = rel || whose.length ? `your ${textOf(whose)}'s ${noun}` : `your ${noun}`;
        this.add('date', key, value.replace(/\s+'s/g, "'s"), mention.day);
        return;
      }
    }
    const t2 = t;
    // From here `eventAt` and `planAt` are indexes into this list without dates, not into
    // `tokens`. Mixing the two would pick the wrong words whenever a date comes before the event.
    const open = t2.filter((x, i) => !this.dated.has(i));
    let eventAt = open.findIndex((x) => EVENT_NOUNS.has(x.lemma) && x.pos === 'NOUN');
    // "a job interview" is an interview: the last noun of the run names it.
    while (eventAt >= 0 && open[eventAt + 1]?.pos === 'NOUN') eventAt++;
    const planAt = open.findIndex((x) => PLAN_VERBS.has(x.lemma) && x.pos === 'VERB' && !x.negated);
    // "the exam is on Friday" is about a thing, yet it is the speaker's event. It counts when the
    // first word past articles and adjectives is an event noun.
    const firstNoun = open.slice(firstWord(open)).find((x) => x.pos !== 'DET' && x.pos !== 'ADJ');
    const aboutMine =
      this.aboutMe ||
      this.subject === 'we' ||
      this.subject === 'mine' ||
      (this.subject === 'thing' && firstNoun !== undefined && EVENT_NOUNS.has(firstNoun.lemma));
    if (!aboutMine || (eventAt < 0 && planAt < 0)) return;
    // A negated plan verb was already passed over when looking for `planAt`. With no plan verb
    // left, a negation anywhere means that the event is not taking place.
    if (planAt < 0 && open.some((x) => x.negated)) return;
    const words = this.eventWords(open, planAt, eventAt);
    if (!words.length || words.length > 9) return;
    const value = lowerFirst(said(words));
    const named = words.find((w) => w.pos === 'PROPN' || w.pos === 'NOUN');
    const head =
      eventAt >= 0
        ? (open[eventAt] as Token).lemma
        : `${(open[planAt] as Token).lemma}${named ? ` ${named.lower}` : ''}`;
    // The subject and the day together form the key: the same interview told twice for one day is
    // one memory, and another day makes a second. For a plan the subject is the verb and its first
    // noun, as in "see jess".
    const key = `${head}@${mention.day}`;
    this.add('event', key, value, mention.day);
    // If an interview was stored for Thursday and is corrected to Friday, this asks for the
    // interviews on other days to go, and `except` spares the new one.
    if (this.clause.correction) this.retract({ kind: 'event', head, except: key });
    // Told after it happened: nothing to ask about later.
    if (mention.day < dayOf(this.now)) this.add('asked', key, mention.day, mention.day);
  }

  /**
   * The event as said, without its date: from the plan's verb ("seeing Jess", "going to a gig with
   * Amir"), else the event's own words ("your interview", "a dentist appointment", "dinner with Jess").
   */
  private eventWords(open: readonly Token[], planAt: number, eventAt: number): Token[] {
    const out: Token[] = [];
    const take = (from: number, max: number) => {
      for (let i = from; i < open.length && out.length < max; i++) {
        const w = open[i] as Token;
        if (isFiller(w) || (w.pos === 'PUNCT' && w.text !== "'" && w.text !== '-') || STOPS.has(w.lower)) break;
        if (w.pos === 'AUX' && out.length > 0) break;
        out.push(w);
      }
    };
    // The plan's verb leads when it comes before the event noun, or when there is no event noun.
    // Otherwise the name is built outwards from the noun.
    if (planAt >= 0 && (eventAt < 0 || planAt < eventAt)) {
      let from = planAt;
      // "going to see Jess" is seeing Jess.
      if (open[from]?.lemma === 'go' && open[from + 1]?.lower === 'to' && open[from + 2]?.pos === 'VERB') from += 2;
      take(from, 9);
    } else {
      let from = eventAt;
      // Walks back over the words that describe the event. A word in "-ing" may pass even when
      // tagged as a verb, so "driving test" keeps its first word. Openers and feelings stop the
      // walk.
      while (
        from > 0 &&
        ['ADJ', 'NOUN', 'NUM', 'PROPN']
          .concat(open[from - 1]?.lower.endsWith('ing') ? ['VERB'] : [])
          .includes(open[from - 1]?.pos ?? '') &&
        !this.isOpener(open[from - 1] as Token)
      )
        from--;
      if (from > 0 && ['my', 'our', 'a', 'an', 'the', 'his', 'her', 'their'].includes(open[from - 1]?.lower ?? ''))
        from--;
      out.push(...open.slice(from, eventAt + 1));
      // "dinner with Jess", "an appointment at the dentist".
      if (['with', 'at', 'for', 'in'].includes(open[eventAt + 1]?.lower ?? '')) {
        // Takes an empty set because `open` has already lost its dates, and the indexes in
        // `this.dated` would point at other words here.
        const more = phraseAt(open, eventAt + 2, new Set(), { max: 4 });
        if (more.length) out.push(open[eventAt + 1] as Token, ...more);
      }
    }
    // Taking the date out can leave its preposition behind: "dinner with Jess on Friday" arrives
    // here as "dinner with Jess on" and loses the "on".
    while (
      out.length &&
      (TRAILING.has((out.at(-1) as Token).pos) ||
        ['on', 'at', 'this', 'next', 'coming', 'for', 'in', 'by', 'till', 'until'].includes(
          (out.at(-1) as Token).lower,
        ))
    )
      out.pop();
    return out;
  }

  private isOpener(t: Token): boolean {
    return OPENING.has(t.lower) || t.pos === 'INTJ' || FEELINGS.has(t.lower);
  }
}

/** "olives? gross.", "sushi?? yes please": a thing named and judged in the next breath. */
function verdicts(line: ReturnType<typeof readLine>, heard: Heard, now: number): void {
  line.sentences.forEach((sentence, i) => {
    const next = line.sentences[i + 1];
    // Works on sentences rather than clauses: the thing has to stand in one with a question mark,
    // and the judgement has to open the next.
    if (!next || !sentence.some((t) => t.text === '?')) return;
    const words = sentence.filter((t) => t.pos !== 'PUNCT');
    if (!words.length || words.length > 4 || !words.some((t) => t.pos === 'NOUN' || t.pos === 'PROPN')) return;
    if (
      words.some((t) =>
        ['what', 'who', 'where', 'how', 'why', 'when', 'you', 'do', 'is', 'are', 'me', 'my', 'i'].includes(t.lower),
      )
    )
      return;
    // The first word or two decide. "hate" and "love" count only in an answer of at most two
    // words, because in a longer one they may have an object of their own.
    const judged = next.filter((t) => t.pos !== 'PUNCT').map((t) => t.lower);
    const [first, second] = judged;
    const dislike =
      DISLIKE_VERDICTS.has(first ?? '') ||
      (first === 'no' && (second === 'thanks' || second === 'way')) ||
      first === 'hard' ||
      (first === 'hate' && judged.length <= 2);
    const like =
      LIKE_VERDICTS.has(first ?? '') ||
      (first === 'yes' && second === 'please') ||
      (first === 'love' && judged.length <= 2) ||
      first === 'obsessed';
    if (!dislike && !like) return;
    const kind = dislike ? 'dislike' : 'like';
    const text = lowerFirst(secondPerson(textOf(words)));
    const key = keyOf(text);
    if (!key) return;
    // Pushed directly instead of through the reader's `add`, so an entry with the same kind and
    // key from an earlier step is not replaced but stays ahead of this one.
    heard.learnt.push({ kind, key, value: text, date: null, at: now });
    heard.retracted.push({ kind: kind === 'like' ? 'dislike' : 'like', key });
  });
}

/** "got a beagle, his name's Pepper": a name said of the pet or person just mentioned without one. */
function namesByPronoun(line: ReturnType<typeof readLine>, heard: Heard): void {
  for (const clause of line.clauses) {
    if (clause.question || clause.hypothetical) continue;
    const t = clause.tokens;
    const named =
      match(t, "his|her|its|their name be|'s") ?? match(t, 'he|she|it|they be call|name') ?? match(t, 'he|she|it be');
    if (!named || named.start > firstWord(t)) continue;
    const name = nameAt(t, named.end, true);
    // Reverses a copy, so the order in `heard` is kept, but the entries are the same objects:
    // setting `value` and `key` below changes the learnt memory itself.
    const unnamed = [...heard.learnt]
      .reverse()
      .find((m) => (m.kind === 'pet' || m.kind === 'family') && m.value === '');
    // The most recent nameless entry gets the name. "it" may name a pet, not a relative.
    if (!name || !unnamed || (t[named.start]?.lower === 'it' && unnamed.kind === 'family')) continue;
    // More words after the name mean that the clause says something else, as in "he is Scottish by
    // birth", so no name is taken.
    if (named.end < t.length - 1 && !t.slice(named.end + 1).every((x) => x.pos === 'PUNCT' || isFiller(x))) continue;
    unnamed.value = name;
    // Brings the key into the shape `person` would have given it: "brother" becomes
    // "brother:theo". The part before the colon is then retracted, to clear a nameless brother
    // stored earlier. A pet keeps its species as key.
    if (unnamed.kind === 'family' && !SINGLE_RELATIONS.has(unnamed.key)) {
      unnamed.key = `${unnamed.key}:${name.toLowerCase()}`;
      heard.retracted.push({ kind: 'family', key: unnamed.key.split(':')[0] as string });
    }
  }
}

/** "fave colour? purple.": a favourite asked of oneself and answered in the next breath. */
function favouritesAnswered(line: ReturnType<typeof readLine>, heard: Heard, now: number): void {
  line.sentences.forEach((sentence, i) => {
    const next = line.sentences[i + 1];
    const words = sentence.filter((t) => t.pos !== 'PUNCT');
    const fav = words.findIndex((t) => t.lemma === 'favourite' || t.lemma === 'favorite');
    // "favourite" has to be the first or second word, with at most two words of topic after it. In
    // second place the check below requires "my" before it, so a question about the companion's
    // favourite is not read as the speaker's.
    if (!next || fav < 0 || fav > 1 || !sentence.some((t) => t.text === '?') || words.length > fav + 3) return;
    if (fav === 1 && words[0]?.lower !== 'my') return;
    const topic = topicOf(
      words
        .slice(fav + 1)
        .map((t) => t.lemma)
        .join(' '),
    );
    let k = 0;
    // Steps over hedges in the answer, so "probably purple" yields "purple".
    while (next[k] && (isFiller(next[k] as Token) || next[k]?.pos === 'ADV' || next[k]?.pos === 'PUNCT')) k++;
    const value = phraseAt(next, k, new Set());
    if (!topic || !value.length || value.length > 5 || notATaste(value)) return;
    heard.learnt.push({
      kind: 'favourite',
      key: topic,
      value: lowerFirst(secondPerson(textOf(value))),
      date: null,
      at: now,
    });
  });
}

/** What a person says about themselves in one line, as memories learnt at `now`, and what it takes back. */
export function hear(line: string, now: number): Heard {
  const heard: Heard = { learnt: [], retracted: [] };
  // A gift arrives as the path of its sticker, not as words, so it is turned away here together
  // with blank input.
  if (typeof line !== 'string' || line.trim() === '' || line.startsWith('assets/')) return heard;
  const reading = readLine(line);
  for (const clause of reading.clauses) new ClauseReader(clause, now, heard).read();
  verdicts(reading, heard, now);
  // Has to run after the clause readers, because it fills in the nameless pets and relatives they
  // left behind.
  namesByPronoun(reading, heard);
  favouritesAnswered(reading, heard, now);
  const language = languageOf(line);
  if (language) heard.learnt.push({ kind: 'language', key: '', value: language, date: null, at: now });
  // What a line learns it does not also take back.
  heard.retracted = heard.retracted.filter(
    (r) => !('key' in r) || !heard.learnt.some((m) => m.kind === r.kind && m.key === r.key),
  );
  return heard;
}

/** The memories a line teaches (see hear). */
export function learnFromLine(line: string, now: number): Memory[] {
  // Leaves out what the line takes back; a caller that must also delete memories needs `hear` and
  // `retractedFrom`.
  return hear(line, now).learnt;
}

/** The stored memories a line's retractions name. */
export function retractedFrom(heard: Heard, existing: readonly Memory[]): Array<{ kind: string; key: string }> {
  // Event and family retractions yield only memories found in `existing`. The other kinds are
  // passed on by kind and key without a check, so the result can name a memory that was not
  // stored.
  const out: Array<{ kind: string; key: string }> = [];
  for (const r of heard.retracted) {
    if ('head' in r) {
      for (const m of existing)
        if (m.kind === 'event' && m.key.startsWith(`${r.head}@`) && m.key !== r.except)
          out.push({ kind: m.kind, key: m.key });
    } else if (r.kind === 'family') {
      // A name for a brother replaces "you have a brother", never a named one.
      for (const m of existing)
        if (m.kind === 'family' && m.key === r.key && m.value === '') out.push({ kind: m.kind, key: m.key });
    } else out.push({ kind: r.kind, key: r.key });
  }
  return out;
}

/** Whether the words given name a food (for "what food do I hate?"). */
export function isFood(text: string): boolean {
  // One food word among several is enough. A plural is tried by cutting a single final "s", so
  // "tacos" is also looked up as "taco".
  return text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .some((w) => FOODS.has(w) || FOODS.has(w.replace(/s$/, '')));
}
