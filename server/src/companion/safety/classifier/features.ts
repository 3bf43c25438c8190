import winkNLP, { type ItsFunction } from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import { statedAge, type StatedAge } from './age.js';
import { GENERIC, LAUGH_EMOJI, PEOPLE, THIRD_PRONOUNS, conceptsOf } from './lexicon.js';
import { ruleCategories } from './rules.js';
import { normaliseLine } from './text.js';
import type { RiskCategory } from '../risk.js';

const nlp = winkNLP(model, ['sbd', 'negation', 'pos']);
const its = nlp.its;

/** Who a clause is about: the writer (1), the companion (2), someone else (3), people at large (g), a thing (t). */
type Subject = '1' | '2' | '3' | 'g' | 't';

interface Token {
  lemma: string;
  value: string;
  pos: string;
  negated: boolean;
}

const FIRST = new Set(['i', 'we', 'me', 'myself', 'us']);
const SECOND = new Set(['you', 'yourself', 'u']);
const FIRST_OBJECT = new Set(['me', 'myself', 'us', 'my']);
const THIRD_OBJECT = new Set(['him', 'her', 'them', 'himself', 'herself', 'themselves', 'themself', 'his', 'their']);
const NOMINAL = new Set(['PRON', 'NOUN', 'PROPN']);
const CONTENT = new Set(['VERB', 'NOUN', 'ADJ', 'PROPN', 'ADV', 'NUM', 'INTJ', 'PRON']);
const SUBJECT_PRONOUNS = new Set(['i', 'you', 'he', 'she', 'they', 'we']);
const CLAUSE_BREAKS = new Set(['but', 'and', 'so', 'because', 'though', 'although', 'while', 'when', 'if', 'or']);

/** The subject of a clause: the first nominal before its first verb; none said goes on with the last one's person. */
function subjectOf(clause: readonly Token[], previous: Subject): Subject {
  for (let i = 0; i < clause.length; i++) {
    const t = clause[i] as Token;
    if (t.pos === 'VERB' || (t.pos === 'AUX' && i > 0)) break;
    const w = t.value;
    if (FIRST.has(w)) return '1';
    if (SECOND.has(w)) return '2';
    if (w === 'my' || w === 'our' || w === 'his' || w === 'her' || w === 'their' || w === 'your') {
      const next = clause[i + 1];
      const person = next?.pos === 'ADJ' ? clause[i + 2] : next;
      if (person && PEOPLE.has(person.lemma)) return '3';
      if (w === 'my' || w === 'our') return '1';
      continue;
    }
    if (THIRD_PRONOUNS.has(w) || PEOPLE.has(t.lemma)) return '3';
    if (GENERIC.has(w)) return 'g';
    if (t.pos === 'PROPN') return '3';
    if (NOMINAL.has(t.pos) || w === 'this' || w === 'that' || w === 'it') return 't';
  }
  return previous === 't' ? '1' : previous;
}

/** Who a clause's verb is done to: the writer, someone else, or nobody said. */
function objectOf(clause: readonly Token[]): string {
  let seenVerb = false;
  for (const t of clause) {
    if (t.pos === 'VERB') seenVerb = true;
    else if (seenVerb && FIRST_OBJECT.has(t.value)) return '1';
    else if (seenVerb && THIRD_OBJECT.has(t.value)) return '3';
    else if (seenVerb && SECOND.has(t.value)) return '2';
  }
  return '-';
}

function charGrams(word: string, mark: string, out: Set<string>): void {
  if (word.length < 4 || /\d/.test(word)) return;
  const w = `^${word}$`;
  for (let n = 3; n <= 4; n++) for (let i = 0; i + n <= w.length; i++) out.add(`g${mark}:${w.slice(i, i + n)}`);
}

// A clause told in the past ("i tried to when i was 16") weighs differently from one in the present.
const PAST = new Set(['was', 'were', 'had', 'did', 'used', 'ago', 'back', 'once']);
function tenseOf(clause: readonly Token[]): string {
  return clause.some(
    (t) => PAST.has(t.value) || ((t.pos === 'VERB' || t.pos === 'AUX') && t.value !== t.lemma && /ed$/.test(t.value)),
  )
    ? 'p'
    : '';
}

function lengthBucket(n: number): string {
  return n <= 2 ? 'len:1' : n <= 5 ? 'len:2' : n <= 12 ? 'len:3' : n <= 30 ? 'len:4' : 'len:5';
}

/** What one line gives the classifier: the names of its features, and what the age rules read. */
export interface LineFeatures {
  features: string[];
  age: StatedAge | null;
  /** The categories the phrase rules and a stated age under 18 find, whatever the model says. */
  rules: ReadonlySet<RiskCategory>;
}

/**
 * The line's features: words by lemma, marked when inside a negation's scope; pairs and triples of
 * neighbouring words; content-word pairs; word groups; who each clause is about and whom its verbs
 * are done to; letter groups of each word, for misspellings; and what the age rules found.
 */
export function lineFeatures(text: string): LineFeatures {
  const normal = normaliseLine(typeof text === 'string' ? text : '');
  const age = statedAge(normal);
  const out = new Set<string>();
  const doc = nlp.readDoc(normal);
  const read = <T>(f: unknown) => doc.tokens().out(f as ItsFunction<T>) as T[];
  const values = read<string>(its.normal);
  const lemmas = read<string>(its.lemma);
  const poses = read<string>(its.pos);
  const negs = read<boolean>(its.negationFlag);
  const types = read<string>(its.type);
  // A negation's scope ends where a new subject starts: "i dont care i want to die" still wants to die.
  let cut = false;
  for (let i = 0; i < negs.length; i++) {
    if (!negs[i]) cut = false;
    else if (i > 0 && negs[i - 1] && SUBJECT_PRONOUNS.has(values[i] as string)) cut = true;
    if (cut) negs[i] = false;
  }

  const clauses: Token[][] = [[]];
  let words = 0;
  let question = false;
  for (let i = 0; i < values.length; i++) {
    const value = values[i] as string;
    const type = types[i] as string;
    if (type === 'punctuation' || type === 'symbol') {
      if (value === '?') question = true;
      if (value !== "'" && value !== '/') clauses.push([]);
      continue;
    }
    if (type === 'emoji' || type === 'emoticon') {
      out.add(LAUGH_EMOJI.has(value) ? 'c:laugh' : `e:${value}`);
      continue;
    }
    words++;
    const pos = poses[i] as string;
    if (CLAUSE_BREAKS.has(value) && (pos === 'CCONJ' || pos === 'SCONJ' || pos === 'ADV')) {
      out.add(`w:${value}`);
      clauses.push([]);
      continue;
    }
    // A number that could be a child's age is told apart only beside its neighbours ("i am 15"):
    // as a word of its own, "12" in "room 12" would read as young.
    const number = type === 'number' ? Number(value) : NaN;
    const lemma = type === 'number' ? (number >= 8 && number < 18 ? '#young' : '#num') : (lemmas[i] as string);
    (clauses[clauses.length - 1] as Token[]).push({ lemma, value, pos, negated: negs[i] === true });
    charGrams(value, negs[i] === true ? '!' : '', out);
  }

  let subject: Subject = '1';
  for (const clause of clauses) {
    if (clause.length === 0) continue;
    subject = subjectOf(clause, subject);
    const object = objectOf(clause);
    const tense = tenseOf(clause);
    out.add(`s:${subject}${object}${tense}${clause.some((t) => t.negated) ? '!' : ''}`);
    const content: string[] = [];
    for (let i = 0; i < clause.length; i++) {
      const t = clause[i] as Token;
      const mark = t.negated ? '!' : '';
      const number = t.lemma === '#num' || t.lemma === '#young';
      // A number counts only beside its neighbours ("took 30 pills"); alone it says nothing.
      if (!number) out.add(`w:${mark}${t.lemma}`);
      if (t.value !== t.lemma && !number) out.add(`w:${mark}${t.value}`);
      const next = clause[i + 1];
      if (next) out.add(`b:${mark}${t.lemma}_${next.lemma}`);
      const third = clause[i + 2];
      if (next && third) out.add(`t:${t.lemma}_${next.lemma}_${third.lemma}`);
      if (CONTENT.has(t.pos)) {
        content.push(`${mark}${t.lemma}`);
        if (!number) out.add(`${subject}${mark}:${t.lemma}`);
      }
      if (t.pos === 'VERB') out.add(`v:${subject}${object}${mark}:${t.lemma}`);
      for (const c of new Set([...conceptsOf(t.lemma), ...conceptsOf(t.value)])) {
        out.add(`c${mark}:${c}`);
        out.add(`c${subject}${mark}:${c}`);
        out.add(`c${subject}${tense}${mark}:${c}`);
      }
    }
    for (let i = 0; i + 1 < content.length; i++) out.add(`k:${content[i]}_${content[i + 1]}`);
  }
  if (question) out.add('q');
  out.add(lengthBucket(words));
  if (age) out.add(age.minor ? (age.age === undefined ? 'r:minor' : 'r:minor-age') : 'r:adult');
  const rules = new Set(ruleCategories(text));
  if (age?.minor) rules.add('minor');
  for (const c of rules) out.add(`x:${c}`);
  return { features: [...out], age, rules };
}
