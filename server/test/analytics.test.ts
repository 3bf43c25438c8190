/*
 * Follows analytics events from the public endpoint into their table and out again through the
 * operator's listing command. A clock that the cases can move stamps the events, which makes both
 * stored times and listing order predictable. Refused input is checked twice, by the response and
 * by the table staying empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsCommand } from '../src/admin/analytics.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';

describe.each(databaseEngines())('analytics on $name', (engine) => {
  let server: TestServer;
  // The server and the listing read this through closures, so assigning to it moves time for both
  // without a restart.
  let clock: number;

  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 20, 9, 30, 0);
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  // A string goes out untouched, which lets a case send broken JSON; anything else is serialised
  // first.
  const record = (body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/analytics/events',
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const rows = () => server.database.db.selectFrom('analytics_events').selectAll().execute();
  // Runs the command in-process and returns its exit code with the lines kept separate, since
  // cases assert on single lines and their order.
  async function listing(args: string[]) {
    const lines: string[] = [];
    const code = await analyticsCommand(args, {
      database: server.database,
      out: (l) => lines.push(l),
      now: () => clock,
    });
    return { code, lines };
  }

  it('records an event', async () => {
    const res = await record({ name: 'screen_view', screen: 'Home Screen' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ data: { recorded: true } });
    expect(await rows()).toEqual([
      { id: expect.any(Number), name: 'screen_view', screen: 'Home Screen', created_at: clock },
    ]);
  });

  // Besides missing and blank values, this pins stricter rules: a number is not turned into text,
  // an unknown member is refused instead of dropped, and a line break is rejected, which keeps one
  // event to one line in the listing.
  it.each([
    ['malformed JSON', '{"name": "x", '],
    ['no screen', { name: 'screen_view' }],
    ['no name', { screen: 'Home' }],
    ['an empty name', { name: '', screen: 'Home' }],
    ['a blank screen', { name: 'screen_view', screen: '   ' }],
    ['a name of 101 characters', { name: 'x'.repeat(101), screen: 'Home' }],
    ['a line break', { name: 'screen_view', screen: 'Home\nfake line' }],
    ['a number', { name: 'screen_view', screen: 7 }],
    ['an unknown member', { name: 'screen_view', screen: 'Home', user: 'u1' }],
  ])('refuses %s with 400, recording nothing', async (_case, body) => {
    const res = await record(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
    expect(await rows()).toHaveLength(0);
  });

  // The accepted edge of the length limit; the table above holds the refused one, at 101.
  it('accepts names of exactly 100 characters', async () => {
    expect((await record({ name: 'n'.repeat(100), screen: 's'.repeat(100) })).statusCode).toBe(201);
  });

  describe('admin listing', () => {
    // Sets the shared clock before posting, so the event is stored with 09:MM on 20 December 2026.
    async function recordAt(minute: number, name: string, screen: string) {
      clock = Date.UTC(2026, 11, 20, 9, minute, 0);
      expect((await record({ name, screen })).statusCode).toBe(201);
    }

    it('prints the latest events newest first, one line each with time, name and screen', async () => {
      await recordAt(1, 'screen_view', 'Splash');
      await recordAt(2, 'screen_view', 'Home Screen');
      await recordAt(3, 'gift_sent', 'Chat');
      const { code, lines } = await listing([]);
      expect(code).toBe(0);
      // Fields are separated by tabs, so a screen name with a space, such as "Home Screen", stays
      // one field.
      expect(lines).toEqual([
        '2026-12-20T09:03:00.000Z\tgift_sent\tChat',
        '2026-12-20T09:02:00.000Z\tscreen_view\tHome Screen',
        '2026-12-20T09:01:00.000Z\tscreen_view\tSplash',
      ]);
    });

    it('orders events of the same millisecond by arrival', async () => {
      await recordAt(1, 'first', 'A');
      await recordAt(1, 'second', 'B');
      // Both events carry the same created_at, so time alone can't order them; the later arrival
      // must still come first.
      expect((await listing([])).lines.map((l) => l.split('\t')[1])).toEqual(['second', 'first']);
    });

    it('shows 50 by default and as many as --limit asks', async () => {
      // Minutes 0 to 54 give 55 events with distinct times inside one hour. The default of 50
      // therefore shows e54 down to e5 and leaves out the five oldest.
      for (let i = 0; i < 55; i++) await recordAt(i, `e${i}`, 'S');
      const byDefault = await listing([]);
      expect(byDefault.lines).toHaveLength(50);
      expect(byDefault.lines[0]).toContain('\te54\t');
      const limited = await listing(['--limit', '2']);
      expect(limited.lines.map((l) => l.split('\t')[1])).toEqual(['e54', 'e53']);
    });

    it('says so when nothing was recorded', async () => {
      expect(await listing([])).toEqual({ code: 0, lines: ['no events recorded'] });
    });

    // The limit must be a whole number of at least 1 and follow its flag: a bare "5" is refused
    // just like an unknown option.
    it.each([
      [['--limit']],
      [['--limit', '0']],
      [['--limit', 'ten']],
      [['--limit', '-3']],
      [['--since', '1']],
      [['5']],
    ])('refuses %j with usage and code 2', async (args) => {
      const { code, lines } = await listing(args);
      expect(code).toBe(2);
      expect(lines[0]).toMatch(/^usage:/);
    });
  });
});
