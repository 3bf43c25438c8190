// What the person likes, cannot stand and loves best, however casually it is said.
import { isFiller, match, textOf, type Reading, type Token } from '../nlp.js';
import { DISLIKE_VERBS, DISLIKE_VERDICTS, FOODS, LIKE_VERBS, LIKE_VERDICTS } from '../words.js';
import type { ClauseReader, Heard } from './clause.js';
import { keyOf, lowerFirst, notATaste, phraseAt, said, secondPerson, topicOf } from './tokens.js';

/**
 * Steps over at most two leading adverbs, so "love really spicy food" yields "spicy food". It
 * halts on "so", which phraseAt treats as a stop, so "love so much" gives an empty value that
 * taste() drops.
 */
function tasteValue(c: ClauseReader, from: number): Token[] {
  const t = c.tokens;
  let i = from;
  while (t[i] && (t[i]?.pos === 'ADV' || t[i]?.lower === 'to') && t[i]?.lower !== 'so' && i < from + 2) {
    if (t[i]?.lower === 'to') break;
    i++;
  }
  // Later verbs are let in only when the value opens with a verb or "to". Without that, "love to
  // cook" would break off at "cook" and lose its meaning.
  return phraseAt(t, i, c.dated, { verbs: t[i]?.pos === 'VERB' || t[i]?.lower === 'to' });
}

/**
 * Adds the taste and retracts the opposite kind under the same key, so a change of mind about
 * tacos does not leave a like and a dislike side by side.
 */
function taste(c: ClauseReader, kind: 'like' | 'dislike', value: Token[]): void {
  if (notATaste(value)) return;
  const text = said(value);
  const key = keyOf(text);
  if (!key) return;
  // "Tacos are the best" opens with a capital the thing does not have; "I hate Mondays" keeps it.
  c.add(kind, key, value[0] === c.tokens[c.start] ? lowerFirst(text) : text);
  c.retract({ kind: kind === 'like' ? 'dislike' : 'like', key });
}

/**
 * The first liking or disliking verb settles the clause, even when its value turns out unusable.
 * The set phrases further down are tried only if the scan finds no such verb.
 */
export function readTastes(c: ClauseReader): void {
  const t = c.tokens;
  for (let i = c.start; i < t.length; i++) {
    const x = t[i] as Token;
    if (x.pos !== 'VERB' && x.pos !== 'NOUN' && x.pos !== 'ADJ') continue;
    if (LIKE_VERBS.has(x.lemma) && x.pos !== 'ADJ') {
      // "I'd like a coffee" is a wish, and "I love it when…" no taste at all.
      taste(c, x.negated ? 'dislike' : 'like', tasteValue(c, i + 1));
      return;
    }
    if (DISLIKE_VERBS.has(x.lemma) && x.pos !== 'ADJ') {
      if (!x.negated) taste(c, 'dislike', tasteValue(c, i + 1));
      return;
    }
  }
  // The first pattern needs a negation as its own token after "can" or "could"; the second takes
  // "cannot" written as one token.
  const cannot = c.find('can|could not|cannot stand|bear|handle|stomach') ?? c.find('cannot stand|bear');
  if (cannot) return taste(c, 'dislike', tasteValue(c, cannot.end));
  // Negative in form but a liking in sense, so it is read as a like whatever the negation flags
  // say.
  const enough = c.find('can not get enough of');
  if (enough) return taste(c, 'like', tasteValue(c, enough.end));
  const into =
    c.find('be? really|so|totally|such|kind|kinda|super|lowkey? into') ??
    c.find('be? really|so|totally|super|lowkey? obsess|obsessed with') ??
    c.find('be? addict|addicted to') ??
    c.find('be? crazy|mad|nuts|wild about') ??
    c.find('be? a|an big|huge|massive? fan of') ??
    c.find('be? a|an sucker for') ??
    c.find('I live for');
  if (into) {
    const negated = c.tokens.slice(Math.max(0, into.start - 2), into.end).some((x) => x.negated || x.lower === 'not');
    taste(c, negated ? 'dislike' : 'like', tasteValue(c, into.end));
  }
}

/** The topic named at `from` after "favourite": "food", "tv show". */
function topicAt(c: ClauseReader, from: number): { topic: string; end: number } | null {
  const t = c.tokens;
  const words: Token[] = [];
  let i = from;
  if (match(t.slice(i, i + 1), 'all-time|ever|absolute')) i++;
  // Takes up to three nouns, with an adjective only in first place and right before a noun. In "my
  // favourite is blue" it stops at once and the result is null.
  while (
    t[i] &&
    (t[i]?.pos === 'NOUN' ||
      t[i]?.pos === 'PROPN' ||
      (t[i]?.pos === 'ADJ' && words.length === 0 && t[i + 1]?.pos === 'NOUN')) &&
    words.length < 3 &&
    !c.dated.has(i)
  )
    words.push(t[i++] as Token);
  return words.length ? { topic: topicOf(words.map((w) => w.lemma).join(' ')), end: i } : null;
}

export function readFavourites(c: ClauseReader): void {
  const t = c.tokens;
  // "my favourite food is tacos", "favourite colour: green".
  const mine = c.find('my|our all-time|absolute? favourite|favorite');
  const bare = c.find('favourite|favorite');
  // Without "my" or "our", the word counts only at the clause's start, so "her favourite food is
  // sushi" is not taken as the speaker's.
  const at = mine ?? (bare && bare.start === c.start ? bare : null);
  if (at) {
    const topic = topicAt(c, at.end);
    if (topic) {
      // Moves k to the linking word. In "my favourite film ever is Alien" the topic ends at 3,
      // "ever" takes k to 4, and the value is read from 5.
      let k = topic.end;
      if (match(t.slice(k, k + 3), 'of all time') ?? match(t.slice(k, k + 1), 'ever'))
        k += t[k]?.lower === 'ever' ? 1 : 3;
      if (
        t[k]?.lemma === 'be' ||
        t[k]?.text === ':' ||
        t[k]?.text === '=' ||
        t[k]?.text === '-' ||
        t[k]?.lemma === "'s"
      ) {
        const value = phraseAt(t, k + 1, c.dated);
        if (value.length && !notATaste(value)) c.add('favourite', topic.topic, lowerFirst(said(value)));
        // Leaves even when the value was rejected, so the looser patterns below do not read the
        // same words again.
        return;
      }
    }
  }
  // "tacos are my favourite food ever", "green is my favourite".
  const be = c.find("be|'s @ADV? my|our all-time|absolute? favourite|favorite");
  if (be && c.subject === 'thing') {
    const value = phraseAt(t, c.start, c.dated);
    const topic = topicAt(c, be.end);
    if (!value.length || notATaste(value)) return;
    const text = lowerFirst(said(value));
    if (topic) c.add('favourite', topic.topic, text);
    else if (value.some((v) => FOODS.has(v.lower) || FOODS.has(v.lemma))) c.add('favourite', 'food', text);
    else taste(c, 'like', value);
    return;
  }
  // "tacos are the best", "olives are gross", "mondays are the worst".
  const verdict = c.find("be|'s so|really|literally|the|absolutely|actually? @ADJ|@NOUN|@VERB");
  if (verdict && c.subject === 'thing' && verdict.start > c.start) {
    const word = t[verdict.end - 1] as Token;
    const value = phraseAt(t, c.start, c.dated);
    if (
      !value.length ||
      value.some((v) => v.pos === 'PRON' || v.lower === 'it' || v.lower === 'this' || v.lower === 'that')
    )
      return;
    // A negated verdict is dropped in both branches, not turned into its opposite.
    if (DISLIKE_VERDICTS.has(word.lower) && !word.negated) taste(c, 'dislike', value);
    else if (
      (LIKE_VERDICTS.has(word.lower) || word.lemma === 'jam' || word.lower === 'thing') &&
      !word.negated &&
      t.some((x) => x.lower === 'best' || x.lower === 'my' || LIKE_VERDICTS.has(x.lower))
    )
      taste(c, 'like', value);
  }
}

/** "olives? gross.", "sushi?? yes please": a thing named and judged in the next breath. */
export function verdicts(line: Reading, heard: Heard, now: number): void {
  // Each return in this callback skips one pair of sentences; the rest of the line is still read.
  line.sentences.forEach((sentence, i) => {
    const next = line.sentences[i + 1];
    if (!next || !sentence.some((t) => t.text === '?')) return;
    const words = sentence.filter((t) => t.pos !== 'PUNCT');
    if (!words.length || words.length > 4 || !words.some((t) => t.pos === 'NOUN' || t.pos === 'PROPN')) return;
    // These words mark a real question or a remark about someone, not a thing held up for
    // judgement.
    if (
      words.some((t) =>
        ['what', 'who', 'where', 'how', 'why', 'when', 'you', 'do', 'is', 'are', 'me', 'my', 'i'].includes(t.lower),
      )
    )
      return;
    const judged = next.filter((t) => t.pos !== 'PUNCT').map((t) => t.lower);
    const [first, second] = judged;
    // "hate" counts only in a reply of one or two words: "hate them" judges the thing just named,
    // while a longer reply may have its own object.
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
    heard.learnt.push({ kind, key, value: text, date: null, at: now });
    heard.retracted.push({ kind: kind === 'like' ? 'dislike' : 'like', key });
  });
}

/** "fave colour? purple.": a favourite asked of oneself and answered in the next breath. */
export function favouritesAnswered(line: Reading, heard: Heard, now: number): void {
  line.sentences.forEach((sentence, i) => {
    const next = line.sentences[i + 1];
    const words = sentence.filter((t) => t.pos !== 'PUNCT');
    const fav = words.findIndex((t) => t.lemma === 'favourite' || t.lemma === 'favorite');
    // Allows at most two topic words: "my favourite tv show?" has four words with fav at 1, just
    // within the limit of fav + 3.
    if (!next || fav < 0 || fav > 1 || !sentence.some((t) => t.text === '?') || words.length > fav + 3) return;
    if (fav === 1 && words[0]?.lower !== 'my') return;
    const topic = topicOf(
      words
        .slice(fav + 1)
        .map((t) => t.lemma)
        .join(' '),
    );
    let k = 0;
    // Skips the hesitation before an answer: in "um, probably purple" k ends at 3, on "purple".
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
