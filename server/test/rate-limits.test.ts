/*
 * Sends in-process requests to a test server and checks how many a minute each limit class lets
 * through, whom it counts them against and what a refusal leaves behind. `CASES` gives sample
 * requests for the classes, and `only` turns the other classes off so that set-up calls don't use
 * up a budget. A test calls `start` first, signs guests up with `client`, then moves the shared
 * `clock` to reach the next minute without waiting. Later tests cover budgets per person, made-up
 * tokens, public reads and clients behind a proxy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADS_CONFIG_ID, API_BASE_PATH } from '@velora/catalogue/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LIMIT_CLASSES, type LimitClass, type RateLimits } from '../src/http/rate-limits.js';
import type { Settings } from '../src/settings.js';
import { databaseEngines } from './support/engines.js';
import { SessionsRepository } from '../src/db/repositories/sessions.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, guestBody, signUpGuest } from './support/users.js';

/**
 * A whole minute, so 20 seconds later is still the same minute and 60 seconds later is the next.
 */
const T0 = Date.parse('2030-03-04T05:06:00Z');
const LIMIT = 3;
/** Every class unlimited but the one under test, so the set-up's own calls never count. */
const only = (limit: LimitClass, max = LIMIT): RateLimits =>
  ({ ...Object.fromEntries(LIMIT_CLASSES.map((c) => [c, 0])), [limit]: max }) as RateLimits;

interface Client {
  /** The client's address, as the socket shows it. */
  address: string;
  /** A signed-up guest's key and session token, for the classes that need one. */
  key: string;
  token: string;
}

interface LimitCase {
  name: string;
  limit: LimitClass;
  /** One request of the class; `n` keeps bodies apart. */
  send(server: TestServer, client: Client, n: number): Promise<LightMyRequestResponse>;
}

const json = { 'content-type': 'application/json' };

/**
 * Nothing goes over a network, so `remoteAddress` can be whatever address the test wants to be
 * counted under. The session token is sent on every call, also for classes that count by address.
 */
function call(server: TestServer, client: Client, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) {
  return server.app.inject({
    method,
    url,
    remoteAddress: client.address,
    headers: { 'x-org-id': 'velora', ...(body === undefined ? {} : json), ...auth(client.token) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Order matters among the `session` rows: a test below takes the first two as the update and the
 * ranking, so put new ones after them.
 */
const CASES: LimitCase[] = [
  {
    name: 'sign-up',
    limit: 'signUp',
    send: (s, c) => call(s, c, 'POST', `${API_BASE_PATH}user/add`, guestBody()),
  },
  {
    name: 'sign-in',
    limit: 'open',
    send: (s, c) => call(s, c, 'GET', `${API_BASE_PATH}user/${c.key}`),
  },
  {
    name: 'a user update',
    limit: 'session',
    send: (s, c, n) => call(s, c, 'PUT', `${API_BASE_PATH}user/${c.key}`, { deviceId: `device-${n}` }),
  },
  {
    name: 'the ranking',
    limit: 'session',
    send: (s, c) => call(s, c, 'GET', `${API_BASE_PATH}user/streaks/top?current=0`),
  },
  {
    name: 'a reply report',
    limit: 'session',
    // The guest has sent no line that could be reported. That is fine here, since the limit test
    // only asks that the answer is not 429.
    send: (s, c) => call(s, c, 'POST', `${API_BASE_PATH}chatbot/reports`, { messageId: '1', reason: 'other' }),
  },
  {
    name: 'push registration',
    limit: 'pushRegister',
    send: (s, c) => call(s, c, 'POST', '/push/register', {}),
  },
  {
    name: 'the identity account',
    limit: 'identity',
    send: (s, c) => call(s, c, 'GET', '/idp/me'),
  },
  {
    name: 'an analytics event',
    limit: 'analytics',
    send: (s, c, n) => call(s, c, 'POST', '/analytics/events', { name: 'screen_view', screen: `Screen${n}` }),
  },
  {
    name: 'an ad impression',
    limit: 'adsNetwork',
    send: (s, c) => call(s, c, 'POST', '/ads-network/impressions', { userKey: c.key, adUnit: 'unit-1' }),
  },
];

describe.each(databaseEngines())('rate limits on $name', (engine) => {
  let server: TestServer | undefined;
  let clock = T0;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function start(settings: Partial<Settings>) {
    // The server reads `clock` through a closure, so a later assignment moves its time too.
    // Resetting it here keeps one test's jumps out of the next.
    clock = T0;
    server = await startTestServer(engine, { settings, now: () => clock });
    return server;
  }

  async function client(s: TestServer, address: string): Promise<Client> {
    // `signUpGuest` is not given `address`, so signing up takes nothing from that address's
    // budget; the address applies only to requests sent with the returned client.
    const guest = await signUpGuest(s);
    return { address, key: guest.key, token: guest.token };
  }

  it.each(CASES)(
    '$name ($limit) is refused past its limit, per address or session, until its minute is over',
    async ({ limit, send }) => {
      const s = await start({ rateLimits: only(limit) });
      const first = await client(s, '198.51.100.7');
      // Any status but 429 will do, as the limiter is under test and not the route's own answer.
      for (let n = 0; n < LIMIT; n++) expect((await send(s, first, n)).statusCode).not.toBe(429);

      clock = T0 + 20_000;
      const refused = await send(s, first, LIMIT);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toMatch(/^application\/json/);
      // The minute began at `T0` and 20 seconds of it have gone, which leaves 40.
      expect(refused.headers['retry-after']).toBe('40');
      // Among the classes in `CASES` only `session` counts by session; the others count by
      // address.
      const who = limit === 'session' ? 'session' : 'address';
      expect(refused.json()).toEqual({
        error: {
          statusCode: 429,
          message: `Too many requests: at most ${LIMIT} a minute from one ${who}; retry in 40 s`,
        },
      });

      // Another client (another address; for sessions another session on the same address) is served.
      const other = await client(s, limit === 'session' ? first.address : '203.0.113.9');
      // For `session` the second guest shares the first one's address, so being served shows that
      // the session is what counts.
      expect((await send(s, other, LIMIT + 1)).statusCode).not.toBe(429);

      // Exactly 60 seconds on already belongs to the next minute.
      clock = T0 + 60_000;
      expect((await send(s, first, LIMIT + 2)).statusCode).not.toBe(429);
    },
  );

  it('counts every route of a class together, and each class apart', async () => {
    const s = await start({ rateLimits: { ...only('session', 2), analytics: 2 } });
    const c = await client(s, '198.51.100.7');
    // With a budget of 2, one update and one ranking use it up together, so the second update is
    // refused. Analytics has its own 2 and still answers after that.
    const [put, ranking] = CASES.filter((x) => x.limit === 'session');
    const analytics = CASES.find((x) => x.limit === 'analytics')!;
    expect((await put!.send(s, c, 1)).statusCode).toBe(200);
    expect((await analytics.send(s, c, 1)).statusCode).toBe(201);
    expect((await ranking!.send(s, c, 1)).statusCode).toBe(200);
    expect((await put!.send(s, c, 2)).statusCode).toBe(429);
    expect((await analytics.send(s, c, 2)).statusCode).toBe(201);
  });

  it('a refused request changes nothing', async () => {
    const s = await start({ rateLimits: { ...only('signUp', 1), session: 1, analytics: 1 } });
    const c = await client(s, '198.51.100.7');
    expect((await call(s, c, 'POST', `${API_BASE_PATH}user/add`, guestBody())).statusCode).toBe(201);
    // The key is picked beforehand so the table can be searched for it after the refusal.
    const refusedKey = guestBody().firebaseId;
    const signUp = await call(s, c, 'POST', `${API_BASE_PATH}user/add`, guestBody({ firebaseId: refusedKey }));
    expect(signUp.statusCode).toBe(429);
    const stored = await s.database.db.selectFrom('users').select('id').where('firebase_id', '=', refusedKey).execute();
    expect(stored).toEqual([]);

    // Spends the session's single request, so the deletion below is refused although it is a
    // different route.
    const ranking = await call(s, c, 'GET', `${API_BASE_PATH}user/streaks/top?current=0`);
    expect(ranking.statusCode).toBe(200);
    const erase = await s.app.inject({
      method: 'DELETE',
      url: `${API_BASE_PATH}user/${c.key}`,
      remoteAddress: c.address,
      headers: { 'x-org-id': 'velora', ...auth(c.token) },
    });
    expect(erase.statusCode).toBe(429);
    const kept = await s.database.db.selectFrom('users').select('id').where('firebase_id', '=', c.key).execute();
    expect(kept).toHaveLength(1);

    const analytics = CASES.find((x) => x.limit === 'analytics')!;
    expect((await analytics.send(s, c, 1)).statusCode).toBe(201);
    expect((await analytics.send(s, c, 2)).statusCode).toBe(429);
    const rows = await s.database.db.selectFrom('analytics_events').selectAll().execute();
    // `send` writes `n` into the screen name, so the refused second event would have shown up as
    // `Screen2`.
    expect(rows.map((r) => r.screen)).toEqual(['Screen1']);
  });

  it("counts a person's requests over all their sessions together, and nobody else's", async () => {
    const s = await start({ rateLimits: only('user', 4) });
    const person = await client(s, '198.51.100.7');
    const userId = (
      await s.database.db
        .selectFrom('users')
        .select('id')
        .where('firebase_id', '=', person.key)
        .executeTakeFirstOrThrow()
    ).id;
    // The extra sessions are opened directly in the database, without any request that a limit
    // could count.
    const repo = new SessionsRepository(s.database.db);
    const tokens = [person.token, await repo.open(userId, clock), await repo.open(userId, clock)];
    const ranking = (token: string) => s.api('GET', 'user/streaks/top?current=0', { headers: auth(token) });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await ranking(tokens[i % 3]!)).statusCode);
    // The three tokens take turns: 0, 1, 2 and 0 use up the 4, then 1 and 2 are refused. Each
    // session sent only two requests, so no count per session could explain the refusals.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const refused = await ranking(tokens[0]!);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().error.message).toMatch(/one person/);
    const other = await client(s, '198.51.100.7');
    expect((await ranking(other.token)).statusCode).toBe(200);
    clock += 60_000;
    // This token was refused in the last round of the loop; a new minute opens the budget for the
    // person's sessions again.
    expect((await ranking(tokens[2]!)).statusCode).toBe(200);
  });

  it("holds a person's lines to their minute's budget, free ones too, storing nothing past it", async () => {
    const s = await start({ rateLimits: only('lines', 3) });
    const person = await client(s, '198.51.100.7');
    // A game's "start" costs no heart: only the budget stops a flood of them.
    const startGame = () =>
      s.api('POST', 'chatbot/chat-bot', {
        headers: auth(person.token),
        body: {
          mood: 'Happy',
          query: 'start',
          bot: 'Sam',
          avatar: 'a.jpg',
          gender: 'FEMALE',
          type: 'game',
          gameType: 'riddles',
        },
      });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await startGame()).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const messages = await s.database.db.selectFrom('messages').select('id').execute();
    // One row for each accepted line; the two refused ones must leave none.
    expect(messages).toHaveLength(3);
    clock += 60_000;
    expect((await startGame()).statusCode).toBe(200);
  });

  it('counts made-up session tokens by address, and never refuses a valid session behind it', async () => {
    const s = await start({ rateLimits: only('open', 2) });
    const ranking = (address: string, token: string) =>
      s.app.inject({
        method: 'GET',
        url: `${API_BASE_PATH}user/streaks/top?current=0`,
        remoteAddress: address,
        headers: { 'x-org-id': 'velora', ...auth(token) },
      });
    const guesser = '198.51.100.7';
    expect((await ranking(guesser, 'made-up-1')).statusCode).toBe(401);
    expect((await ranking(guesser, 'made-up-2')).statusCode).toBe(401);
    const refused = await ranking(guesser, 'made-up-3');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().error.message).toMatch(/unknown session/);
    // Someone else behind the same address (a carrier's NAT) goes on as before.
    const neighbour = await client(s, guesser);
    // Three valid requests, more than the budget of 2, from an address whose budget is already
    // spent. They pass because only unknown tokens are counted.
    for (let i = 0; i < 3; i++) expect((await ranking(guesser, neighbour.token)).statusCode).toBe(200);
    // Valid requests in between don't give the address its budget back.
    expect((await ranking(guesser, 'made-up-3b')).statusCode).toBe(429);
    // Another address is not held back, and the minute's end lets the first one in again.
    const other = await client(s, '203.0.113.9');
    expect((await ranking(other.address, other.token)).statusCode).toBe(200);
    expect((await ranking(other.address, 'made-up-4')).statusCode).toBe(401);
    clock += 60_000;
    expect((await ranking(guesser, 'made-up-5')).statusCode).toBe(401);
  });

  describe('public reads', () => {
    // The body of `describe` runs while tests are being collected, once per engine, so each has a
    // directory of its own that `afterAll` removes.
    const appDir = mkdtempSync(join(tmpdir(), 'velora-limits-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velora</title>');
    writeFileSync(join(appDir, 'service-worker.js'), '');
    afterAll(() => rmSync(appDir, { recursive: true, force: true }));

    it('are never limited, with every class at 1', async () => {
      const s = await start({ appDir, rateLimits: Object.fromEntries(LIMIT_CLASSES.map((c) => [c, 1])) as RateLimits });
      // Each is read three times against a limit of 1, so a route counted by any class would fail
      // on its second read.
      const reads = [
        `${API_BASE_PATH}ads/${ADS_CONFIG_ID}`,
        '/avatars/velora/angry/male/boy-1.jpg',
        '/',
        '/service-worker.js',
        '/healthz',
        '/readyz',
        '/metrics',
      ];
      for (const url of reads) {
        for (let n = 0; n < 3; n++) {
          const res = await s.app.inject({ method: 'GET', url, headers: { 'x-org-id': 'velora' } });
          // The URL is compared along with the status so that a failure says which read it was.
          expect([url, res.statusCode]).toEqual([url, 200]);
          // A missing header shows that no limit applies to the route at all, not merely that its
          // budget was still unspent.
          expect(res.headers['x-ratelimit-limit']).toBeUndefined();
        }
      }
    });
  });

  describe('behind a proxy', () => {
    // The test client's socket is 127.0.0.1.
    it.each([
      ['unset', undefined, false],
      ['the proxy address', ['127.0.0.1'], true],
      ['a range holding it', ['127.0.0.0/8'], true],
      ['one hop', 1, true],
      ['another proxy', ['10.0.0.0/8'], false],
    ] as const)('with %s trusted, X-Forwarded-For names the client: %s', async (_name, trustProxy, honoured) => {
      // `as const` makes the address lists read-only, so they are copied into a plain array; a hop
      // count is passed as it is and `undefined` stays `undefined`.
      const s = await start({
        rateLimits: only('analytics', 1),
        trustProxy: typeof trustProxy === 'number' ? trustProxy : trustProxy && [...trustProxy],
      });
      const event = (forwardedFor: string) =>
        s.app.inject({
          method: 'POST',
          url: '/analytics/events',
          headers: { ...json, 'x-forwarded-for': forwardedFor },
          payload: JSON.stringify({ name: 'screen_view', screen: 'Home' }),
        });
      expect((await event('198.51.100.1')).statusCode).toBe(201);
      // The budget is 1 per address. If the header is honoured, the second client has its own
      // budget and only the first one's repeat is refused. If not, all three requests count
      // against the socket's address and the second is already too many.
      expect((await event('198.51.100.2')).statusCode).toBe(honoured ? 201 : 429);
      expect((await event('198.51.100.1')).statusCode).toBe(429);
    });
  });
});
