/*
 * Turns a person's memories into the block of prompt text that systemPrompt adds for the language
 * model. The date always comes first and a language instruction last; between them, facts, coming
 * events, recent moments and one follow-up appear only when there is something to say. It only
 * reads the memories, so the follow-up line comes back on every call until an "asked" memory for
 * that event is among them.
 */
import type { CompanionUser } from '../engine.js';
import { dayOf, daysBetween, weekdayOf } from './dates.js';
import { dueFollowUp, factsSaid } from './recall.js';

/** Moments older than this are left out of the prompt: how someone felt then says little about now. */
const MOMENT_DAYS = 14;
const MAX_FACTS = 20;

/** What a language model is told about the person (memories, today's date); "" when nothing is known. */
export function memoryPrompt(user: CompanionUser | undefined): string {
  if (!user) return '';
  const today = dayOf(user.now);
  const lines = [`Today is ${cap(weekdayOf(today))}, ${today}.`];
  // factsSaid keeps the order of the memories, so the cut drops the earliest: of 25 facts the
  // first 5 go.
  const facts = factsSaid(user.memories).slice(-MAX_FACTS);
  if (facts.length) {
    lines.push(
      'What the person told you in earlier conversations (use it naturally; never invent more):',
      ...facts.map((f) => `- ${f}`),
    );
  }
  // Days are year-first strings, so comparing them as text compares the dates; an event today
  // still counts as coming up.
  const upcoming = user.memories.filter((m) => m.kind === 'event' && m.date !== null && m.date >= today);
  if (upcoming.length) {
    lines.push(
      'Coming up for them:',
      ...upcoming.map((m) => `- their ${m.value} on ${m.date} (${cap(weekdayOf(m.date as string))})`),
    );
  }
  // A moment exactly 14 days old stays, one of 15 days is dropped.
  const moments = user.memories.filter(
    (m) => m.kind === 'moment' && m.date !== null && daysBetween(m.date, today) <= MOMENT_DAYS,
  );
  if (moments.length) {
    lines.push(
      'How they felt lately (passing moments, not lasting facts about them):',
      ...moments.slice(-5).map((m) => `- ${m.date}: ${m.value.replace(/\byour\b/g, 'their')}`),
    );
  }
  const followUp = dueFollowUp(user);
  if (followUp) {
    lines.push(`Their ${followUp.event.value} was on ${followUp.event.date}: ask once how it went.`);
  }
  const language = user.memories.filter((m) => m.kind === 'language').at(-1)?.value;
  lines.push(
    language && language !== 'English'
      ? `They lately write in ${language}: answer in the language of their line.`
      : 'Answer in the language of their line.',
  );
  return lines.join('\n');
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
