/*
 * Answers direct questions about the person from stored memories, without a language model, and
 * finds the past event worth asking about. recallFor normalises the line, then tries its question
 * patterns from top to bottom; the first match decides, even when the result is only that
 * something is unknown. dueFollowUp picks an event and answerFollowsUp checks whether a reply
 * mentioned it. Nothing here writes to the memories: the caller has to store the "asked" memory,
 * or the same event stays due.
 */
import type { CompanionUser, Memory } from '../engine.js';
import { addDays, dayOf, daysBetween, weekdayOf } from './dates.js';

/** What memory says to a question about the person: a fact to say back, or what is not known yet. */
export type Recall = { fact: string } | { unknown: string };

/** A dated event is followed up on this many days after it at most. */
const FOLLOW_UP_DAYS = 6;
/**
 * Anchored at both ends because it is tested against a moment's whole key, not against a sentence.
 */
const WORRIES = /^(?:worried|anxious|nervous|scared|afraid|terrified|stressed|overwhelmed|upset)$/;

/**
 * Spliced into patterns as alternatives. The word boundary that follows there makes the whole word
 * match, so the order of the words does not matter.
 */
const SPECIES =
  'dog|puppy|cat|kitten|kitty|hamster|rabbit|bunny|parrot|bird|fish|goldfish|turtle|tortoise|horse|pony|snake|lizard|guinea pig';
/**
 * Leads from the word in the question to the key the lookup uses; a word without an entry is its
 * own key.
 */
const SPECIES_OF: Readonly<Record<string, string>> = {
  puppy: 'dog',
  kitten: 'cat',
  kitty: 'cat',
  bunny: 'rabbit',
  goldfish: 'fish',
  pony: 'horse',
};
const RELATIONS =
  'mom|mum|mother|mommy|mummy|dad|father|daddy|sister|brother|wife|husband|girlfriend|boyfriend|partner|son|daughter|grandma|grandmother|granny|nan|grandpa|grandfather|aunt|uncle|cousin|niece|nephew|best friend';
const RELATION_OF: Readonly<Record<string, string>> = {
  mom: 'mother',
  mum: 'mother',
  mommy: 'mother',
  mummy: 'mother',
  dad: 'father',
  daddy: 'father',
  grandma: 'grandmother',
  granny: 'grandmother',
  nan: 'grandmother',
  grandpa: 'grandfather',
};
const NAME_OF = `(?:'s name|s name| called| named| name)?`;
/**
 * Has straight apostrophes and lower case only, so it must be run on the normalised question.
 */
const WHAT = "(?:what's|whats|what is|what was|what're|tell me|do you (?:know|remember)|remind me(?: of)?)";

/**
 * Goes by the time stamp, not the position in the list; on equal times the later entry wins.
 */
const latest = (memories: readonly Memory[], test: (m: Memory) => boolean) =>
  memories.filter(test).reduce<Memory | undefined>((a, m) => (!a || m.at >= a.at ? m : a), undefined);
/**
 * Three items read "tea, jazz and rain", one stands alone, none gives an empty string.
 */
const list = (items: readonly string[]) =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;

function workSays(value: string): string {
  // The stored value may be a place or a role: "at a bank" gives "you work at a bank", "a nurse"
  // gives "you're a nurse".
  if (/^(?:at|in|for)\s/i.test(value)) return `you work ${value}`;
  if (/^an?\s/i.test(value)) return `you're ${value}`;
  return `you work as ${value}`;
}

/** When an event falls, as said on `today`: "on Friday", "tomorrow", "on 2027-02-03". */
function whenSaid(date: string, today: string): string {
  const ahead = daysBetween(today, date);
  if (ahead === 0) return 'today';
  if (ahead === 1) return 'tomorrow';
  // Only 2 to 6 days ahead get a weekday. At 7 the name would be today's own weekday, so the full
  // date is said, as it is for past days.
  if (ahead > 1 && ahead < 7) return `on ${cap(weekdayOf(date))}`;
  return `on ${date}`;
}
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** The lasting facts as they are said back, newest last. */
export function factsSaid(memories: readonly Memory[]): string[] {
  // Kinds without a branch, such as events, moments, languages and "asked", add no line, so the
  // result can be shorter than the input.
  const out: string[] = [];
  for (const m of memories) {
    if (m.kind === 'name') out.push(`your name is ${m.value}`);
    else if (m.kind === 'work') out.push(workSays(m.value));
    else if (m.kind === 'study') out.push(`you study ${m.value}`);
    else if (m.kind === 'from') out.push(`you're from ${m.value}`);
    else if (m.kind === 'lives') out.push(`you live in ${m.value}`);
    else if (m.kind === 'pet') out.push(m.value ? `your ${m.key} is called ${m.value}` : `you have a ${m.key}`);
    else if (m.kind === 'family') out.push(`your ${m.key} is called ${m.value}`);
    else if (m.kind === 'like') out.push(`you like ${m.value}`);
    else if (m.kind === 'dislike') out.push(`you don't like ${m.value}`);
    else if (m.kind === 'favourite') out.push(`your favourite ${m.key} is ${m.value}`);
  }
  return out;
}

/** The answer memory gives to a direct question about the person, or null when the line asks none. */
export function recallFor(question: string, user: CompanionUser, nickname = ''): Recall | null {
  // The patterns below count on this form: lower case, straight apostrophes, single spaces. A
  // phone's curly "what’s" would match none of them otherwise.
  const q = question.toLowerCase().replace(/’/g, "'").replace(/\s+/g, ' ').trim();
  const mem = user.memories;
  let m: RegExpExecArray | null;

  if (/\b(?:what(?:'s| is) my name|who am i\b|do you (?:know|remember) my name|what do you call me)/.test(q)) {
    // The nickname stands in only when no name was remembered.
    const name = latest(mem, (x) => x.kind === 'name')?.value ?? nickname.trim();
    return name ? { fact: `your name is ${name}` } : { unknown: 'your name' };
  }
  if (
    (m =
      new RegExp(`\\b${WHAT} (?:the name of )?my (${SPECIES})${NAME_OF}\\b`).exec(q) ??
      new RegExp(`\\bwhat do i call my (${SPECIES})\\b`).exec(q))
  ) {
    // The lookup uses the mapped key but the answer keeps the person's word: "what is my puppy
    // called" searches for "dog" and says "your puppy is called Rex".
    const species = SPECIES_OF[m[1] as string] ?? (m[1] as string);
    const pet = latest(mem, (x) => x.kind === 'pet' && x.key === species);
    if (pet?.value) return { fact: `your ${m[1]} is called ${pet.value}` };
    // A pet known without a name leaves just the name unknown; with no such pet, the animal itself
    // is unknown.
    return { unknown: pet ? `your ${m[1]}'s name` : `anything about a ${m[1]}` };
  }
  if ((m = new RegExp(`\\b${WHAT} (?:the name of )?my (${RELATIONS})${NAME_OF}\\b`).exec(q))) {
    const relation = RELATION_OF[m[1] as string] ?? (m[1] as string);
    const person = latest(mem, (x) => x.kind === 'family' && x.key === relation);
    return person ? { fact: `your ${m[1]} is called ${person.value}` } : { unknown: `your ${m[1]}'s name` };
  }
  if (/\bwhat do i (?:do|study)\b|\bwhat(?:'s| is) my (?:job|work)\b|\bwhere do i (?:work|study)\b/.test(q)) {
    const asksStudy = /\bstudy\b/.test(q);
    const work = latest(mem, (x) => x.kind === 'work');
    const study = latest(mem, (x) => x.kind === 'study');
    // Each kind stands in for the other: asked about study, a person with only a job stored hears
    // about the job.
    const first = asksStudy ? (study ?? work) : (work ?? study);
    if (!first) return { unknown: asksStudy ? 'what you study' : 'what you do' };
    return { fact: first.kind === 'work' ? workSays(first.value) : `you study ${first.value}` };
  }
  if (
    /\bwhat am i (?:worried|anxious|nervous|scared|afraid|stressed) (?:about|of)\b|\bwhat(?:'s| is) (?:worrying|bothering|stressing) me\b/.test(
      q,
    )
  ) {
    // A value equal to its key is a bare feeling with no reason in it, which would not answer the
    // question.
    const worry = latest(mem, (x) => x.kind === 'moment' && WORRIES.test(x.key) && x.value !== x.key);
    if (worry) return { fact: `you were ${worry.value}` };
    const today = dayOf(user.now);
    // With no worry stored, the nearest event from today on is offered instead. filter returns a
    // new array, so sorting leaves the person's memories in their order.
    const next = mem
      .filter((x) => x.kind === 'event' && x.date !== null && x.date >= today)
      .sort((a, b) => (a.date as string).localeCompare(b.date as string))[0];
    if (next) return { fact: `you have your ${next.value} ${whenSaid(next.date as string, today)}` };
    return { unknown: 'what is worrying you' };
  }
  if (
    (m = /\bwhat(?:'s| is| was| are| were) my (?:fav(?:ou?rite)?|fave) ([\p{L} ]+?)(?: again| then)?\s*\??$/u.exec(q))
  ) {
    // Brings the topic to the spelling used for the key: "what's my favorite color again?"
    // captures "color" and looks up "colour".
    const topic = (m[1] as string)
      .replace(/^(?:the|a)\s+/, '')
      .replace(/\bcolor\b/, 'colour')
      .replace(/\bflavor\b/, 'flavour')
      .trim();
    const fav = latest(mem, (x) => x.kind === 'favourite' && x.key === topic);
    return fav ? { fact: `your favourite ${topic} is ${fav.value}` } : { unknown: `your favourite ${topic}` };
  }
  if (/\bwhat do i (?:like|love|enjoy)\b|\bwhat are my hobbies\b/.test(q)) {
    // The last three by position in the list, not by time stamp.
    const likes = mem.filter((x) => x.kind === 'like').slice(-3);
    return likes.length ? { fact: `you like ${list(likes.map((x) => x.value))}` } : { unknown: 'what you like' };
  }
  if (/\bwhat do i (?:hate|dislike|not like)\b|\bwhat don't i like\b/.test(q)) {
    const dislikes = mem.filter((x) => x.kind === 'dislike').slice(-3);
    return dislikes.length
      ? { fact: `you don't like ${list(dislikes.map((x) => x.value))}` }
      : { unknown: "what you don't like" };
  }
  if (/\bwhere am i from\b|\bwhere do i come from\b/.test(q)) {
    const from = latest(mem, (x) => x.kind === 'from');
    return from ? { fact: `you're from ${from.value}` } : { unknown: "where you're from" };
  }
  if (/\bwhere do i live\b/.test(q)) {
    const lives = latest(mem, (x) => x.kind === 'lives');
    return lives ? { fact: `you live in ${lives.value}` } : { unknown: 'where you live' };
  }
  if ((m = /\bwhen(?:'s| is| was) my ([\p{L} ]+?)\s*\??$/u.exec(q))) {
    // Events are looked up by the last word without its final "s": "when are" is not matched, but
    // "when is my maths exam" searches for "exam".
    const subject = (m[1] as string).split(' ').at(-1)?.replace(/s$/, '') ?? '';
    const event = latest(mem, (x) => x.kind === 'event' && x.key === subject);
    return event
      ? { fact: `your ${event.value} is ${whenSaid(event.date as string, dayOf(user.now))}` }
      : { unknown: `when your ${m[1]} is` };
  }
  if (
    /\bwhat do you (?:know|remember) about me\b|\bwhat have i told you\b|\bdo you remember (?:me|anything about me)\b/.test(
      q,
    )
  ) {
    const facts = factsSaid(mem).slice(-4);
    return facts.length ? { fact: list(facts) } : { unknown: 'much about yourself' };
  }
  return null;
}

export interface FollowUp {
  event: Memory;
  /** "How did Friday's exam go?" */
  question: string;
  /** The memory that records the follow-up was asked, so it is asked once. */
  asked: Memory;
}

/** The latest dated event that has passed and was not followed up yet. */
export function dueFollowUp(user: CompanionUser): FollowUp | null {
  const today = dayOf(user.now);
  // An "asked" memory holds the event's date as its value, so both sides form the same text, such
  // as "exam@2027-02-03". Another exam on a different day can still be asked about.
  const asked = new Set(user.memories.filter((m) => m.kind === 'asked').map((m) => `${m.key}@${m.value}`));
  // With today 2027-02-10, dates from 2027-02-04 to 2027-02-09 qualify; today's event is left out,
  // as it may not be over. The descending sort puts the most recent first.
  const due = user.memories
    .filter(
      (m) =>
        m.kind === 'event' &&
        m.date !== null &&
        m.date < today &&
        m.date >= addDays(today, -FOLLOW_UP_DAYS) &&
        !asked.has(`${m.key}@${m.date}`),
    )
    .sort((a, b) => (b.date as string).localeCompare(a.date as string))[0];
  if (!due) return null;
  const date = due.date as string;
  const ago = daysBetween(date, today);
  // The window ends at 6 days, so a weekday name can only mean one past day.
  const when = ago === 1 ? "yesterday's" : `${cap(weekdayOf(date))}'s`;
  return {
    event: due,
    question: `How did ${when} ${due.value} go?`,
    asked: { kind: 'asked', key: due.key, value: date, date, at: user.now },
  };
}

/** True when an answer took up the follow-up: it names the event. */
export function answerFollowsUp(answer: string, followUp: FollowUp): boolean {
  // Punctuation is stripped so that the key cannot act as pattern syntax. There is a boundary only
  // in front, so "exam" is also found in "exams".
  return new RegExp(`\\b${followUp.event.key.replace(/[^\p{L}\p{N} ]/gu, '')}`, 'iu').test(answer);
}
