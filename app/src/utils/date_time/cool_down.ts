import { parseLocalDateTimeMicros } from './local_date_time';

/** How long the cool-down still runs, as the button's warning says it. */
export interface Remaining {
  amount: number;
  unit: 'minutes' | 'seconds';
}

/**
 * The waiting time left at `openedAtMs`, truncated toward zero: whole minutes while at least
 * one is left, else whole seconds, never below 0. Undefined when "newTime" is absent or unreadable.
 */
export function remainingCoolDown(newTime: string | null | undefined, openedAtMs: number): Remaining | undefined {
  if (newTime === null || newTime === undefined) return undefined;
  const end = parseLocalDateTimeMicros(newTime);
  if (end === undefined) return undefined;
  const micros = end - openedAtMs * 1000;
  const minutes = Math.trunc(micros / 60_000_000);
  if (minutes > 0) return { amount: minutes, unit: 'minutes' };
  return { amount: Math.max(0, Math.trunc(micros / 1_000_000)), unit: 'seconds' };
}

/** True while the button may only tell how long to wait. */
export function isCoolingDown(remaining: Remaining | undefined): remaining is Remaining {
  return remaining !== undefined && remaining.amount !== 0;
}
