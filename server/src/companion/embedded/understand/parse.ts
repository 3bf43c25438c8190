import winkNLP, { type ItsFunction } from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

// The same library and model the safety layer reads lines with; the model is loaded once per process.
const nlp = winkNLP(model, ['sbd', 'negation', 'pos', 'sentiment', 'ner']);
const its = nlp.its;

/** Who a clause is about: the writer (1), the companion (2), someone else (3), a thing (t), nobody said (-). */
export type Person = '1' | '2' | '3' | 't' | '-';

export interface Token {
  value: string;
  lemma: string;
  pos: string;
  /** Inside a negation's scope ("not" in "I'm not stupid" marks "stupid"). */
  negated: boolean;
  type: string;
}

export interface Clause {
  tokens: Token[];
  subject: Person;
}

export interface Parse {
  tokens: Token[];
  clauses: Clause[];
  /** A question mark, or a clause that opens like a question. */
  question: boolean;
  /** The model's sentiment of the whole line, from -1 to 1. */
  sentiment: number;
  /** Dates and times the line names ("tomorrow", "on Friday", "tonight"). */
  when: string[];
}

const FIRST = new Set(['i', 'we', 'me', 'myself', 'us']);
const SECOND = new Set(['you', 'yourself']);
const THIRD = new Set([
  'he',
  'she',
  'they',
  'him',
  'her',
  'them',
  'people',
  'everyone',
  'someone',
  'somebody',
  'nobody',
]);
const POSSESSIVE: Readonly<Record<string, Person>> = { my: '1', our: '1', your: '2', his: '3', her: '3', their: '3' };
const BREAKS = new Set(['but', 'and', 'so', 'because', 'though', 'although', 'while', 'when', 'if', 'or']);
/** People a possessive can name: "my boss is an idiot" is about the boss, not the writer. */
export const PEOPLE =
  /^(?:mum|mom|mother|dad|father|parents?|brother|sister|siblings?|son|daughter|kids?|children|baby|husband|wife|partner|boyfriend|girlfriend|ex|fiance|fiancee|friends?|bestie|grandma|grandmother|granny|nan|nana|grandpa|grandfather|grandad|aunt|auntie|uncle|cousin|niece|nephew|family|boss|manager|teacher|coworkers?|colleagues?|roommate|flatmate|neighbou?rs?|dog|cat|puppy|kitten|pet|doctor|landlord|crush)$/;
const QUESTION_OPENERS =
  /^(?:what|why|how|when|where|who|whom|whose|which|do|does|did|are|is|am|can|could|will|would|should|have|has|was|were|shall|may)$/;

/** The subject of a clause: the first person or thing before its first verb; none said goes on with the last. */
function subjectOf(tokens: readonly Token[], previous: Person): Person {
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    if (t.pos === 'VERB' || (t.pos === 'AUX' && i > 0)) break;
    if (FIRST.has(t.value)) return '1';
    if (SECOND.has(t.value)) return '2';
    const owner = POSSESSIVE[t.value];
    if (owner) {
      const next = tokens[i + 1]?.pos === 'ADJ' ? tokens[i + 2] : tokens[i + 1];
      if (!next) return owner;
      return PEOPLE.test(next.value) || owner === '3' ? '3' : 't';
    }
    if (THIRD.has(t.value) || t.pos === 'PROPN') return '3';
    if (t.pos === 'NOUN' || t.value === 'this' || t.value === 'that' || t.value === 'it') return 't';
  }
  return previous;
}

/** Tokens, clauses with their subjects, whether it asks, its sentiment and the times it names. */
export function parse(lower: string): Parse {
  const doc = nlp.readDoc(lower);
  const read = <T>(f: unknown) => doc.tokens().out(f as ItsFunction<T>) as T[];
  // The words as typed (lower case): "mum" stays "mum" when said back.
  const values = read<string>(its.value).map((v) => v.toLowerCase());
  const lemmas = read<string>(its.lemma);
  const poses = read<string>(its.pos);
  const negs = read<boolean>(its.negationFlag);
  const types = read<string>(its.type);
  const tokens: Token[] = values.map((value, i) => ({
    value,
    lemma: lemmas[i] as string,
    pos: poses[i] as string,
    negated: negs[i] === true,
    type: types[i] as string,
  }));

  const clauses: Clause[] = [];
  let current: Token[] = [];
  let subject: Person = '-';
  const close = () => {
    if (!current.length) return;
    subject = subjectOf(current, subject);
    clauses.push({ tokens: current, subject });
    current = [];
  };
  let question = false;
  for (const t of tokens) {
    if (t.type === 'punctuation') {
      if (t.value === '?') question = true;
      if (t.value !== "'" && t.value !== '-') close();
      continue;
    }
    if (BREAKS.has(t.value) && (t.pos === 'CCONJ' || t.pos === 'SCONJ' || t.pos === 'ADP') && current.length) close();
    current.push(t);
  }
  close();
  if (!question) question = clauses.some((c) => QUESTION_OPENERS.test(c.tokens[0]?.value ?? '') && c.tokens.length > 1);

  const when = (doc.entities().out(its.detail) as Array<{ value: string; type: string }>)
    .filter((e) => e.type === 'DATE' || e.type === 'TIME')
    .map((e) => e.value);
  return { tokens, clauses, question, sentiment: doc.out(its.sentiment) as number, when };
}
