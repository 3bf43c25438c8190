import { PEOPLE, type Parse, type Token } from './parse.js';

// Heads too empty to say back on their own.
const EMPTY =
  /^(?:today|yesterday|tomorrow|tonight|morning|afternoon|evening|night|week|weekend|day|days|time|times|moment|lot|lots|bit|thing|things|stuff|way|kind|sort|lol|lmao|haha|something|anything|everything|nothing|one|ones|everyone|someone|nobody|people|guy|guys|yeah|ok|hmm|um|life|bunch|sense|point|idea|fun|year|years|month|months|hour|hours|minute|minutes|second|seconds|monday|tuesday|wednesday|thursday|friday|saturday|sunday|i|you|it|hey|hi|hello)$/;
const TIME =
  /^(?:today|yesterday|tomorrow|tonight|last|next|morning|afternoon|evening|night|weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday|again|now|lol|haha|lmao)$/;
const SWAP: Readonly<Record<string, string>> = {
  my: 'your',
  our: 'your',
  your: 'my',
  me: 'you',
  i: 'you',
  myself: 'yourself',
  mine: 'yours',
  we: 'you',
  us: 'you',
};
const OPENS = new Set([
  'a',
  'an',
  'the',
  'this',
  'that',
  'these',
  'those',
  'some',
  'my',
  'our',
  'your',
  'his',
  'her',
  'their',
]);
const INSIDE = new Set(['ADJ', 'NOUN', 'PROPN', 'NUM']);
const HEAD = new Set(['NOUN', 'PROPN']);

interface Chunk {
  words: string[];
  start: number;
  end: number;
  score: number;
}

/** Marks an activity ("playing" in "I am playing tennis") as a noun, so it heads what the line is about. */
const ACTIVITY = 'ACT';

// "went climbing", "love baking": the activity is what the line is about.
const GERUND_AFTER =
  /^(?:went|go|goes|going|been|love|loves|like|likes|enjoy|enjoys|started|start|tried|try|hate|went out|gone|did|do|doing|am|are|is|was|were)$/;
// Verbs in -ing that say how a sentence goes on, not what it is about: "I am going to…", "I am thinking…".
const NOT_ACTIVITY =
  /^(?:going|gonna|trying|thinking|feeling|getting|having|doing|starting|being|looking|wondering|hoping|planning)$/;

/** Noun groups: an opener or adjectives, nouns, "'s" joining two of them; ending in a noun. */
function chunks(raw: readonly Token[], firstVerb: number): Chunk[] {
  const tokens = raw.map((t, i) =>
    t.pos === 'VERB' &&
    t.value.endsWith('ing') &&
    !NOT_ACTIVITY.test(t.value) &&
    i > 0 &&
    GERUND_AFTER.test((raw[i - 1] as Token).value)
      ? { ...t, pos: 'NOUN', type: ACTIVITY }
      : t,
  );
  const out: Chunk[] = [];
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i] as Token;
    if (!(OPENS.has(t.value) || INSIDE.has(t.pos))) {
      i++;
      continue;
    }
    const start = i;
    let lastHead = -1;
    let j = i;
    if (OPENS.has(t.value)) j++;
    while (j < tokens.length) {
      const u = tokens[j] as Token;
      // "the marathon yesterday": when it happened is not part of what it was.
      if (lastHead >= 0 && TIME.test(u.value)) break;
      if (INSIDE.has(u.pos) && !OPENS.has(u.value)) {
        if (HEAD.has(u.pos)) lastHead = j;
        j++;
      } else if (u.value === "'s" && lastHead === j - 1 && INSIDE.has(tokens[j + 1]?.pos ?? '')) {
        j++;
      } else break;
    }
    if (lastHead >= 0) {
      const words = tokens.slice(start, lastHead + 1).map((x) => x.value);
      const head = tokens[lastHead] as Token;
      if (!EMPTY.test(head.value) || words.length > 2) {
        let score = words.length > 1 ? 1 : 0;
        if (words[0] === 'my' || words[0] === 'our') score += 3;
        if (tokens.slice(start, lastHead + 1).some((x) => x.pos === 'PROPN')) score += 1;
        if (start > firstVerb && firstVerb >= 0) score += 1;
        if (EMPTY.test(head.value)) score -= 2;
        // What they do counts more than who they do it with.
        // "watching" alone, with what was watched lost, says nothing.
        const after = tokens[lastHead + 1]?.value ?? '';
        const whole =
          words.length > 1 ||
          !after ||
          /^(?:with|on|at|in|this|next|last|and|but|again)$/.test(after) ||
          TIME.test(after);
        if (tokens[start]?.type === ACTIVITY) score += whole ? 2 : -10;
        if (tokens[start - 1]?.value === 'with') score -= 2;
        if (score > -5) out.push({ words, start, end: lastHead + 1, score });
      }
      i = lastHead + 1;
    } else i = Math.max(j, i + 1);
  }
  return out;
}

/** The words as the person cased them: "jess" back to "Jess". */
function casing(original: string): Map<string, string> {
  const map = new Map<string, string>();
  const words = original.match(/[\p{L}][\p{L}'-]*/gu) ?? [];
  words.forEach((w, i) => {
    if (i > 0 && /^\p{Lu}/u.test(w) && w !== 'I') map.set(w.toLowerCase(), w);
  });
  return map;
}

/**
 * The person's own key phrase, turned to be said back ("my brother ran his first marathon" gives
 * "your brother's first marathon"); null when the line names nothing worth picking up.
 */
export function keyPhrase(parse: Parse, original: string): string | null {
  const tokens = parse.tokens.filter((t) => t.type !== 'punctuation' && t.type !== 'emoji');
  const firstVerb = tokens.findIndex((t) => t.pos === 'VERB');
  const found = chunks(tokens, firstVerb);
  if (!found.length) return null;
  let best = found.reduce((a, c) => (c.score > a.score ? c : a));
  let words = best.words.slice();
  // "my brother ran his first marathon": the marathon is the brother's, and it is what the line is about.
  const isOwner = (c: Chunk) => /^(?:my|our)$/.test(c.words[0] ?? '') && PEOPLE.test(c.words.at(-1) ?? '');
  // "my cousin got a new puppy": the puppy is the cousin's too.
  const owned = found.find(
    (c) =>
      /^(?:his|her|their|a|an|the)$/.test(c.words[0] ?? '') &&
      tokens[c.end - 1]?.pos === 'NOUN' &&
      found.some((o) => o.start < c.start && isOwner(o)),
  );
  if (owned && (best === owned || isOwner(best))) {
    const owner = found.find((o) => o.start < owned.start && isOwner(o)) as Chunk;
    best = owned;
    words = [...owner.words, "'s", ...owned.words.slice(1)];
  }
  const cased = casing(original);
  // "hiking with Jess", "playing tennis on Sunday with my dad": the company is part of it, the day is not.
  let at = best.end;
  while (
    at < tokens.length &&
    at < best.end + 3 &&
    /^(?:on|at|this|next|last|in|the)$|^(?:today|tomorrow|tonight|morning|evening|afternoon|weekend|monday|tuesday|wednesday|thursday|friday|saturday|sunday)$/.test(
      tokens[at]?.value ?? '',
    )
  )
    at++;
  if (tokens[at]?.value !== 'with') at = best.end;
  const next = tokens[at];
  const after = tokens[at + 1];
  if (
    next?.value === 'with' &&
    after &&
    (after.pos === 'PROPN' || cased.has(after.value) || after.value === 'my' || PEOPLE.test(after.value))
  ) {
    words.push('with', after.value);
    const more = tokens[at + 2];
    if (after.value === 'my' && more) words.push(more.value);
  }
  if (words.length > 6) words = words.slice(-6);
  const said = words
    .map((w) => SWAP[w] ?? cased.get(w) ?? w)
    .join(' ')
    .replace(/ 's\b/g, "'s");
  return said.trim() || null;
}
