import type { Memory } from '../engine.js';
import { dayName, dayOf } from './dates.js';
import { hear, SHOWN_KINDS } from './extract/index.js';
import { memoryText } from './recall.js';

/** "You have dinner with Jess" → "I have dinner with Jess": the person's list read back in their own voice. */
export function firstPerson(text: string): string {
  return text
    .replace(/\byou're\b/gi, "I'm")
    .replace(/\byou've\b/gi, "I've")
    .replace(/\byou'll\b/gi, "I'll")
    .replace(/\byou'd\b/gi, "I'd")
    .replace(/\byou were\b/gi, 'I was')
    .replace(/\byou are\b/gi, 'I am')
    .replace(/\byours\b/gi, 'mine')
    .replace(/\byourself\b/gi, 'myself')
    .replace(/\byour\b/gi, 'my')
    .replace(/(^|[.!?,;]\s*|\b(?:and|but|so|then)\s+)you\b/gi, '$1I')
    .replace(/\byou\b/gi, 'me')
    .replace(/(^|[.!?]\s+)my\b/g, '$1My');
}

/** How the person reads a memory in their list. */
export function shownText(m: Memory, now: number): string {
  return memoryText(m, dayOf(now));
}

/**
 * A correction the person wrote over one of their memories, read as if they had said it: "Your dog
 * is called Rex" → the dog's name is Rex. The memory keeps its kind, and a dated one its day unless
 * the text names another; null when the text does not read as that kind of memory.
 */
export function readCorrection(text: string, old: Memory, now: number): Memory | null {
  const said = firstPerson(text.trim());
  const found = (line: string) =>
    hear(line, now).learnt.filter((m) => SHOWN_KINDS.includes(m.kind) && m.kind === old.kind);
  let fits = found(said);
  // An event or a date whose day was left out of the text keeps the one it had.
  if (!fits.length && old.date && (old.kind === 'event' || old.kind === 'date'))
    fits = found(`${said.replace(/[.!]+$/, '')} on ${dayName(old.date)}`);
  const m = fits[0];
  if (!m) return null;
  return { ...m, date: old.kind === 'moment' ? old.date : m.date, at: now };
}
