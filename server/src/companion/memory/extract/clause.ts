import type { Memory } from '../../engine.js';
import { datesIn, type DateMention } from '../dates.js';
import { match, textOf, type Clause, type Token } from '../nlp.js';
import { datedTokens, firstWord, subjectOf, type Subject } from './tokens.js';

/** Something a line takes back: a memory by kind and key, or every event of one subject. */
export type Retraction = { kind: string; key: string } | { kind: 'event'; head: string; except: string };

export interface Heard {
  /** Memories to add, or to replace those of the same kind and key. */
  learnt: Memory[];
  retracted: Retraction[];
}

/** One clause being read: its words, who it is about, its dates, and where what it tells goes. */
export class ClauseReader {
  readonly tokens: Token[];
  readonly subject: Subject;
  readonly dated: Set<number>;
  readonly mentions: DateMention[];
  readonly start: number;

  constructor(
    readonly clause: Clause,
    readonly now: number,
    readonly out: Heard,
  ) {
    this.tokens = clause.tokens;
    this.subject = subjectOf(clause.tokens);
    this.mentions = datesIn(textOf(clause.tokens), now, clause.past);
    this.dated = datedTokens(clause.tokens, this.mentions);
    this.start = firstWord(clause.tokens);
  }

  add(kind: string, key: string, value: string, date: string | null = null): void {
    const v = value.trim();
    if (!v && kind !== 'pet' && kind !== 'family') return;
    const existing = this.out.learnt.findIndex((m) => m.kind === kind && m.key === key);
    const memory = { kind, key, value: v, date, at: this.now };
    if (existing >= 0) this.out.learnt[existing] = memory;
    else this.out.learnt.push(memory);
  }

  retract(r: Retraction): void {
    this.out.retracted.push(r);
  }

  find(pattern: string, from = 0) {
    return match(this.tokens, pattern, from);
  }

  get aboutMe(): boolean {
    return this.subject === 'me' || this.subject === 'none';
  }

  /** "… anymore", "no longer …": something that was so and is not now. */
  get endsSomething(): boolean {
    return this.tokens.some((t) => t.lower === 'anymore' || t.lower === 'longer') || !!this.find('no longer');
  }
}
