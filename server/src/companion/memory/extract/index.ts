import { MEMORY_KINDS, type MemoryKind } from '@velora/catalogue/contract';
import type { Memory } from '../../engine.js';
import { languageOf } from '../language.js';
import { readLine } from '../nlp.js';
import { FOODS } from '../words.js';
import { ClauseReader, type Heard } from './clause.js';
import { readDated, readFeeling } from './dated.js';
import { namesByPronoun, readAge, readHome, readName, readPeople, readPets, readStudy, readWork } from './person.js';
import { favouritesAnswered, readFavourites, readTastes, verdicts } from './tastes.js';

export type { Heard, Retraction } from './clause.js';
export { keyOf, secondPerson, topicOf } from './tokens.js';

/** Memory kinds that describe the person for good (until replaced or deleted): all but plans and moments. */
export const FACT_KINDS: readonly MemoryKind[] = MEMORY_KINDS.filter((k) => k !== 'event' && k !== 'moment');
/** Kinds the person sees and edits: the facts, their plans and events, and how they felt. */
export const SHOWN_KINDS: readonly string[] = MEMORY_KINDS;

/** Everything one clause tells about the speaker, slot by slot. */
function read(c: ClauseReader): void {
  if (c.clause.question || c.clause.hypothetical) return;
  readName(c);
  readAge(c);
  readPeople(c);
  readPets(c);
  if (c.aboutMe || c.subject === 'we') readHome(c);
  if (c.aboutMe) {
    readStudy(c);
    readWork(c);
    readTastes(c);
    readFeeling(c);
  }
  readFavourites(c);
  readDated(c);
}

/** What a person says about themselves in one line, as memories learnt at `now`, and what it takes back. */
export function hear(line: string, now: number): Heard {
  const heard: Heard = { learnt: [], retracted: [] };
  if (typeof line !== 'string' || line.trim() === '' || line.startsWith('assets/')) return heard;
  const reading = readLine(line);
  for (const clause of reading.clauses) read(new ClauseReader(clause, now, heard));
  verdicts(reading, heard, now);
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
  return hear(line, now).learnt;
}

/** The stored memories a line's retractions name. */
export function retractedFrom(heard: Heard, existing: readonly Memory[]): Array<{ kind: string; key: string }> {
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
  return text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .some((w) => FOODS.has(w) || FOODS.has(w.replace(/s$/, '')));
}
