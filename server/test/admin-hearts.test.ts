import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heartsCommand, streakCommand } from '../src/admin/hearts.js';
import type { AdminCommand } from '../src/admin/types.js';
import { LedgerRepository } from '../src/db/repositories/ledger.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { formatWallClock } from '../src/services/date-time.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

/**
 * Months count from 0, so this is 23 December 2026, 09:30 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 30, 0);
const DAY = 86_400_000;

describe.each(databaseEngines())('operator hearts and streaks on $name', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(engine, { now: () => NOW });
  });
  afterEach(() => server.close());

  // Calls the command as a function and collects its output lines, returning the exit code beside
  // the text so a case can assert on either.
  async function run(command: AdminCommand, ...args: string[]) {
    const lines: string[] = [];
    const code = await command(args, { database: server.database, out: (l) => lines.push(l), now: () => NOW });
    return { code, output: lines.join('\n') };
  }

  // Returns the stored balance and the ledger's sum side by side, since the two must agree after
  // each change. The key must belong to an existing user; otherwise reading the row throws.
  async function ledgerOf(key: string) {
    const row = (await new UsersRepository(server.database.db).findByKey(key))!;
    const ledger = new LedgerRepository(server.database.db);
    return { credits: row.credits, sum: await ledger.sumOf(row.id), entries: await ledger.entriesOf(row.id) };
  }

  it('sets and adds through operator entries, so the ledger still sums to the balance', async () => {
    const { key, token, user } = await signUpGuest(server);

    expect(await run(heartsCommand, '--user', key, '--set', '250')).toMatchObject({ code: 0 });
    let state = await ledgerOf(key);
    expect(state.credits).toBe(250);
    expect(state.sum).toBe(250);
    // A set is recorded as the difference, not the target: from a balance of 10, setting 250 would
    // add an entry of 240.
    expect(state.entries.at(-1)).toMatchObject({ amount: 250 - user.credits, reason: 'operator' });

    expect((await run(heartsCommand, '--user', key, '--add', '-40')).code).toBe(0);
    expect((await run(heartsCommand, '--user', key, '--add', '5')).code).toBe(0);
    state = await ledgerOf(key);
    // 250 - 40 + 5 = 215, reached by two further entries and not by rewriting the earlier one.
    expect(state.credits).toBe(215);
    expect(state.sum).toBe(215);
    expect(state.entries.map((e) => e.reason)).toEqual(['sign-up', 'operator', 'operator', 'operator']);

    // Lower is allowed too, and the API serves what the operator set.
    expect((await run(heartsCommand, '--user', key, '--set', '0')).code).toBe(0);
    const res = await server.api('GET', `user/${key}`, { headers: auth(token) });
    expect(res.json().data.user.credits).toBe(0);
    expect((await ledgerOf(key)).sum).toBe(0);
  });

  it('writes nothing for a balance already at the value, one below 0, bad numbers or an unknown user', async () => {
    const { key } = await signUpGuest(server);
    expect((await run(heartsCommand, '--user', key, '--set', '30')).code).toBe(0);
    // Counted after the balance is brought to 30, so any entry from the calls below would show up
    // as a longer ledger.
    const before = (await ledgerOf(key)).entries.length;

    // Already at 30, so the difference is 0: the command succeeds but adds no entry.
    expect((await run(heartsCommand, '--user', key, '--set', '30')).code).toBe(0);
    // 30 - 31 would leave -1. The arguments are valid and only the result is not, hence 1, whereas
    // "--set -1" is refused as an argument with 2.
    expect((await run(heartsCommand, '--user', key, '--add', '-31')).code).toBe(1);
    expect((await run(heartsCommand, '--user', key, '--set', '-1')).code).toBe(2);
    expect((await run(heartsCommand, '--user', key, '--set', '1.5')).code).toBe(2);
    // Exactly one of --set and --add is required: both together and neither are each refused with
    // 2.
    expect((await run(heartsCommand, '--user', key, '--set', '1', '--add', '1')).code).toBe(2);
    expect((await run(heartsCommand, '--user', key)).code).toBe(2);
    expect((await run(heartsCommand, '--user', 'nobody', '--set', '1')).code).toBe(1);

    const after = await ledgerOf(key);
    expect(after.credits).toBe(30);
    expect(after.entries.length).toBe(before);
  });

  it('takes a guest key that begins with "-"', async () => {
    const { key } = await signUpGuest(server);
    // Makes sure the case tests what it claims: the value after --user looks like an option and
    // must still be read as the key.
    expect(key.startsWith('-')).toBe(true);
    expect((await run(heartsCommand, '--user', key, '--add', '3')).code).toBe(0);
  });

  it('sets a streak counted as of now, which the API then serves', async () => {
    const { key, token } = await signUpGuest(server);
    const { output, code } = await run(streakCommand, '--user', key, '--set', '12');
    expect(code).toBe(0);
    expect(output).toContain('12');

    const res = await server.api('GET', `user/${key}`, { headers: auth(token) });
    expect(res.json().data.user).toMatchObject({
      streaks: 12,
      streakStartTime: formatWallClock(NOW + DAY),
      streakExpiryTime: formatWallClock(NOW + 2 * DAY),
    });
    // Before the window opens a visit changes nothing.
    await server.api('PUT', `user/${key}`, { body: { streaks: 99 }, headers: auth(token) });
    expect((await server.api('GET', `user/${key}`, { headers: auth(token) })).json().data.user.streaks).toBe(12);

    // A day restored: the window is open, so the visit now counts.
    expect((await run(streakCommand, '--user', key, '--set', '7', '--due')).code).toBe(0);
    const visit = await server.api('PUT', `user/${key}`, { body: { streaks: 99 }, headers: auth(token) });
    expect(visit.json().data.streaks).toBe(8);

    // A window moved to have ended two hours ago: the streak was broken, so the visit starts again at 1.
    expect((await run(streakCommand, '--user', key, '--set', '7', '--start-in', '-26')).code).toBe(0);
    expect(
      (await server.api('PUT', `user/${key}`, { body: { streaks: 99 }, headers: auth(token) })).json().data,
    ).toMatchObject({ streaks: 1, streakCounted: true });

    expect((await run(streakCommand, '--user', key, '--set', 'x')).code).toBe(2);
    expect((await run(streakCommand, '--user', key, '--set', '1', '--start-in', '1.5')).code).toBe(2);
    expect((await run(streakCommand, '--user', key, '--set', '1', '--due', '--start-in', '2')).code).toBe(2);
    expect((await run(streakCommand, '--user', 'nobody', '--set', '1')).code).toBe(1);
  });
});
