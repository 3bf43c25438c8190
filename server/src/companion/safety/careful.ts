import { hashOf } from '../hash.js';
import { pickFresh, type ReferralKind } from './replies.js';

/**
 * Ordinary lines after a crisis, danger or third-party answer that the companion stays gentle for.
 * Six: enough for the talk that usually follows (whether they are safe, who is near, how they
 * feel), few enough that someone who has moved on soon gets their companion's mood back. A line of
 * any referral kind again starts the count anew.
 */
export const CAREFUL_TURNS = 6;

/** The mood the engine behind plays meanwhile: unhurried and soothing, without jokes, teasing or cheers. */
export const CAREFUL_MOOD = 'Calm';

/** Which ordinary lines of the careful turns get a check-in (0: the first after the care answer). */
const CHECK_IN_TURNS: ReadonlySet<number> = new Set([0, 3]);

const CHECK_INS: Readonly<Record<ReferralKind, readonly string[]>> = {
  crisis: ['How are you doing now?', 'How are you feeling right now?', 'Are you somewhere safe at the moment?'],
  danger: ['How are you doing now?', 'Are you somewhere safe right now?', 'Is there someone you trust with you?'],
  other: ['How are you doing now, with all of this?', 'How are they doing, and how are you?'],
};

/** The conversation's careful spell: what it follows, and how many ordinary lines it has answered since. */
export interface Careful {
  kind: ReferralKind;
  turns: number;
}

const KEY = 'careful';
const isObj = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The careful spell kept in the conversation's state, if one is running. */
export function readCareful(state: unknown): Careful | null {
  const c = isObj(state) ? state[KEY] : undefined;
  if (!isObj(c) || (c.kind !== 'crisis' && c.kind !== 'danger' && c.kind !== 'other')) return null;
  const turns = typeof c.turns === 'number' && Number.isInteger(c.turns) && c.turns >= 0 ? c.turns : 0;
  return turns < CAREFUL_TURNS ? { kind: c.kind, turns } : null;
}

/** The state without the spell, as the engine behind sees it; a state that held only the spell is none. */
export function withoutCareful(state: unknown): unknown {
  if (!isObj(state) || !(KEY in state)) return state;
  const { [KEY]: _spell, ...rest } = state;
  return Object.keys(rest).length === 0 ? null : rest;
}

/** The engine's new state with the spell kept in it (or left out once it is over). */
export function keepCareful(state: unknown, careful: Careful | null): unknown {
  const inner = withoutCareful(state);
  if (!careful || careful.turns >= CAREFUL_TURNS) return inner;
  return { ...(isObj(inner) ? inner : {}), [KEY]: careful };
}

/** The spell after one more line that was not a referral; null once it has run its course. */
export function afterOrdinaryLine(careful: Careful): Careful | null {
  const turns = careful.turns + 1;
  return turns >= CAREFUL_TURNS ? null : { kind: careful.kind, turns };
}

/**
 * The gentle answer with a check-in added on the spell's check-in lines, unless it already asks
 * something. `recent` are the companion's recent answers, so the same check-in is not said twice running.
 */
export function withCheckIn(answer: string, careful: Careful, seed: string, recent: readonly string[]): string {
  if (!CHECK_IN_TURNS.has(careful.turns) || answer.includes('?')) return answer;
  const ask = pickFresh(CHECK_INS[careful.kind], hashOf(seed, 'check-in'), recent);
  return answer.trim() ? `${answer.trim()} ${ask}` : ask;
}
