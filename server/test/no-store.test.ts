import { ADS_CONFIG_ID } from '@velora/catalogue/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

type Guest = Awaited<ReturnType<typeof signUpGuest>>;

const post = (server: TestServer, url: string, payload: object) => server.app.inject({ method: 'POST', url, payload });

/** Answers carrying a session, an identity or push token, an ad reward's proof or a person's own record. */
const CARRYING: [string, (server: TestServer, guest: Guest) => Promise<LightMyRequestResponse>][] = [
  [
    'sign-up',
    (s) =>
      s.api('POST', 'user/add', { body: { firebaseId: '-NxCache1', name: 'Nova', email: ' ', isRealUser: false } }),
  ],
  ['sign-in', (s, g) => s.api('GET', `user/${g.key}`, { headers: auth(g.token) })],
  ['identity sign-up', (s) => post(s, '/idp/signup', { email: 'nova@example.com', password: 'correct horse battery' })],
  ['push registration', (s) => post(s, '/push/register', {})],
  [
    'a heart claim',
    (s, g) => s.api('POST', `user/${g.key}/grants/claim`, { body: { kind: 'free' }, headers: auth(g.token) }),
  ],
  [
    'the scratch prize',
    async (s, g) => {
      // A counted streak day draws the prize.
      await s.api('PUT', `user/${g.key}`, { body: { streaks: 1 }, headers: auth(g.token) });
      return s.api('GET', `user/${g.key}/grants/scratch`, { headers: auth(g.token) });
    },
  ],
  ['an ad impression', (s, g) => post(s, '/ads-network/impressions', { userKey: g.key, adUnit: 'reward-unit' })],
  [
    "an ad reward's proof",
    async (s, g) => {
      const impression = (await post(s, '/ads-network/impressions', { userKey: g.key, adUnit: 'reward-unit' })).json();
      return post(s, '/ads-network/rewards', { impression: impression.impression });
    },
  ],
  ['the conversation list', (s, g) => s.api('GET', 'chatbot/history-conversations', { headers: auth(g.token) })],
];

describe.each(databaseEngines())('answers that carry credentials on $name', (engine) => {
  let server: TestServer;
  let guest: Guest;
  beforeEach(async () => {
    server = await startTestServer(engine, { settings: { adRewardDelayMs: 0 } });
    guest = await signUpGuest(server);
  });
  afterEach(() => server.close());

  it.each(CARRYING)('%s is never kept by a cache', async (_name, send) => {
    const answer = await send(server, guest);
    expect(answer.statusCode).toBeLessThan(300);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('the shared configuration may be', async () => {
    const config = await server.api('GET', `ads/${ADS_CONFIG_ID}`);
    expect(config.statusCode).toBe(200);
    expect(config.headers['cache-control']).not.toBe('no-store');
  });
});
