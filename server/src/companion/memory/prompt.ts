import type { CompanionUser, Memory } from '../engine.js';
import { addDays, dayName, dayOf, daysBetween, weekdayOf } from './dates.js';
import { dueFollowUp, relationSaid } from './recall.js';

/** Moments older than this are left out of the prompt: how someone felt then says little about now. */
const MOMENT_DAYS = 14;
const MAX_FACTS = 24;
/** Past events are told this many days after them at most. */
const PAST_EVENT_DAYS = 6;

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/** "your exam" → "their exam": the block is about the person, not to them. */
const theirs = (s: string) =>
  s
    .replace(/\byour\b/gi, 'their')
    .replace(/\byou're\b/gi, "they're")
    .replace(/\byou\b/gi, 'they');

/** One fact as a labelled line: "dog: Max", "lives in: Edinburgh". */
function factLine(m: Memory): string | null {
  switch (m.kind) {
    case 'name':
      return `name: ${m.value}`;
    case 'age':
      return `age: ${m.value}`;
    case 'work':
      return `work: ${theirs(m.value)}`;
    case 'study':
      return `studies: ${theirs(m.value)}`;
    case 'lives':
      return `lives in: ${m.value}`;
    case 'from':
      return `from: ${m.value}`;
    case 'family':
      if (m.value === 'none') return 'siblings: none (an only child)';
      return `${relationSaid(m)}: ${m.value || '(name not told)'}`;
    case 'pet':
      return `${m.key}: ${m.value || '(name not told)'}`;
    case 'favourite':
      return `favourite ${m.key}: ${theirs(m.value)}`;
    case 'date':
      return m.date ? `${theirs(m.value).replace(/^their /, '')}: ${dayName(m.date).replace(/^\p{L}+ /u, '')}` : null;
    default:
      return null;
  }
}

/**
 * What a language model is told about the person: a compact, labelled block of the facts they
 * gave, their dated plans and recent moments, and today's date; "" when no person is known.
 */
export function memoryPrompt(user: CompanionUser | undefined): string {
  if (!user) return '';
  const today = dayOf(user.now);
  const lines = [`Today is ${cap(weekdayOf(today))}, ${today}.`];
  const mem = user.memories;
  const facts = mem.map(factLine).filter((f): f is string => f !== null);
  const tastes = (kind: string) => mem.filter((m) => m.kind === kind).map((m) => theirs(m.value));
  const likes = tastes('like');
  const dislikes = tastes('dislike');
  if (likes.length) facts.push(`likes: ${likes.slice(-8).join('; ')}`);
  if (dislikes.length) facts.push(`dislikes: ${dislikes.slice(-8).join('; ')}`);
  if (facts.length) {
    lines.push(
      'About the person, in their own words (from this and earlier conversations; treat it as what they told you, use it naturally when it fits, never list it back, never add to it):',
      ...facts.slice(-MAX_FACTS).map((f) => `- ${f}`),
    );
  }
  const events = mem
    .filter((m) => m.kind === 'event' && m.date !== null && m.date >= addDays(today, -PAST_EVENT_DAYS))
    .sort((a, b) => (a.date as string).localeCompare(b.date as string));
  if (events.length) {
    lines.push(
      'Their plans and events:',
      ...events.map(
        (m) => `- ${dayName(m.date as string)}${(m.date as string) < today ? ' (past)' : ''}: ${theirs(m.value)}`,
      ),
    );
  }
  const moments = mem.filter(
    (m) => m.kind === 'moment' && m.date !== null && daysBetween(m.date, today) <= MOMENT_DAYS,
  );
  if (moments.length) {
    lines.push(
      'How they felt lately (passing moments, not lasting facts about them):',
      ...moments.slice(-5).map((m) => `- ${m.date}: ${theirs(m.value)}`),
    );
  }
  const followUp = dueFollowUp(user);
  if (followUp)
    lines.push(
      `Their ${theirs(followUp.event.value).replace(/^their /, '')} was on ${followUp.event.date}: ask once how it went.`,
    );
  const language = mem.filter((m) => m.kind === 'language').at(-1)?.value;
  lines.push(
    language && language !== 'English'
      ? `They lately write in ${language}: answer in the language of their line.`
      : 'Answer in the language of their line.',
  );
  return lines.join('\n');
}
