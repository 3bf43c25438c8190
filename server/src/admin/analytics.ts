/*
 * Prints the newest screen events for an operator, one tab-separated line each. The limit is
 * checked before any event is read, so a bad argument only prints the usage and returns 2.
 */
import { AnalyticsRepository } from '../db/repositories/analytics.js';
import { AnalyticsService } from '../services/analytics.js';
import type { AdminCommand } from './types.js';

const USAGE = ['usage: admin analytics [--limit N]', '  prints the latest N screen events (default 50), newest first'];
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100_000;

function parseLimit(args: string[]): number | undefined {
  if (args.length === 0) return DEFAULT_LIMIT;
  // Six digits still admit 0 and 999999, so the range test below decides: `--limit 100000` passes,
  // `--limit 100001` gives undefined.
  if (args.length !== 2 || args[0] !== '--limit' || !/^[0-9]{1,6}$/.test(args[1]!)) return undefined;
  const n = Number(args[1]);
  return n >= 1 && n <= MAX_LIMIT ? n : undefined;
}

export const analyticsCommand: AdminCommand = async (args, ctx) => {
  const limit = parseLimit(args);
  if (limit === undefined) {
    USAGE.forEach((line) => ctx.out(line));
    return 2;
  }
  const events = await new AnalyticsService(new AnalyticsRepository(ctx.database.db), ctx.now).latest(limit);
  if (events.length === 0) ctx.out('no events recorded');
  for (const e of events) ctx.out(`${new Date(e.createdAt).toISOString()}\t${e.name}\t${e.screen}`);
  return 0;
};
