/*
 * Checks on each configured database engine that hearts and streaks are decided by the server and
 * not by what a device sends. Each test starts its own server with a clock it can move, signs up
 * guests and acts through the HTTP API. `state` then reads the user row, the ledger sum and the
 * stored messages directly from the database. Comparing such snapshots shows that a refused
 * request left no trace, and comparing the row with the sum shows that balance and ledger agree,
 * also when requests run at the same time.
 */
import { stickerByPath, STICKERS } from '@velora/catalogue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LedgerRepository } from '../src/db/repositories/ledger.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { formatWallClock } from '../src/services/date-time.js';
import { databaseEngines } from './support/engines.js';
import { grantHearts } from './support/hearts.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so 11 means December.
 */
const START = Date.UTC(2026, 11, 19, 12, 0, 0);

/**
 * The overrides are spread last and so win over the defaults, which is how a plain line becomes a
 * game move or a gift.
 */
const line = (query: string, overrides: Record<string, unknown> = {}) => ({
  mood: 'Happy',
  query,
  bot: 'Sam',
  avatar: 'a.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
  ...overrides,
});
const game = (query: string) => line(query, { type: 'game', gameType: 'riddles' });
/**
 * A price above one is needed by the test that leaves the balance one heart short of the gift:
 * something must remain to pay for an ordinary line.
 */
const paidSticker = STICKERS.find((s) => s.coin > 1)!;

describe.each(databaseEngines())('the heart ledger on $name', (engine) => {
  let server: TestServer;
  let clock = START;
  beforeEach(async () => {
    clock = START;
    // The server calls this function for the time, so assigning `clock` inside a test moves its
    // time without a restart.
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  // Functions rather than constants, because `server` is replaced before each test and a
  // repository made once would keep the old database.
  const users = () => new UsersRepository(server.database.db);
  const ledger = () => new LedgerRepository(server.database.db);

  // A snapshot meant to be compared with `toEqual`. The row brings in each column of the user,
  // such as the device id, and the messages are those of the whole table, so a stray write for
  // anyone shows up.
  async function state(key: string) {
    const row = (await users().findByKey(key))!;
    const messages = await server.database.db.selectFrom('messages').selectAll().execute();
    return { row, sum: await ledger().sumOf(row.id), entries: (await ledger().entriesOf(row.id)).length, messages };
  }

  const put = (key: string, token: string, body: unknown) =>
    server.api('PUT', `user/${key}`, { body, headers: auth(token) });
  const post = (token: string, body: unknown) => server.api('POST', 'chatbot/chat-bot', { body, headers: auth(token) });

  it('starts a new account with its starting balance as the first entry', async () => {
    const { key } = await signUpGuest(server);
    const row = (await users().findByKey(key))!;
    // The first entry makes the ledger sum equal the balance from the start. Its grant id is built
    // from the row's own id, and its time is the test clock's.
    expect(await ledger().entriesOf(row.id)).toEqual([
      expect.objectContaining({ amount: 10, reason: 'sign-up', grant_id: `sign-up:${row.id}`, created_at: START }),
    ]);
  });

  describe('a credit update never raises a balance', () => {
    it.each([
      ['a balance of a billion', 1_000_000_000],
      ['one heart more', 11],
    ])('refuses %s with 409 and changes nothing, the device id sent along included', async (_label, credits) => {
      const { key, token } = await signUpGuest(server);
      const before = await state(key);
      // The device id alone would be an ordinary change. Sending it along shows that the update is
      // refused as a whole and not just stripped of its credits.
      const res = await put(key, token, { credits, deviceId: 'other-device' });
      expect(res.statusCode).toBe(409);
      expect(res.json().error.message).toMatch(/balance is 10/);
      expect(await state(key)).toEqual(before);
    });

    it('answers the true balance to an old higher balance replayed after spending', async () => {
      const { key, token } = await signUpGuest(server);
      for (const q of ['one', 'two', 'three']) expect((await post(token, line(q))).statusCode).toBe(200);
      // 10 − 3 = 7; the device then sends its own computed balances, and an old 9.
      for (const credits of [7, 9, 0]) {
        const res = await put(key, token, { credits });
        if (credits === 9) {
          expect(res.statusCode).toBe(409);
          continue;
        }
        expect(res.statusCode).toBe(200);
        expect(res.json().data.credits).toBe(7);
      }
      const after = await state(key);
      expect(after.row.credits).toBe(7);
      expect(after.sum).toBe(7);
    });
  });

  describe('a post is charged once, when accepted', () => {
    it.each([
      ['a chat line', line('hello there'), 1],
      ['a game move', game('a map'), 1],
      ['starting a game', game('start'), 0],
      ['a gift', line(paidSticker.image, { imageUrl: paidSticker.image }), paidSticker.coin],
    ])('%s costs its price', async (_label, body, price) => {
      const { key, token } = await signUpGuest(server);
      const res = await post(token, body);
      expect(res.statusCode).toBe(200);
      const after = await state(key);
      expect(after.row.credits).toBe(10 - price);
      expect(after.sum).toBe(10 - price);
      // The sign-up entry plus one for the charge. A post that costs nothing adds no entry of
      // zero.
      expect(after.entries).toBe(price > 0 ? 2 : 1);
      expect(stickerByPath(paidSticker.image)?.coin).toBe(paidSticker.coin);
    });

    it('refuses ten lines at a balance of 0 with 402 and stores none of them', async () => {
      const { key, token } = await signUpGuest(server);
      // Takes the ten starting hearts away. The snapshot comes after this, so the adjustment
      // itself does not count as a change.
      await grantHearts(server, key, -10);
      const before = await state(key);
      for (let i = 0; i < 10; i += 1) {
        const res = await post(token, line(`line ${i}`));
        expect(res.statusCode).toBe(402);
        expect(res.json().error.message).toBe('Not enough hearts: this line costs 1');
      }
      const gift = await post(token, line(paidSticker.image, { imageUrl: paidSticker.image }));
      expect(gift.statusCode).toBe(402);
      expect(await state(key)).toEqual(before);
      // A refused first line must not even leave an empty conversation behind.
      expect(await server.database.db.selectFrom('conversations').selectAll().execute()).toEqual([]);
    });

    it('refuses a gift dearer than the balance, yet takes a line the balance pays', async () => {
      const { key, token } = await signUpGuest(server);
      // Leaves one heart less than the gift costs. For a price of 4 the change is −(10 − 3) = −7,
      // leaving 3: the gift is refused, the line costs 1, and 2 remain, which is the price minus
      // two.
      await grantHearts(server, key, -(10 - (paidSticker.coin - 1)));
      expect((await post(token, line(paidSticker.image, { imageUrl: paidSticker.image }))).statusCode).toBe(402);
      expect((await post(token, line('still here'))).statusCode).toBe(200);
      expect((await state(key)).row.credits).toBe(paidSticker.coin - 2);
    });

    it('charges two devices spending at once from 10 each, ending at 8', async () => {
      const { key, token } = await signUpGuest(server);
      // Reading the account again yields another token, which plays the second device while the
      // first token stays in use.
      const second = (await server.api('GET', `user/${key}`, { headers: auth(token) })).json().data.token;
      const answers = await Promise.all([post(token, line('from the phone')), post(second, line('from the tablet'))]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
      // Each device then sends the balance it computed, 9; neither brings a heart back.
      const puts = await Promise.all([put(key, token, { credits: 9 }), put(key, second, { credits: 9 })]);
      // Both posts are charged, so 10 becomes 8 and each device's own 9 would be a raise.
      expect(puts.map((p) => p.statusCode)).toEqual([409, 409]);
      const after = await state(key);
      expect(after.row.credits).toBe(8);
      expect(after.sum).toBe(8);
    });

    it('lets twelve lines at once from 10 spend exactly the balance', async () => {
      const { key, token } = await signUpGuest(server);
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => post(token, line(`burst ${i}`))));
      // Which two of the twelve lose is not fixed, so the codes are sorted before the comparison.
      const codes = answers.map((a) => a.statusCode).sort();
      expect(codes).toEqual([...Array(10).fill(200), 402, 402]);
      const after = await state(key);
      expect(after.row.credits).toBe(0);
      expect(after.sum).toBe(0);
      // Ten charges and ten stored lines: the refused two were not saved, and no line got through
      // unpaid.
      expect(after.messages).toHaveLength(10);
    });
  });

  describe('the streak is the server’s', () => {
    // A counted visit opens a window from one to two days later, in which the next visit adds a
    // day. The expected times therefore follow from the server's clock, not from the far-apart
    // times sent.
    it('ignores a streak of a million and counts the visit as one day on its own clock', async () => {
      const { key, token } = await signUpGuest(server);
      const res = await put(key, token, {
        streaks: 1_000_000,
        streakStartTime: '2020-01-01 00:00:00.000',
        streakExpiryTime: '2099-01-01 00:00:00.000',
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({
        streaks: 1,
        streakStartTime: formatWallClock(START + DAY),
        streakExpiryTime: formatWallClock(START + 2 * DAY),
      });
      // Sent again at once, before the window starts: nothing changes.
      const before = await state(key);
      const again = await put(key, token, { streaks: 1_000_000 });
      expect(again.json().data.streaks).toBe(1);
      expect(await state(key)).toEqual(before);
      const top = await server.api('GET', 'user/streaks/top?current=0', { headers: auth(token) });
      expect(top.json().data.currentUser).toBe(1);
    });

    // Each row gives the time since the first visit, the streak expected then, and the moment of
    // the visit that last counted, from which both window times follow. Both ends belong to the
    // window: exactly one day and exactly two days later still give 2, while one millisecond past
    // the end starts again at 1. In the first row nothing new counts, so the window still follows
    // from the start.
    it.each([
      ['before the window starts nothing counts', DAY - 1, 1, START],
      ['at the start the day counts', DAY, 2, START + DAY],
      ['inside the window the day counts', DAY + 5 * 3_600_000, 2, START + DAY + 5 * 3_600_000],
      ['at the end the day still counts', 2 * DAY, 2, START + 2 * DAY],
      ['after the end a new streak begins at 1', 2 * DAY + 1, 1, START + 2 * DAY + 1],
    ])('%s', async (_label, later, streaks, countedAt) => {
      const { key, token } = await signUpGuest(server);
      // The first visit, made at the starting time, is what opens the window the rows are measured
      // against.
      expect((await put(key, token, { streaks: 1 })).statusCode).toBe(200);
      clock = START + later;
      // The 99 and the `empty` times are what a device might send; the expected result shows that
      // none of them is taken over.
      const res = await put(key, token, { streaks: 99, streakStartTime: 'empty', streakExpiryTime: 'empty' });
      expect(res.json().data).toMatchObject({
        streaks,
        streakStartTime: formatWallClock(countedAt + DAY),
        streakExpiryTime: formatWallClock(countedAt + 2 * DAY),
      });
    });

    // Whichever update comes second finds that the window has not begun, so it must not count
    // again even when both run together.
    it('counts one day for two visits at once', async () => {
      const { key, token } = await signUpGuest(server);
      await Promise.all([put(key, token, { streaks: 1 }), put(key, token, { streaks: 1 })]);
      expect((await state(key)).row.streaks).toBe(1);
    });
  });

  it('keeps the sum of the entries equal to the balance through a burst of mixed requests', async () => {
    const people = await Promise.all([signUpGuest(server), signUpGuest(server), signUpGuest(server)]);
    // Fourteen requests for each of three people, all sent at once: charges, free posts, claims,
    // balance updates and a scratch. The hearts may run out or not depending on the order, so no
    // single outcome is expected, only the rules checked below.
    const requests = people.flatMap(({ key, token }, p) => [
      ...Array.from({ length: 6 }, (_, i) => post(token, line(`person ${p} line ${i}`))),
      post(token, game('start')),
      post(token, game('a map')),
      post(token, line(paidSticker.image, { imageUrl: paidSticker.image })),
      server.api('POST', `user/${key}/grants/claim`, { body: { kind: 'free' }, headers: auth(token) }),
      server.api('POST', `user/${key}/grants/claim`, { body: { kind: 'free' }, headers: auth(token) }),
      put(key, token, { credits: 1_000 }),
      put(key, token, { credits: 0, streaks: 3 }),
      server.api('POST', `user/${key}/grants/scratch`, { headers: auth(token) }),
    ]);
    const codes = new Set((await Promise.all(requests)).map((r) => r.statusCode));
    // Refusals are fine here, but a server error, such as one from clashing transactions, is not
    // in the list and fails the test.
    expect([...codes].every((c) => [200, 402, 404, 409, 429].includes(c))).toBe(true);
    for (const { key } of people) {
      const { row, sum } = await state(key);
      // Checking the sum alone would let a balance below zero pass, as long as the ledger agreed
      // with it.
      expect(row.credits).toBeGreaterThanOrEqual(0);
      expect(sum).toBe(row.credits);
    }
  });
});
