/*
 * Operator commands that change one user's heart balance or streak. Both read their options
 * through the same strict parser, where a mistake in usage becomes a UsageError, printed with the
 * usage text and answered with exit code 2. They then look the user up by key and return 1 if
 * there is none. Hearts change through a ledger entry in a transaction, retried when the balance
 * moves; a streak is a single update of the user's row.
 */
import { parseArgs } from 'node:util';
import { LedgerRepository } from '../db/repositories/ledger.js';
import { UsersRepository } from '../db/repositories/users.js';
import { formatWallClock } from '../services/date-time.js';
import type { AdminCommand, AdminContext } from './types.js';

const HEARTS_USAGE = [
  'usage: admin hearts --user KEY (--set N | --add N)',
  '  an operator adjustment of the user\'s hearts, written to the ledger with reason "operator".',
  '  --set N makes the balance N (N >= 0); --add N adds N, or takes it when negative (never below 0).',
];
const STREAK_USAGE = [
  'usage: admin streak --user KEY --set N [--due | --start-in HOURS]',
  "  sets the user's streak to N, counted as of now: the next day's window opens 24 hours on.",
  '  --due opens the window now instead, so the next visit within 24 hours counts (a day restored).',
  '  --start-in HOURS opens it HOURS from now (negative: that long ago; below -24 the window has ended).',
];

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Bounds the number typed and the resulting balance alike; a streak passes the same check in
 * wholeNumber.
 */
const MAX_HEARTS = 1_000_000_000;

/**
 * Marks a mistake in the arguments, which usageFailure prints; other errors pass through it.
 */
class UsageError extends Error {}

/** Guest keys may begin with "-", and --add may be negative; the parser would take either for an option. */
function joinValues(args: string[], valued: ReadonlySet<string>): string[] {
  const joined: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    // Turns --user -Guest1 into --user=-Guest1, taking the value along with its option. A valued
    // option in last place has nothing to join and is left for the parser to refuse.
    if (valued.has(arg) && i + 1 < args.length) joined.push(`${arg}=${args[(i += 1)]}`);
    else joined.push(arg);
  }
  return joined;
}

function parse(args: string[], names: string[], flags: string[] = []): Record<string, string | boolean | undefined> {
  try {
    const { values } = parseArgs({
      args: joinValues(args, new Set(names.map((n) => `--${n}`))),
      strict: true,
      allowPositionals: false,
      options: {
        ...Object.fromEntries(names.map((n) => [n, { type: 'string' as const }])),
        ...Object.fromEntries(flags.map((n) => [n, { type: 'boolean' as const }])),
      },
    });
    return values;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function wholeNumber(text: string, option: string, allowNegative: boolean): number {
  // The text is tested as well as the number, since Number() would accept an empty string as 0 and
  // 1e3 as 1000.
  const pattern = allowNegative ? /^-?[0-9]{1,10}$/ : /^[0-9]{1,10}$/;
  const n = Number(text);
  if (!pattern.test(text) || Math.abs(n) > MAX_HEARTS)
    throw new UsageError(
      `${option} must be a whole number${allowNegative ? '' : ' of at least 0'} up to ${MAX_HEARTS}`,
    );
  return n;
}

/** A whole number of hours, negative allowed, as milliseconds. */
function hours(text: string): number {
  if (!/^-?[0-9]{1,5}$/.test(text)) throw new UsageError('--start-in must be a whole number of hours');
  return Number(text) * 3_600_000;
}

function usageFailure(ctx: AdminContext, error: unknown, usage: string[]): number {
  if (!(error instanceof UsageError)) throw error;
  ctx.out(`error: ${error.message}`);
  usage.forEach((line) => ctx.out(line));
  return 2;
}

/** Thrown inside the transaction to undo it when a spend moved the balance meanwhile. */
class Moved extends Error {}

export const heartsCommand: AdminCommand = async (args, ctx) => {
  let key: string;
  let change: { set: number } | { add: number };
  try {
    const values = parse(args, ['user', 'set', 'add']) as Record<string, string | undefined>;
    if (!values.user) throw new UsageError('--user is required');
    // Equal when both are missing or both are given, so one test refuses either case.
    if ((values.set === undefined) === (values.add === undefined)) throw new UsageError('give one of --set and --add');
    key = values.user;
    change =
      values.set !== undefined
        ? { set: wholeNumber(values.set, '--set', false) }
        : { add: wholeNumber(values.add!, '--add', true) };
  } catch (error) {
    return usageFailure(ctx, error, HEARTS_USAGE);
  }
  const { db } = ctx.database;
  const users = new UsersRepository(db);
  const ledger = new LedgerRepository(db);
  // Each attempt reads the user afresh, so --add applies to the current balance while --set keeps
  // its target. With 30 hearts and --add -10 the target is 20; if 5 are spent meanwhile the write
  // gives 15, is undone, and the next attempt aims at 15.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const user = await users.findByKey(key);
    if (!user) {
      ctx.out(`error: no user with key ${key}`);
      return 1;
    }
    const before = user.credits;
    const target = 'set' in change ? change.set : before + change.add;
    if (target < 0) {
      // Only --add gets here, as --set refuses negatives. The sum gives back the amount asked for:
      // balance 5 with --add -8 has target -3, and 3 + 5 = 8.
      ctx.out(`error: the balance of user ${key} is ${before}; taking ${-target + before} would leave it below 0`);
      return 1;
    }
    if (target > MAX_HEARTS) {
      ctx.out(`error: the balance would pass ${MAX_HEARTS}`);
      return 1;
    }
    const amount = target - before;
    if (amount === 0) {
      ctx.out(`balance of user ${key} is already ${before}; nothing written`);
      return 0;
    }
    try {
      // The entry is computed from the balance read above; a chat line paid meanwhile undoes it and we read again.
      await db.transaction().execute(async (trx) => {
        const written = await ledger.write(trx, { userId: user.id, amount, reason: 'operator' }, ctx.now());
        // Throwing rolls the entry back, so an adjustment is kept only if it lands exactly on the
        // target worked out above.
        if (typeof written === 'string' || written.credits !== target) throw new Moved();
      });
    } catch (error) {
      // Only a moved balance is worth another attempt; any other failure ends the command.
      if (error instanceof Moved) continue;
      throw error;
    }
    ctx.out(`balance of user ${key}: ${before} -> ${target} (operator entry of ${amount > 0 ? '+' : ''}${amount})`);
    return 0;
  }
  ctx.out(`error: the balance of user ${key} kept changing; try again`);
  return 1;
};

export const streakCommand: AdminCommand = async (args, ctx) => {
  let key: string;
  let streaks: number;
  let startIn: number;
  try {
    const values = parse(args, ['user', 'set', 'start-in'], ['due']);
    if (typeof values.user !== 'string' || !values.user) throw new UsageError('--user is required');
    if (typeof values.set !== 'string') throw new UsageError('--set is required');
    if (values.due === true && values['start-in'] !== undefined)
      throw new UsageError('give --due or --start-in, not both');
    key = values.user;
    streaks = wholeNumber(values.set, '--set', false);
    // Offset of the window's opening from now: 0 for --due, the given hours for --start-in,
    // otherwise 24 hours. With --start-in -30 the window opened 30 hours ago and closed 6 hours
    // ago.
    startIn = values.due === true ? 0 : typeof values['start-in'] === 'string' ? hours(values['start-in']) : DAY_MS;
  } catch (error) {
    return usageFailure(ctx, error, STREAK_USAGE);
  }
  const users = new UsersRepository(ctx.database.db);
  const user = await users.findByKey(key);
  if (!user) {
    ctx.out(`error: no user with key ${key}`);
    return 1;
  }
  const at = ctx.now();
  // By default the window a visit counted now would open, so the streak neither breaks nor grows at once.
  const start = at + startIn;
  // Both ends come from one start, so the window is 24 hours long; by default, a command run at
  // noon opens it at noon tomorrow and closes it at noon the day after.
  const window = { streakStartTime: formatWallClock(start), streakExpiryTime: formatWallClock(start + DAY_MS) };
  await users.update(user.id, { streaks, ...window }, at);
  ctx.out(
    `streak of user ${key}: ${user.streaks} -> ${streaks}, window ${window.streakStartTime} to ${window.streakExpiryTime} (UTC)`,
  );
  return 0;
};
