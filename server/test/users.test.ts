/*
 * Exercises the account routes of the server through its API, once per database engine: sign-up,
 * sign-in, update, deletion and the streak ranking. A fresh server starts before each test on a
 * clock the test can move, and closes after it. Tests send requests and then often read the row
 * straight from the database, so a refusal has to leave the stored state alone as well as answer
 * with the right status. A session token travels through `auth` and a provider's ID token through
 * `bearer`, and mixing the two up is one of the refused cases.
 */
import { NAME_MAX_LENGTH } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenSigner } from '../src/identity/tokens.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { grantHearts } from './support/hearts.js';
import { auth, bearer, guestBody, providerAccount, signUpGuest } from './support/users.js';

/**
 * Compared with `Object.keys(user).sort()` for exact equality, so a member added to the answer
 * fails the test until it is listed here. Keep the list in the default sort order, where the
 * underscore of `_id` comes before lowercase letters.
 */
const USER_MEMBERS = [
  '_id',
  'credits',
  'deviceId',
  'email',
  'firebaseId',
  'isRealUser',
  'lastLoginTime',
  'name',
  'streakExpiryTime',
  'streakStartTime',
  'streaks',
];

describe.each(databaseEngines())('users on $name', (engine) => {
  let server: TestServer;
  // Months count from zero, so 11 is December: noon UTC on 19 December 2026. The streak windows in
  // the sign-in table are laid out around this moment.
  let clock = Date.UTC(2026, 11, 19, 12, 0, 0);
  beforeEach(async () => {
    // Set again for each test because a test may advance it, and the next one would otherwise
    // start late.
    clock = Date.UTC(2026, 11, 19, 12, 0, 0);
    // The server gets a function that reads `clock`, not its value, so a later `clock += …`
    // reaches the running server without a restart.
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  // Reads the row past the API, and gives undefined when the key has none. The repository is built
  // on each call because `server` is replaced before each test.
  async function userRow(key: string) {
    return new UsersRepository(server.database.db).findByKey(key);
  }

  describe('sign-up', () => {
    it('creates a guest with the starting balance, no streak window and a session', async () => {
      const res = await server.api('POST', 'user/add', { body: guestBody({ firebaseId: '-NxGuest1', name: 'Nova' }) });
      expect(res.statusCode).toBe(201);
      const { token, user } = res.json().data;
      expect(typeof token).toBe('string');
      expect(Object.keys(user).sort()).toEqual(USER_MEMBERS);
      // A guest without a streak window carries the word 'empty' in both times, not null, and the
      // login time is the clock's milliseconds as text.
      expect(user).toMatchObject({
        firebaseId: '-NxGuest1',
        name: 'Nova',
        email: ' ',
        deviceId: 'device-1',
        credits: 10,
        streaks: 0,
        streakStartTime: 'empty',
        streakExpiryTime: 'empty',
        lastLoginTime: String(clock),
        isRealUser: false,
      });
      expect(user._id).toMatch(/^[0-9a-f]{24}$/);
      // The token works at once.
      const again = await server.api('GET', 'user/-NxGuest1', { headers: auth(token) });
      expect(again.statusCode).toBe(200);
    });

    it('takes the starting balance from the setting', async () => {
      // The setting is passed in when a server starts, so this test needs a second one beside the
      // shared `server`. The `afterEach` hook knows only the shared one, hence the `finally`.
      const other = await startTestServer(engine, { settings: { startCredits: 25 } });
      try {
        expect((await signUpGuest(other)).user.credits).toBe(25);
      } finally {
        await other.close();
      }
    });

    // The headers are functions because the table is built before any `beforeEach` has run, when
    // `server` is still unset; the test calls them once the server is up. Proof that is missing or
    // does not verify gives 401, while valid proof of a different account gives 403. The forged
    // token names the right uid but is signed with another key.
    it.each([
      ['no ID token', () => ({}), 401],
      [
        'a forged ID token',
        async () =>
          bearer(
            await new TokenSigner(new TextEncoder().encode('another-key-another-key-another-key')).idToken({
              uid: 'gUid1',
              email: 'a@b.c',
              displayName: null,
            }),
          ),
        401,
      ],
      ["another account's ID token", async () => bearer((await providerAccount(server, 'gUidOther')).idToken), 403],
      ['a session token instead', async () => auth((await signUpGuest(server)).token), 401],
    ])('refuses a Google sign-up with %s', async (_label, headers, status) => {
      const res = await server.api('POST', 'user/add', {
        body: { firebaseId: 'gUid1', name: 'Alex', email: 'alex@example.com', deviceId: null, isRealUser: true },
        headers: await headers(),
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().error.statusCode).toBe(status);
      // The status alone would not show whether the account had been written before the refusal.
      expect(await userRow('gUid1')).toBeUndefined();
    });

    it('creates a Google account for the holder of its ID token', async () => {
      // The name is the four-letter text 'null'. It has to come back as that text and not become a
      // null value.
      const res = await server.api('POST', 'user/add', {
        body: { firebaseId: 'gUid1', name: 'null', email: 'alex@example.com', deviceId: null, isRealUser: true },
        headers: bearer((await providerAccount(server, 'gUid1')).idToken),
      });
      expect(res.statusCode).toBe(201);
      expect(res.json().data.user).toMatchObject({
        firebaseId: 'gUid1',
        name: 'null',
        deviceId: null,
        isRealUser: true,
      });
    });

    it('refuses a key that exists, leaving the account as it was', async () => {
      await signUpGuest(server, { firebaseId: '-Taken' });
      // Takes the balance from 10 to 3, so the row differs from a newly created one. A repeat
      // sign-up that reset the account would show 10 again and fail below.
      await grantHearts(server, '-Taken', -7);
      const res = await server.api('POST', 'user/add', { body: guestBody({ firebaseId: '-Taken', name: 'Thief' }) });
      expect(res.statusCode).toBe(409);
      const row = await userRow('-Taken');
      expect(row).toMatchObject({ name: 'Luna', credits: 3 });
    });

    // Overrides stand after the spread so that they win over the valid guest body. Sending
    // `credits` is refused outright, not ignored, so a client cannot choose its own starting
    // balance.
    it.each([
      ['a missing member', { firebaseId: '-Bad1', name: 'x', email: ' ' }],
      ['a wrong type', { ...guestBody({ firebaseId: '-Bad1' }), isRealUser: 'false' }],
      ['an unknown member', { ...guestBody({ firebaseId: '-Bad1' }), credits: 1000 }],
      ['a key with a slash', guestBody({ firebaseId: '../-Bad1' })],
      ['an over-long name', guestBody({ firebaseId: '-Bad1', name: 'x'.repeat(101) })],
    ])('answers 400 for %s and stores nothing', async (_label, body) => {
      const res = await server.api('POST', 'user/add', { body });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatchObject({ statusCode: 400 });
      expect(await userRow('-Bad1')).toBeUndefined();
    });
  });

  describe('sign-in', () => {
    it('signs a Google user in with its ID token, with a fresh session and the new login time', async () => {
      const signup = await server.api('POST', 'user/add', {
        body: { firebaseId: 'gUid2', name: 'Alex', email: 'alex@example.com', deviceId: 'd', isRealUser: true },
        headers: bearer((await providerAccount(server, 'gUid2')).idToken),
      });
      // One minute passes between sign-up and sign-in. Without it both would carry the same login
      // time, and the check on `lastLoginTime` would pass even if sign-in wrote nothing.
      clock += 60_000;
      const res = await server.api('GET', 'user/gUid2', {
        headers: bearer((await providerAccount(server, 'gUid2')).idToken),
      });
      expect(res.statusCode).toBe(200);
      const { token, user } = res.json().data;
      expect(token).not.toBe(signup.json().data.token);
      expect(Object.keys(user).sort()).toEqual(USER_MEMBERS);
      expect(user.lastLoginTime).toBe(String(clock));
      // Both sessions stay valid: one per device.
      for (const t of [token, signup.json().data.token]) {
        expect((await server.api('GET', 'user/gUid2', { headers: auth(t) })).statusCode).toBe(200);
      }
    });

    // The ID token belongs to the very key asked for, so the request is not turned away with 401
    // or 403 and the missing account itself decides the answer.
    it('answers 404 with statusCode 404 for an unknown account with a valid ID token', async () => {
      const res = await server.api('GET', 'user/gNobody', {
        headers: bearer((await providerAccount(server, 'gNobody')).idToken),
      });
      expect(res.statusCode).toBe(404);
      expect(res.json().error.statusCode).toBe(404);
    });

    // The expired token is dated two hours back from the real `Date.now()`, not from the test's
    // `clock`. As in the sign-up table, unusable proof gives 401 and someone else's valid proof
    // 403.
    it.each([
      ['no proof', async () => ({}), 401],
      ['an unknown session token', async () => auth('not-a-session'), 401],
      ['an empty session token', async () => auth(''), 401],
      ["another user's session token", async () => auth((await signUpGuest(server)).token), 403],
      ["another account's ID token", async () => bearer((await providerAccount(server, 'gSomeoneElse')).idToken), 403],
      [
        'an expired ID token',
        async () =>
          bearer(
            await new TokenSigner(new TextEncoder().encode('test-signing-key-0123456789abcdef0123456789')).idToken(
              { uid: '-Me', email: 'x@y.z', displayName: null },
              Date.now() - 2 * 3600_000,
            ),
          ),
        401,
      ],
    ])('refuses %s', async (_label, headers, status) => {
      // The account has to exist first, so that a refusal is about the proof and not about an
      // unknown key.
      await signUpGuest(server, { firebaseId: '-Me' });
      const before = await userRow('-Me');
      const res = await server.api('GET', 'user/-Me', { headers: await headers() });
      expect(res.statusCode).toBe(status);
      expect(await userRow('-Me')).toEqual(before);
    });

    // Each row gives the stored start and expiry, then the start, expiry and streak expected after
    // sign-in, with a stored streak of 4 and the clock at 12:00 on 19 December. A start still
    // ahead keeps the window and the 4. A start passed with the expiry ahead clears both times to
    // 'empty' and keeps the 4. An expiry passed clears them and drops the streak to 0: a window
    // ending at 11:00 that day is one hour too late.
    it.each([
      [
        'a window whose start passed re-opens',
        '2026-12-18 20:00:00.000',
        '2026-12-19 20:00:00.000',
        'empty',
        'empty',
        4,
      ],
      // The times are UTC: 11:59 has passed at 12:00 UTC in every zone, 12:01 is still to come.
      [
        'a start passed a minute ago re-opens',
        '2026-12-19 11:59:00.000',
        '2026-12-20 11:59:00.000',
        'empty',
        'empty',
        4,
      ],
      [
        'a start a minute ahead stays',
        '2026-12-19 12:01:00.000',
        '2026-12-20 12:01:00.000',
        '2026-12-19 12:01:00.000',
        '2026-12-20 12:01:00.000',
        4,
      ],
      [
        'a window whose end passed days ago breaks the streak',
        '2026-12-16 08:00:00.000',
        '2026-12-17 08:00:00.000',
        'empty',
        'empty',
        0,
      ],
      [
        'an end passed an hour ago breaks the streak',
        '2026-12-18 11:00:00.000',
        '2026-12-19 11:00:00.000',
        'empty',
        'empty',
        0,
      ],
      ['no window stays without one', 'empty', 'empty', 'empty', 'empty', 4],
      [
        'a microsecond start is read too',
        '2026-12-18 20:00:00.000123',
        '2026-12-19 20:00:00.000123',
        'empty',
        'empty',
        4,
      ],
    ])('%s', async (_label, start, expiry, wantStart, wantExpiry, wantStreaks) => {
      const { key, token } = await signUpGuest(server);
      const row = await userRow(key);
      // Written through the repository because the PUT route counts the streak itself and would
      // not store a 4 sent by the client.
      await new UsersRepository(server.database.db).update(
        row!.id,
        { streaks: 4, streakStartTime: start, streakExpiryTime: expiry },
        clock,
      );
      // This sign-in is the request that settles the window, and its own answer must already show
      // the result.
      const user = (await server.api('GET', `user/${key}`, { headers: auth(token) })).json().data.user;
      expect(user).toMatchObject({ streakStartTime: wantStart, streakExpiryTime: wantExpiry, streaks: wantStreaks });
    });
  });

  describe('update and deletion', () => {
    it('stores the device id, counts the streak as a visit and answers the server’s balance', async () => {
      const { key, token } = await signUpGuest(server);
      // The device claims a balance of 0 and a streak of 5, yet the answer says 10 and 1: the
      // balance stays the server's, and the new window counts as one visit on top of a streak of
      // 0.
      const res = await server.api('PUT', `user/${key}`, {
        body: {
          credits: 0,
          streaks: 5,
          streakStartTime: '2026-12-20 12:00:00.000',
          streakExpiryTime: '2026-12-21 12:00:00.000',
          deviceId: null,
        },
        headers: auth(token),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({
        credits: 10,
        streaks: 1,
        streakStartTime: '2026-12-20 12:00:00.000',
        streakExpiryTime: '2026-12-21 12:00:00.000',
        deviceId: null,
      });
      // A body with the device id alone is not a visit, so the streak stays at 1 and the other
      // members keep their values.
      const only = await server.api('PUT', `user/${key}`, { body: { deviceId: 'new-device' }, headers: auth(token) });
      expect(only.json().data).toMatchObject({ credits: 10, streaks: 1, deviceId: 'new-device' });
    });

    // One bad member refuses the whole body, even beside a valid `credits: 5`. The 30 February
    // entry has the right form and fails only as a calendar day. The over-long name is built from
    // the contract's own limit, so it stays one character too long if that limit changes.
    it.each([
      ['a negative balance', { credits: -1 }],
      ['a balance as text', { credits: '5' }],
      ['a fractional balance', { credits: 1.5 }],
      ['an unknown member', { credits: 5, isRealUser: true }],
      ['a member the device may not change', { email: 'eve@example.com' }],
      ['an empty name', { name: '' }],
      ['a blank name', { name: ' \t ' }],
      ['a name over the limit', { name: 'N'.repeat(NAME_MAX_LENGTH + 1) }],
      ['a name that is not text', { name: 7 }],
      ['no member at all', {}],
      ['a time in another form', { streakStartTime: '2026-12-20T12:00:00Z' }],
      ['a day that does not exist', { streakExpiryTime: '2026-02-30 12:00:00.000' }],
      ['a device id that is a number', { deviceId: 7 }],
    ])('answers 400 for %s and changes nothing', async (_label, body) => {
      const { key, token } = await signUpGuest(server);
      const before = await userRow(key);
      const res = await server.api('PUT', `user/${key}`, { body, headers: auth(token) });
      expect(res.statusCode).toBe(400);
      expect(await userRow(key)).toEqual(before);
    });

    it('takes the person’s own name, trimmed: in the answer, the next sign-in and the ranking', async () => {
      const { idToken } = await providerAccount(server, 'gUidName');
      const signUp = await server.api('POST', 'user/add', {
        body: { firebaseId: 'gUidName', name: 'Bixby', email: 'x@example.com', deviceId: null, isRealUser: true },
        headers: bearer(idToken),
      });
      const token = signUp.json().data.token as string;
      // A function, so that each call asks the server again. Reading the ranking before and after
      // the rename shows that it does not keep serving the old name. The account must be a real
      // user, since guests are not ranked.
      const top = async () =>
        (await server.api('GET', 'user/streaks/top?current=0', { headers: auth(token) })).json().data.users;
      expect(await top()).toEqual([expect.objectContaining({ name: 'Bixby' })]);

      const res = await server.api('PUT', 'user/gUidName', { body: { name: '  Sam ' }, headers: auth(token) });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.name).toBe('Sam');
      expect((await server.api('GET', 'user/gUidName', { headers: auth(token) })).json().data.user.name).toBe('Sam');
      expect(await top()).toEqual([expect.objectContaining({ name: 'Sam' })]);
      // The limit counts characters, not UTF-16 units.
      const longest = '😀'.repeat(NAME_MAX_LENGTH);
      // Each emoji takes two UTF-16 units, so `longest.length` is twice the limit, and a check on
      // `length` would refuse this name.
      expect(
        (await server.api('PUT', 'user/gUidName', { body: { name: longest }, headers: auth(token) })).statusCode,
      ).toBe(200);
    });

    it.each([
      ['PUT', { body: { credits: 99 } }],
      ['DELETE', {}],
    ] as const)('%s needs the owner: none 401, foreign 403', async (method, options) => {
      const owner = await signUpGuest(server);
      const other = await signUpGuest(server);
      const before = await userRow(owner.key);
      expect((await server.api(method, `user/${owner.key}`, options)).statusCode).toBe(401);
      expect(
        (await server.api(method, `user/${owner.key}`, { ...options, headers: auth(other.token) })).statusCode,
      ).toBe(403);
      // Checked after both refusals, so it also shows that neither DELETE removed the owner.
      expect(await userRow(owner.key)).toEqual(before);
    });

    it('deletes the user with its sessions and conversations', async () => {
      const { key, token } = await signUpGuest(server);
      const line = {
        mood: 'Happy',
        query: 'hello there',
        bot: 'Sam',
        avatar: 'a.jpg',
        gender: 'FEMALE',
        userNicName: 'Jo',
      };
      // Gives the user a conversation with messages. Without it those tables would be empty anyway
      // and the checks at the end would prove nothing.
      expect((await server.api('POST', 'chatbot/chat-bot', { body: line, headers: auth(token) })).statusCode).toBe(200);
      const res = await server.api('DELETE', `user/${key}`, { headers: auth(token) });
      expect(res.statusCode).toBe(200);
      expect(await userRow(key)).toBeUndefined();
      // The session went with the account, so the old token is now unknown and the answer is 401,
      // not 404.
      expect((await server.api('GET', `user/${key}`, { headers: auth(token) })).statusCode).toBe(401);
      const db = server.database.db;
      // These queries have no user filter, so they hold only while this test signs up a single
      // user; a second guest would leave a session behind.
      expect(await db.selectFrom('conversations').selectAll().execute()).toEqual([]);
      expect(await db.selectFrom('messages').selectAll().execute()).toEqual([]);
      expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    });
  });

  describe('streak ranking', () => {
    // Fills the table without the API. `create` is given no streak, so an `update` follows, and
    // `t` rises with each write: the first user gets times 1 and 2, the second 3 and 4. Names must
    // differ because the key is built from them.
    async function seed(users: Array<[name: string, streaks: number, real: boolean]>) {
      const repo = new UsersRepository(server.database.db);
      let t = 1;
      for (const [name, streaks, real] of users) {
        const row = await repo.create(
          { firebaseId: `k${name}`, name, email: ' ', deviceId: null, isRealUser: real, credits: 0 },
          t++,
        );
        await repo.update(row!.id, { streaks }, t++);
      }
    }

    it('lists real users best first with only their public members, and the position of a streak', async () => {
      await seed([
        ['Ann', 3, true],
        ['Bob', 9, true],
        ['Gus', 50, false],
        ['Cy', 9, true],
        ['Di', 1, true],
      ]);
      const me = await signUpGuest(server);
      const res = await server.api('GET', 'user/streaks/top?current=3', { headers: auth(me.token) });
      expect(res.statusCode).toBe(200);
      // Gus has the longest streak but is a guest, so he is left out. The position is one more
      // than the number of real users with a longer streak: for 3 those are Bob and Cy, which
      // gives 3, level with Ann.
      expect(res.json().data).toEqual({
        users: [
          { name: 'Bob', streaks: 9, isRealUser: true },
          { name: 'Cy', streaks: 9, isRealUser: true },
          { name: 'Ann', streaks: 3, isRealUser: true },
          { name: 'Di', streaks: 1, isRealUser: true },
        ],
        currentUser: 3,
      });
      // The streak comes from the query and not from the caller's row. No real user is above 12,
      // so the position is 1; counting Gus with his 50 would make it 2.
      const top = await server.api('GET', 'user/streaks/top?current=12', { headers: auth(me.token) });
      expect(top.json().data.currentUser).toBe(1);
    });

    it('caps the list at 100 entries', async () => {
      // Streaks run from 0 to 119 in order of creation, so the best user is the last one made. A
      // list cut before sorting would miss U119.
      await seed(Array.from({ length: 120 }, (_, i) => [`U${i}`, i, true] as [string, number, boolean]));
      const me = await signUpGuest(server);
      const users = (await server.api('GET', 'user/streaks/top?current=0', { headers: auth(me.token) })).json().data
        .users;
      expect(users).toHaveLength(100);
      expect(users[0]).toEqual({ name: 'U119', streaks: 119, isRealUser: true });
    });

    it.each([
      ['no session', 'user/streaks/top?current=1', {}, 401],
      ['no current', 'user/streaks/top', null, 400],
      ['a current that is not a count', 'user/streaks/top?current=-1', null, 400],
      ['an unknown query member', 'user/streaks/top?current=1&all=1', null, 400],
    ])('refuses %s', async (_label, path, headers, status) => {
      const me = await signUpGuest(server);
      // A null in the table means a valid session. The empty object is not null, so `??` keeps it
      // and that request goes out without proof.
      const res = await server.api('GET', path, { headers: headers ?? auth(me.token) });
      expect(res.statusCode).toBe(status);
    });
  });
});
