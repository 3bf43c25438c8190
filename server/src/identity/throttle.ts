import type { IdentityRepository, ThrottleRow } from '../db/repositories/identity.js';
import { hashToken } from '../db/repositories/sessions.js';
import { Refusal } from '../services/refusal.js';

const HOUR_MS = 3600 * 1000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
// Each lost race means another request's write went in, so this many are plenty.
const MAX_RACES = 32;
export const TOO_MANY_FAILURES = 'Too many failed sign-in attempts; try again later';

/** How many failed password checks pass before each further attempt has to wait. */
export interface ThrottleLimits {
  /** In a row for one e-mail from one client address. */
  perPair: number;
  /** In a row from one client address, whatever the e-mails. */
  perAddress: number;
  /** For one e-mail from all addresses together, within an hour. */
  perAccount: number;
  /** Sign-ups from one client address within an hour, successful ones too; 0 for no limit. */
  signUpsPerAddress: number;
}

export const DEFAULT_THROTTLE_LIMITS: Readonly<ThrottleLimits> = {
  perPair: 5,
  perAddress: 20,
  perAccount: 100,
  signUpsPerAddress: 30,
};

interface Rule {
  free: number;
  /**
   * "quiet": failures count until an hour passes without one (failures in a row);
   * "hour": failures count within an hour of the first, then the count starts again.
   */
  window: 'quiet' | 'hour';
}

interface Held {
  keyHash: string;
  /** Counted for good: a success does not give it back (a sign-up from an address). */
  kept?: boolean;
  /** The row as this attempt left it, and the blocked time it replaced. */
  row: ThrottleRow;
  blockedBefore: number;
  rule: Rule;
  resetOnSuccess: boolean;
}

/** An attempt counted as failed before its password is checked; a success gives it back. */
export interface Reservation {
  held: Held[];
}

/** The wait after `failures` failures when `free` of them pass: nothing, then 1 s doubling to 15 minutes. */
export function waitAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - free, 30), LONGEST_WAIT_MS);
}

/**
 * Slows password guessing with back-off instead of a lock. Every check is counted as a failure
 * before it runs, so parallel guesses cannot slip past the count, and an attempt during a wait is
 * refused before the password is looked at, so the refusal says nothing about it. The keys are
 * e-mails, not accounts, so an unknown e-mail is slowed exactly like a known one.
 */
export class SignInThrottle {
  private readonly limits: ThrottleLimits;

  constructor(
    private readonly repository: IdentityRepository,
    private readonly now: () => number,
    limits: Partial<ThrottleLimits> = {},
  ) {
    this.limits = { ...DEFAULT_THROTTLE_LIMITS, ...limits };
  }

  /**
   * Counts the attempt under each of its keys, or refuses it (429, Retry-After) while one is
   * waiting. A device that signed in to the e-mail before (`knownDevice`) is not held back by the
   * e-mail's count from all addresses, which others' guesses fill; a sign-up also counts under its
   * address for good, so new e-mails mixed in buy no more tries.
   */
  async reserve(
    email: string,
    address: string,
    { knownDevice = false, signUp = false }: { knownDevice?: boolean; signUp?: boolean } = {},
  ): Promise<Reservation> {
    type Key = readonly [string, Rule, boolean, boolean?];
    const keys: Key[] = [
      // Only the pair is wiped by a success: an attacker's own account must not clear the others.
      [hashToken(`pair\n${email}\n${address}`), { free: this.limits.perPair, window: 'quiet' }, true],
      [hashToken(`address\n${address}`), { free: this.limits.perAddress, window: 'quiet' }, false],
      ...(knownDevice
        ? []
        : ([[hashToken(`account\n${email}`), { free: this.limits.perAccount, window: 'hour' }, false]] as Key[])),
      ...(signUp && this.limits.signUpsPerAddress > 0
        ? ([
            [hashToken(`signup\n${address}`), { free: this.limits.signUpsPerAddress, window: 'hour' }, false, true],
          ] as Key[])
        : []),
    ];
    // A waiting key refuses at once, without counting anything.
    const rows = await this.repository.throttleRows(keys.map(([keyHash]) => keyHash));
    const waiting = Math.max(0, ...rows.map((row) => row.blocked_until));
    if (waiting > this.now()) throw this.refusal(waiting);

    const held: Held[] = [];
    for (const [keyHash, rule, resetOnSuccess, kept] of keys) {
      const outcome = await this.count(keyHash, rule);
      if (typeof outcome === 'number') {
        await this.release({ held });
        throw this.refusal(outcome);
      }
      held.push({ ...outcome, keyHash, rule, resetOnSuccess, kept });
    }
    return { held };
  }

  /** The password was right: the pair starts from nothing and the other keys take this attempt back. */
  async succeeded(reservation: Reservation): Promise<void> {
    for (const held of reservation.held) {
      if (held.resetOnSuccess) await this.repository.deleteThrottle(held.keyHash);
    }
    await this.release({ held: reservation.held.filter((held) => !held.resetOnSuccess && !held.kept) });
  }

  /** Takes each counted attempt back, undoing the wait it set unless a later attempt has moved it. */
  private async release({ held }: Reservation): Promise<void> {
    for (const { keyHash, row: mine, blockedBefore, rule } of held) {
      for (let race = 0; race < MAX_RACES; race++) {
        const [row] = await this.repository.throttleRows([keyHash]);
        // Gone, or a new hour: this attempt no longer counts. (A quiet window moves with every
        // failure and starts again only after an hour without one, never within one request.)
        if (!row || row.failures === 0 || (rule.window === 'hour' && row.since !== mine.since)) break;
        const blocked = row.blocked_until === mine.blocked_until ? blockedBefore : row.blocked_until;
        const next = { failures: row.failures - 1, since: row.since, blocked_until: blocked };
        // A key left with nothing counted and no wait is removed, so successes leave no rows.
        const done =
          next.failures === 0 && blocked <= this.now()
            ? await this.repository.deleteThrottleIf(row)
            : await this.repository.replaceThrottle(row, next);
        if (done) break;
      }
    }
  }

  /** Adds one failure under the key: the row as left, or when the key is waiting, until when. */
  private async count(keyHash: string, rule: Rule): Promise<{ row: ThrottleRow; blockedBefore: number } | number> {
    for (let race = 0; race < MAX_RACES; race++) {
      const now = this.now();
      const [row] = await this.repository.throttleRows([keyHash]);
      if (row && row.blocked_until > now) return row.blocked_until;
      const fresh = !row || now - row.since >= HOUR_MS;
      const failures = fresh ? 1 : row.failures + 1;
      const since = fresh || rule.window === 'quiet' ? now : row.since;
      const next: ThrottleRow = {
        key_hash: keyHash,
        failures,
        since,
        blocked_until: now + waitAfter(failures, rule.free),
      };
      const written = row
        ? await this.repository.replaceThrottle(row, next)
        : await this.repository.insertThrottle(next);
      if (written) return { row: next, blockedBefore: row?.blocked_until ?? 0 };
    }
    // Still losing after this many races means a flood on this key: refuse this one.
    return this.now() + FIRST_WAIT_MS;
  }

  private refusal(until: number): Refusal {
    return new Refusal('too-many', TOO_MANY_FAILURES, Math.max(1, Math.ceil((until - this.now()) / 1000)));
  }
}
