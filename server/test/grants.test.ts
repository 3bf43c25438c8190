/*
 * Exercises three ways a user gains hearts: claims from the heart dialog, the scratch card and
 * gifts carried by pushes. Most tests compare `state` before and after a request, which sets the
 * stored balance beside the sum and number of ledger entries; a refusal must change none of them,
 * and a payment must move balance and sum together. Time is a variable the tests push forward to
 * cross ad delays, cool-downs and expiry, and scratch prizes come from a queue they fill. A new
 * guest starts with 10 hearts, the base of the expected totals.
 */
import { ADS_CONFIG_ID } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushCommand } from '../src/admin/push.js';
import { ConfigsRepository } from '../src/db/repositories/configs.js';
import { LedgerRepository } from '../src/db/repositories/ledger.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const START = Date.UTC(2026, 11, 19, 12, 0, 0);
const HOUR = 3_600_000;

describe.each(databaseEngines())('heart grants on $name', (engine) => {
  let server: TestServer;
  // The server reads this through a closure, so adding to it moves the server's time at once,
  // without real waiting.
  let clock = START;
  let prizes: number[];
  beforeEach(async () => {
    clock = START;
    prizes = [];
    server = await startTestServer(engine, {
      now: () => clock,
      settings: { adRewardDelayMs: 5000, adRewardKey: 'test-ad-reward-key' },
      // Hands out the queued prizes in order and falls back to 7 once the queue is empty, so an
      // unplanned extra draw shows up as a 7.
      drawPrize: () => prizes.shift() ?? 7,
    });
  });
  afterEach(() => server.close());

  // Balance and ledger are read straight from the database, so the checks do not depend on what
  // the API reports. The entry count catches a pair of entries that cancel out, which the sum
  // alone would miss.
  async function state(key: string) {
    const row = (await new UsersRepository(server.database.db).findByKey(key))!;
    const ledger = new LedgerRepository(server.database.db);
    return { credits: row.credits, sum: await ledger.sumOf(row.id), entries: (await ledger.entriesOf(row.id)).length };
  }
  // Writes the ad settings directly to the database. Tests pass the members both as strings and as
  // numbers, and both forms have to work.
  const setConfig = (members: Record<string, unknown>) =>
    new ConfigsRepository(server.database.db).merge(ADS_CONFIG_ID, members, clock);
  const claim = (key: string, token: string, body: unknown) =>
    server.api('POST', `user/${key}/grants/claim`, { body, headers: auth(token) });
  // These calls carry no user token; the user is named in the impression's payload instead.
  const network = (path: string, payload: unknown) =>
    server.app.inject({ method: 'POST', url: `/ads-network/${path}`, payload: payload as object });

  // Plays an ad through to its proof: opens an impression, lets the configured 5000 ms pass, then
  // asks for the reward. It leaves the clock 5 seconds later, which callers that compute remaining
  // times must count in.
  async function proofFor(userKey: string): Promise<string> {
    const impression = (await network('impressions', { userKey, adUnit: 'reward-unit' })).json().impression;
    clock += 5000;
    const res = await network('rewards', { impression });
    expect(res.statusCode).toBe(200);
    return res.json().proof;
  }

  describe('heart dialog claims', () => {
    it('pays "link3" per claim for "rewardAdCount" + 1 claims, then refuses with 429 until the cool-down ends', async () => {
      await setConfig({ link3: '2', rewardAdCount: '2', rewardAdDuration: '3' });
      const { key, token } = await signUpGuest(server);
      // A GET on the claim path reports the seconds left to wait and claims nothing.
      const wait = async () =>
        (await server.api('GET', `user/${key}/grants/claim`, { headers: auth(token) })).json().data.waitSeconds;
      // A count of 2 allows three claims at 2 hearts each, so the balance goes from 10 to 12, 14
      // and 16. The clock stands still throughout, so the cool-down begins at `START`.
      for (const credits of [12, 14, 16]) {
        expect(await wait()).toBe(0);
        const res = await claim(key, token, { kind: 'free' });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ data: { credits }, granted: 2 });
      }
      // The third claim started the cool-down: the dialog learns its end before a tap.
      expect(await wait()).toBe(3 * 3600);
      const before = await state(key);
      // Moves to 2 h 30 min 20 s after the third claim. `proofFor` adds 5 s before the claim is
      // sent, so 29 min 35 s of the 3 hours remain: the message rounds down to 29 minutes, while
      // the header gives the exact 1775 seconds.
      clock += 2 * HOUR + 30 * 60_000 + 20_000;
      // The proof is a valid one, so the cool-down alone explains the refusal, and it holds for
      // rewarded claims as it does for free ones.
      const refused = await claim(key, token, { kind: 'reward', proof: await proofFor(key) });
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error.message).toBe('Please try after 29 minutes');
      expect(refused.headers['retry-after']).toBe(String(29 * 60 + 35));
      expect(await state(key)).toEqual(before);
      expect(await wait()).toBe(29 * 60 + 35);
      // One millisecond past the end of the cool-down, claims pay again: 16 + 2 = 18.
      clock = START + 3 * HOUR + 1;
      expect(await wait()).toBe(0);
      expect((await claim(key, token, { kind: 'free' })).json().data.credits).toBe(18);
      expect(await state(key)).toMatchObject({ credits: 18, sum: 18 });
    });

    it('refuses every claim at once inside the cool-down, paying none', async () => {
      // A count of 0 still allows one claim, and that claim starts the cool-down. Of five sent
      // together exactly one may pay, giving 10 + 1 = 11.
      await setConfig({ link3: 1, rewardAdCount: 0, rewardAdDuration: 1 });
      const { key, token } = await signUpGuest(server);
      const answers = await Promise.all(Array.from({ length: 5 }, () => claim(key, token, { kind: 'free' })));
      // Sorted because any of the five may be the one that wins.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 429, 429, 429, 429]);
      expect(await state(key)).toMatchObject({ credits: 11, sum: 11 });
    });

    it('pays a rewarded ad once for its proof; a replay is refused with 403', async () => {
      const { key, token } = await signUpGuest(server);
      const proof = await proofFor(key);
      expect((await claim(key, token, { kind: 'reward', proof })).json().data.credits).toBe(11);
      const before = await state(key);
      // The answer is 403 and not 429, so the spent proof is what is refused here, not a claim
      // made too soon.
      const replay = await claim(key, token, { kind: 'reward', proof });
      expect(replay.statusCode).toBe(403);
      expect(await state(key)).toEqual(before);
    });

    // Each row's function receives a good proof and the user's key and returns the proof to send.
    // The tampered one swaps its last two characters for 'AA', or for 'BB' if they already were
    // 'AA', so it always differs from the original.
    it.each([
      ['no proof that was issued', () => 'made.up'],
      ['a proof with its signature changed', (p: string) => `${p.slice(0, -2)}${p.endsWith('AA') ? 'BB' : 'AA'}`],
      ['a proof for another user', async () => proofFor('-SomeoneElse')],
      [
        'an expired proof',
        async (_p: string, key: string) => {
          const proof = await proofFor(key);
          // One millisecond more than ten minutes after the proof was issued, it must no longer be
          // accepted.
          clock += 10 * 60_000 + 1;
          return proof;
        },
      ],
    ])('pays nothing for %s (403)', async (_label, make) => {
      const { key, token } = await signUpGuest(server);
      const good = await proofFor(key);
      const proof = await make(good, key);
      // Taken after the proof is made, so that only the effect of the claim itself is compared.
      const before = await state(key);
      const res = await claim(key, token, { kind: 'reward', proof });
      expect(res.statusCode).toBe(403);
      expect(await state(key)).toEqual(before);
    });

    it('hears, rewards and pays a rewarded ad of the empty unit id, which fills like any other', async () => {
      const { key, token } = await signUpGuest(server);
      const started = await network('impressions', { userKey: key, adUnit: '' });
      expect(started.statusCode).toBe(200);
      clock += 5000;
      const proof = (await network('rewards', { impression: started.json().impression })).json().proof;
      const paid = await claim(key, token, { kind: 'reward', proof });
      expect(paid.json()).toMatchObject({ data: { credits: 11 }, granted: 1 });
      expect(await state(key)).toMatchObject({ credits: 11, sum: 11 });
    });

    it('gives a proof only once an impression has shown long enough, and once', async () => {
      const impression = (await network('impressions', { userKey: '-K', adUnit: 'u' })).json().impression;
      // One millisecond short of the required 5000. The refusal must not use up the impression,
      // since the same one earns its proof a millisecond later.
      clock += 4999;
      expect((await network('rewards', { impression })).statusCode).toBe(409);
      clock += 1;
      expect((await network('rewards', { impression })).statusCode).toBe(200);
      // A rewarded impression is gone, so asking again gets the same 404 as an id that never
      // existed.
      expect((await network('rewards', { impression })).statusCode).toBe(404);
      expect((await network('rewards', { impression: 'nope' })).statusCode).toBe(404);
    });

    // The last row matters most: a client may not name its own amount, and the request is refused
    // outright instead of the extra member being ignored.
    it.each([
      ['an unknown kind', { kind: 'gift' }],
      ['a reward without its proof', { kind: 'reward' }],
      ['a free claim with an amount', { kind: 'free', amount: 100 }],
    ])('answers 400 for %s and pays nothing', async (_label, body) => {
      const { key, token } = await signUpGuest(server);
      const before = await state(key);
      expect((await claim(key, token, body)).statusCode).toBe(400);
      expect(await state(key)).toEqual(before);
    });

    it('needs the owner: none 401, foreign 403', async () => {
      const owner = await signUpGuest(server);
      const other = await signUpGuest(server);
      const before = await state(owner.key);
      const path = `user/${owner.key}/grants/claim`;
      expect((await server.api('POST', path, { body: { kind: 'free' } })).statusCode).toBe(401);
      // The token is valid but belongs to someone else, hence 403 where the request without a
      // token gets 401.
      expect((await claim(owner.key, other.token, { kind: 'free' })).statusCode).toBe(403);
      expect(await state(owner.key)).toEqual(before);
    });
  });

  describe('the scratch card', () => {
    it('pays the prize drawn for the counted streak day once', async () => {
      prizes = [9];
      const { key, token } = await signUpGuest(server);
      const scratch = (method: 'GET' | 'POST') =>
        server.api(method, `user/${key}/grants/scratch`, { headers: auth(token) });
      // With no streak day counted yet there is no card, either to look at or to scratch.
      expect((await scratch('GET')).statusCode).toBe(404);
      expect((await scratch('POST')).statusCode).toBe(404);
      await server.api('PUT', `user/${key}`, { body: { streaks: 1 }, headers: auth(token) });
      // Looking shows the prize without paying it. The queue held a single 9, so a second draw
      // would have given 7; the same 9 in both answers means that the prize was drawn once and
      // kept.
      expect((await scratch('GET')).json()).toEqual({ data: { prize: 9 } });
      const paid = await scratch('POST');
      expect(paid.statusCode).toBe(200);
      expect(paid.json().data).toMatchObject({ prize: 9, user: { credits: 19 } });
      const before = await state(key);
      // A spent card answers differently by method: scratching it again is a conflict, while
      // looking finds no card.
      expect((await scratch('POST')).statusCode).toBe(409);
      expect((await scratch('GET')).statusCode).toBe(404);
      expect(await state(key)).toEqual(before);
      // The next counted day brings the next prize.
      prizes = [4];
      // Moves from noon to 13:00 on the following day, so the next streak update counts as a new
      // day. The second prize then brings 19 to 23.
      clock += 25 * HOUR;
      await server.api('PUT', `user/${key}`, { body: { streaks: 2 }, headers: auth(token) });
      expect((await scratch('POST')).json().data).toMatchObject({ prize: 4, user: { credits: 23 } });
    });

    it('pays it once to scratches at the same moment', async () => {
      const { key, token } = await signUpGuest(server);
      await server.api('PUT', `user/${key}`, { body: { streaks: 1 }, headers: auth(token) });
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => server.api('POST', `user/${key}/grants/scratch`, { headers: auth(token) })),
      );
      // One request is paid and the others meet a spent card. No prize was queued, so the fallback
      // 7 applies: 10 + 7 = 17.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409]);
      expect(await state(key)).toMatchObject({ credits: 17, sum: 17 });
    });
  });

  describe('push credits', () => {
    // Sends a push through the operator's command and returns its message id, read from the
    // printed line because the command itself returns only an exit code. The joined output is
    // given to `expect` so that a failed run shows what the command said.
    async function queue(key: string, credits: string): Promise<string> {
      const lines: string[] = [];
      const code = await pushCommand(
        ['--user', key, '--title', 'Gift', '--body', 'b', '--type', 'wallet', '--credits', credits],
        {
          database: server.database,
          now: () => clock,
          out: (l: string) => lines.push(l),
        },
      );
      expect(code, lines.join('\n')).toBe(0);
      return /queued notification (\S+)/.exec(lines.join('\n'))![1]!;
    }

    // The push command needs a device to send to, so these users sign up with a registered one.
    async function signUpWithDevice() {
      const device = (await server.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json().token;
      return signUpGuest(server, { deviceId: device });
    }

    it('pays the credits the push carried once, only to the user it was sent to', async () => {
      const person = await signUpWithDevice();
      const other = await signUpWithDevice();
      const messageId = await queue(person.key, '25');
      const tap = (key: string, token: string, id = messageId) =>
        server.api('POST', `user/${key}/grants/push`, { body: { messageId: id }, headers: auth(token) });
      // The message exists, but another user gets the same 404 as for an unknown id.
      expect((await tap(other.key, other.token)).statusCode).toBe(404);
      expect(await state(other.key)).toMatchObject({ credits: 10, sum: 10 });
      const paid = await tap(person.key, person.token);
      expect(paid.statusCode).toBe(200);
      expect(paid.json().data.credits).toBe(35);
      const before = await state(person.key);
      // A second tap is a conflict and pays nothing more; the balance stays at 10 + 25 = 35.
      expect((await tap(person.key, person.token)).statusCode).toBe(409);
      expect((await tap(person.key, person.token, 'no-such-message')).statusCode).toBe(404);
      expect(await state(person.key)).toEqual(before);
    });

    it('lists the hearts of pushes not yet paid until they are paid or a week has passed', async () => {
      const person = await signUpWithDevice();
      const other = await signUpWithDevice();
      const gifts = (who = person) => server.api('GET', `user/${who.key}/grants/push`, { headers: auth(who.token) });
      const pay = (messageId: string) =>
        server.api('POST', `user/${person.key}/grants/push`, { body: { messageId }, headers: auth(person.token) });

      const first = await queue(person.key, '25');
      clock += HOUR;
      const second = await queue(person.key, '3');
      await queue(other.key, '9');
      const listed = await gifts();
      expect(listed.headers['cache-control']).toBe('no-store');
      // Newest first, and the whole list is compared, so the gift of 9 queued for the other user
      // would fail the test if it leaked in. Each expiry is counted from that gift's own sending
      // time.
      expect(listed.json().data.gifts).toEqual([
        {
          messageId: second,
          amount: 3,
          createdAt: new Date(START + HOUR).toISOString(),
          expiresAt: new Date(START + HOUR + 7 * 24 * HOUR).toISOString(),
        },
        expect.objectContaining({ messageId: first, amount: 25 }),
      ]);
      expect(
        (await server.api('GET', `user/${other.key}/grants/push`, { headers: auth(person.token) })).statusCode,
      ).toBe(403);

      expect((await pay(first)).json()).toMatchObject({ data: { credits: 35 }, granted: 25 });
      expect((await gifts()).json().data.gifts.map((g: { messageId: string }) => g.messageId)).toEqual([second]);

      // A week after it was sent the second gift is gone from the list and can no longer be paid.
      clock = START + HOUR + 7 * 24 * HOUR + 1;
      expect((await gifts()).json().data.gifts).toEqual([]);
      const late = await pay(second);
      expect([late.statusCode, late.json().error.message]).toEqual([404, "This message's hearts have expired"]);
      // The expired gift leaves no trace in the ledger: 35 is still the opening 10 plus the first
      // gift's 25.
      expect(await state(person.key)).toMatchObject({ credits: 35, sum: 35 });
      expect((await gifts(other)).json().data.gifts).toEqual([]);
    });

    it('records no grant for a push without hearts', async () => {
      const person = await signUpWithDevice();
      const messageId = await queue(person.key, '0');
      const res = await server.api('POST', `user/${person.key}/grants/push`, {
        body: { messageId },
        headers: auth(person.token),
      });
      // The push itself was queued, but with 0 credits there is nothing to pay, so the tap is
      // answered as if no gift existed.
      expect(res.statusCode).toBe(404);
    });
  });
});
