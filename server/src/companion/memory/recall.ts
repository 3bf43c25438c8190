import type { CompanionUser, Memory } from '../engine.js';
import { addDays, dayName, dayOf, daysBetween, weekdayOf, whenSaid } from './dates.js';
import { isFood, SHOWN_KINDS } from './extract/index.js';
import { askingOf, type Asking } from './questions.js';
import { RELATIONS, RELATION_PAIRS } from './words.js';

/** What memory says to a question about the person: a fact to say back, or what is not known yet. */
export type Recall = { fact: string } | { unknown: string };

/** A dated event is followed up on this many days after it at most. */
const FOLLOW_UP_DAYS = 6;
const WORRIES =
  /^(?:worried|anxious|nervous|scared|afraid|terrified|stressed|overwhelmed|upset|tense|jittery|panicky)$/;
const PAST_VERBS =
  /^(?:was|were|had|did|went|got|came|saw|met|took|ate|made|left|flew|drove|ran|won|lost|\p{L}+ed)\b/iu;

const latest = (memories: readonly Memory[], test: (m: Memory) => boolean) =>
  memories.filter(test).reduce<Memory | undefined>((a, m) => (!a || m.at >= a.at ? m : a), undefined);
const list = (items: readonly string[]) =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** The relation a family memory is about, as said: "little brother" of "little brother:theo". */
export const relationSaid = (m: Memory) => m.key.split(':')[0] as string;
/** Its relation as kept: "brother". */
export function relationOf(m: Memory): string {
  const said = relationSaid(m);
  const words = said.split(' ');
  const pair = words.slice(-2).join(' ');
  return RELATION_PAIRS[pair] ?? RELATIONS[words.at(-1) as string] ?? (words.at(-1) as string);
}

function workSays(value: string): string {
  if (/^(?:at|in|for|from)\s/i.test(value)) return `you work ${value}`;
  if (
    /^(?:an?|the)\s/i.test(value) ||
    /^(?:retired|unemployed|self-employed|freelance|freelancing|jobless)$/i.test(value)
  )
    return `you're ${value}`;
  return `you work as ${value}`;
}

function studySays(value: string): string {
  if (value === 'student') return "you're a student";
  if (/^(?:at)\s/i.test(value)) return `you study ${value}`;
  if (/^(?:an?|your|the)\s/i.test(value)) return `you're doing ${value}`;
  if (/^to\s/i.test(value)) return `you're studying ${value}`;
  return `you study ${value}`;
}

/**
 * How a dated event is said on `today`: "you have dinner with Jess on Friday", "your exam was
 * yesterday"; with `dated`, its day written out ("on Friday 15 January").
 */
function eventSays(value: string, date: string, today: string, dated = false): string {
  const when = dated ? `on ${dayName(date)}` : whenSaid(date, today);
  const past = date < today;
  if (/^your\s/i.test(value)) return `${value} ${past ? 'was' : 'is'} ${when}`;
  if (/^\p{L}+ing\b/iu.test(value)) return past ? `you were ${value} ${when}` : `you're ${value} ${when}`;
  if (PAST_VERBS.test(value)) return `you ${value} ${when}`;
  return `you ${past ? 'had' : 'have'} ${value} ${when}`;
}

const monthDay = (date: string) => dayName(date).replace(/^\p{L}+ /u, '');

/** One memory as it is said back, on `today`; null for what is never said (bookkeeping, the language). */
export function factSaid(m: Memory, today: string): string | null {
  switch (m.kind) {
    case 'name':
      return `your name is ${m.value}`;
    case 'age':
      return `you're ${m.value}`;
    case 'work':
      return workSays(m.value);
    case 'study':
      return studySays(m.value);
    case 'lives':
      return `you live in ${m.value}`;
    case 'from':
      return `you're from ${m.value}`;
    case 'family':
      if (m.value === 'none') return "you're an only child";
      return m.value ? `your ${relationSaid(m)} is called ${m.value}` : `you have a ${relationSaid(m)}`;
    case 'pet':
      return m.value ? `your ${m.key} is called ${m.value}` : `you have a ${m.key}`;
    case 'like':
      return `you like ${m.value}`;
    case 'dislike':
      return `you don't like ${m.value}`;
    case 'favourite':
      return `your favourite ${m.key} is ${m.value}`;
    case 'date':
      return m.date ? `${m.value} is on ${monthDay(m.date)}` : null;
    case 'event':
      return m.date ? eventSays(m.value, m.date, today) : null;
    case 'moment':
      return m.date
        ? `${whenSaid(m.date, today) === 'today' ? 'today' : whenSaid(m.date, today)} you were ${m.value}`
        : null;
    default:
      return null;
  }
}

/**
 * A memory as the person reads it in their list, with its day written out: "You have dinner with
 * Jess on Friday 15 January". It reads back as the person's own words in the first person.
 */
export function memoryText(m: Memory, today: string): string {
  if (m.kind === 'event' && m.date) return cap(eventSays(m.value, m.date, today, true));
  if (m.kind === 'moment') return cap(`you felt ${m.value}`);
  return cap(factSaid(m, today) ?? m.value);
}

/** The lasting facts as they are said back, oldest first. */
export function factsSaid(memories: readonly Memory[], today = '0000-01-01'): string[] {
  return memories
    .filter((m) => m.kind !== 'event' && m.kind !== 'moment')
    .map((m) => factSaid(m, today))
    .filter((s): s is string => s !== null);
}

/** The names kept for the people and animals in the person's life, lower case. */
export function namesIn(memories: readonly Memory[]): Set<string> {
  return new Set(
    memories
      .filter((m) => (m.kind === 'family' || m.kind === 'pet') && m.value && m.value !== 'none')
      .map((m) => m.value.toLowerCase()),
  );
}

function says(memories: readonly Memory[], today: string, max = 3): string | null {
  const said = memories
    .slice(-max)
    .map((m) => factSaid(m, today))
    .filter((s): s is string => s !== null);
  return said.length ? list(said) : null;
}

/** The answer memory gives to a direct question about the person, or null when the line asks none. */
export function recallFor(question: string, user: CompanionUser, nickname = ''): Recall | null {
  const mem = user.memories;
  const asking = askingOf(question, user.now, namesIn(mem));
  return asking ? answer(asking, user, nickname) : null;
}

function answer(a: Asking, user: CompanionUser, nickname: string): Recall {
  const mem = user.memories;
  const today = dayOf(user.now);
  const one = (kind: string) => latest(mem, (m) => m.kind === kind);
  const fact = (m: Memory | undefined, unknown: string): Recall => {
    const said = m ? factSaid(m, today) : null;
    return said ? { fact: said } : { unknown };
  };
  const many = (found: readonly Memory[], unknown: string): Recall => {
    const said = says(found, today);
    return said ? { fact: said } : { unknown };
  };
  switch (a.slot) {
    case 'name': {
      const name = one('name')?.value ?? nickname.trim();
      return name ? { fact: `your name is ${name}` } : { unknown: 'your name' };
    }
    case 'age':
      return fact(one('age'), 'how old you are');
    case 'work':
      return fact(one('work') ?? one('study'), 'what you do');
    case 'study':
      return fact(one('study') ?? one('work'), 'what you study');
    case 'lives':
      return fact(one('lives') ?? one('from'), 'where you live');
    case 'from':
      return fact(one('from') ?? one('lives'), "where you're from");
    case 'family': {
      const wanted = new Set(a.relations ?? []);
      const found = mem.filter((m) => m.kind === 'family' && (wanted.size === 0 || wanted.has(relationOf(m))));
      const named = found.filter((m) => m.value !== '');
      return many(named.length ? named : found, `about your ${a.said ?? 'family'}`);
    }
    case 'pet': {
      const found = mem.filter((m) => m.kind === 'pet' && (!a.species || m.key === a.species));
      return many(found, a.species ? `anything about a ${a.species}` : 'about any pets');
    }
    case 'like':
    case 'favourite':
    case 'dislike':
      return tastes(a, mem, today);
    case 'plans':
      return plans(a, mem, today);
    case 'date': {
      const found = mem.filter((m) => m.kind === 'date');
      return many(found, 'your birthday');
    }
    case 'summary':
      return many(
        mem.filter((m) => SHOWN_KINDS.includes(m.kind) && m.kind !== 'moment' && m.kind !== 'event'),
        'much about yourself',
      );
    case 'worry': {
      const worry = latest(mem, (m) => m.kind === 'moment' && WORRIES.test(m.key) && m.value !== m.key);
      if (worry) return { fact: `you were ${worry.value}` };
      const next = upcoming(mem, today)[0];
      return next ? fact(next, '') : { unknown: 'what is worrying you' };
    }
    case 'who': {
      const name = (a.name ?? '').toLowerCase();
      const m = latest(mem, (x) => (x.kind === 'family' || x.kind === 'pet') && x.value.toLowerCase() === name);
      if (!m) return { unknown: `who ${a.name} is` };
      return { fact: m.kind === 'pet' ? `${m.value} is your ${m.key}` : `${m.value} is your ${relationSaid(m)}` };
    }
  }
}

function tastes(a: Asking, mem: readonly Memory[], today: string): Recall {
  const topic = a.topic;
  const food = topic === 'food' || topic === 'drink';
  const onTopic = (m: Memory) => !topic || !food || isFood(m.value) || isFood(m.key);
  if (a.slot === 'favourite' || (a.slot === 'like' && topic)) {
    const fav = mem.filter((m) => m.kind === 'favourite' && (!topic || m.key === topic));
    if (fav.length) return { fact: says(fav, today) as string };
    if (a.slot === 'favourite' && topic && !food) return { unknown: `your favourite ${topic}` };
  }
  const kind = a.slot === 'dislike' ? 'dislike' : 'like';
  const all = mem.filter((m) => m.kind === kind);
  const fitting = all.filter(onTopic);
  const said = says(fitting.length ? fitting : all, today);
  if (said) return { fact: said };
  if (a.slot === 'favourite') return { unknown: topic ? `your favourite ${topic}` : 'your favourites' };
  return { unknown: kind === 'dislike' ? "what you don't like" : 'what you like' };
}

function upcoming(mem: readonly Memory[], today: string): Memory[] {
  return mem
    .filter((m) => m.kind === 'event' && m.date !== null && m.date >= today)
    .sort((x, y) => (x.date as string).localeCompare(y.date as string));
}

function plans(a: Asking, mem: readonly Memory[], today: string): Recall {
  const days = a.days ?? [];
  if (a.event) {
    const found = mem.filter(
      (m) =>
        (m.kind === 'event' && m.key.startsWith(`${a.event}@`)) ||
        (m.kind === 'date' && m.key.endsWith(a.event as string)),
    );
    return found.length ? { fact: says(found, today, 2) as string } : { unknown: `when your ${a.event} is` };
  }
  if (days.length) {
    const found = mem.filter(
      (m) => (m.kind === 'event' || m.kind === 'date') && m.date !== null && days.includes(m.date),
    );
    const said = says(found, today);
    return said ? { fact: said } : { unknown: `about any plans ${whenSaid(days[0] as string, today)}` };
  }
  const next = upcoming(mem, today).slice(0, 3);
  return next.length ? { fact: says(next, today) as string } : { unknown: 'about any plans' };
}

export interface FollowUp {
  event: Memory;
  /** "How did Friday's exam go?" */
  question: string;
  /** The memory that records the follow-up was asked, so it is asked once. */
  asked: Memory;
}

/** The latest dated event or date that has passed and was not followed up yet. */
export function dueFollowUp(user: CompanionUser): FollowUp | null {
  const today = dayOf(user.now);
  const asked = new Set(user.memories.filter((m) => m.kind === 'asked').map((m) => `${m.key}@${m.value}`));
  const due = user.memories
    .filter(
      (m) =>
        (m.kind === 'event' || m.kind === 'date') &&
        m.date !== null &&
        m.date < today &&
        m.date >= addDays(today, -FOLLOW_UP_DAYS) &&
        !asked.has(`${m.key}@${m.date}`),
    )
    .sort((a, b) => (b.date as string).localeCompare(a.date as string))[0];
  if (!due) return null;
  const date = due.date as string;
  const ago = daysBetween(date, today);
  const when = ago === 1 ? 'yesterday' : `on ${cap(weekdayOf(date))}`;
  // "a dentist appointment" was told; "the dentist appointment" is asked about.
  const what = due.value.replace(/^an?\s+/i, 'the ');
  const question =
    due.kind === 'date'
      ? `How was ${what}?`
      : /^\p{L}+ing\b/iu.test(what) || PAST_VERBS.test(what)
        ? `How was it ${when}, ${what}?`.replace(/, went /, ', going ')
        : `How did ${/^(?:your|the)\s/i.test(what) ? what : `the ${what}`} go ${when}?`;
  return {
    event: due,
    question,
    asked: { kind: 'asked', key: due.key, value: date, date, at: user.now },
  };
}

/** True when an answer took up the follow-up: it names the event. */
export function answerFollowsUp(answer: string, followUp: FollowUp): boolean {
  const word = followUp.event.key.split('@')[0]?.split(/[\s']/)[0] ?? '';
  return word !== '' && new RegExp(`\\b${word.replace(/[^\p{L}\p{N}]/gu, '')}`, 'iu').test(answer);
}

/**
 * A kept name worth saying when the person mentions the one it belongs to without it ("my dog is
 * driving me mad" → Max): the memory and how to say it.
 */
export function mentionIn(line: string, memories: readonly Memory[]): { memory: Memory; line: string } | null {
  const lower = line.toLowerCase();
  for (const m of [...memories].reverse()) {
    if (!m.value || m.value === 'none' || lower.includes(m.value.toLowerCase())) continue;
    if (m.kind === 'pet' && new RegExp(`\\b(?:my|our)\\s+(?:\\w+\\s+)?${m.key}s?\\b`).test(lower))
      return { memory: m, line: `How's ${m.value} doing?` };
    if (m.kind === 'family' && m.key.includes(':') === false) {
      const rel = relationSaid(m).split(' ').at(-1) as string;
      const words = Object.entries(RELATIONS)
        .filter(([, r]) => r === relationOf(m))
        .map(([w]) => w);
      if (words.length && new RegExp(`\\b(?:my|our)\\s+(?:${[rel, ...words].join('|')})\\b`).test(lower))
        return { memory: m, line: `How's ${m.value}?` };
    }
  }
  return null;
}
