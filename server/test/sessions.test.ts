/*
 * Checks the life of a login session: when it expires, how often its use is recorded, how many a
 * person may hold, and what ends it. Requests go through the HTTP API of a test server whose clock
 * the tests move by hand, and the outcome is then read from the database, since an answer alone
 * does not show whether a row was written or removed. The whole suite runs once per database
 * engine, with a fresh server and a session length of 90 days for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, SessionsRepository } from '../src/db/repositories/sessions.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, bearer, providerAccount, signUpGuest } from './support/users.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

describe.each(databaseEngines())('sessions on $name', (engine) => {
  let server: TestServer;
  let clock: number;
  beforeEach(async () => {
    // Months count from zero in Date.UTC, so this is 19 December 2026 at noon.
    clock = Date.UTC(2026, 11, 19, 12, 0, 0);
    server = await startTestServer(engine, { now: () => clock, settings: { sessionTtlDays: 90 } });
  });
  afterEach(() => server.close());

  const db = () => server.database.db;
  // The table holds a hash of the token and not the token itself, so the lookup hashes it first.
  // Undefined means the session has been removed.
  const sessionRow = (token: string) =>
    db().selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
  const signIn = (key: string, token: string) => server.api('GET', `user/${key}`, { headers: auth(token) });
  const logOut = (headers: Record<string, string>, body?: unknown) =>
    server.api('POST', 'user/logout', { headers, body });

  /** A second session of the same person, as another device's sign-in opens one. */
  const openAnother = async (key: string) => {
    // Goes straight to the repositories, because a guest's sign-in over HTTP carries a session and
    // would continue it instead of opening a second one.
    const user = await new UsersRepository(db()).findByKey(key);
    return new SessionsRepository(db()).open(user!.id, clock);
  };
  const sessionCount = async (key: string) => {
    const user = await new UsersRepository(db()).findByKey(key);
    return (await db().selectFrom('sessions').select('token_hash').where('user_id', '=', user!.id).execute()).length;
  };

  /** A route that reads the session's user, and one that reads only the user's id. */
  const uses = [
    ['the ranking', 'user/streaks/top?current=0'],
    ['the conversation page', 'chatbot/conversation?mood=Happy&bot=Ava&limit=50'],
  ] as const;

  describe('expiry', () => {
    // Crosses both routes with three idle times, which makes six cases. The path comes last
    // because the title takes its two words from the front of the row.
    it.each(
      uses.flatMap(([route, path]) =>
        (
          [
            ['just short of the time', 90 * DAY - 1, 200],
            ['the whole time', 90 * DAY, 401],
            ['long past it', 400 * DAY, 401],
          ] as const
        ).map(([label, idle, status]) => [route, label, idle, status, path] as const),
      ),
    )('%s with a session unused for %s', async (_route, _label, idle, status, path) => {
      const guest = await signUpGuest(server);
      clock += idle;
      const res = await server.api('GET', path, { headers: auth(guest.token) });
      expect(res.statusCode).toBe(status);
      // The refusal also deletes the expired row, so it does not wait for a later clean-up.
      if (status === 401) expect(await sessionRow(guest.token)).toBeUndefined();
    });

    it('slides with each use, so a session used every 60 days never ends', async () => {
      const guest = await signUpGuest(server);
      // Four steps of 60 days make 240 in all, far beyond the 90-day limit, yet no single pause
      // reaches it. The total stays under a year, where another limit applies.
      for (let i = 0; i < 4; i += 1) {
        clock += 60 * DAY;
        expect((await signIn(guest.key, guest.token)).statusCode).toBe(200);
      }
      expect((await sessionRow(guest.token))?.last_used_at).toBe(clock);
    });

    it('takes its length from VELORA_SESSION_TTL_DAYS', async () => {
      const short = await startTestServer(engine, { now: () => clock, settings: { sessionTtlDays: 2 } });
      try {
        const guest = await signUpGuest(short);
        clock += 2 * DAY;
        expect((await short.api('GET', `user/${guest.key}`, { headers: auth(guest.token) })).statusCode).toBe(401);
      } finally {
        await short.close();
      }
    });

    it.each<readonly [string, string | undefined]>([['the sign-in', undefined], ...uses])(
      '%s writes a use at most once an hour',
      async (_route, path) => {
        const guest = await signUpGuest(server);
        const use = async () => {
          const res = path
            ? await server.api('GET', path, { headers: auth(guest.token) })
            : await signIn(guest.key, guest.token);
          expect(res.statusCode).toBe(200);
        };
        // The hour is first measured from the opening of the session. At 30 minutes nothing is
        // written, at 60 the first use is. The next use comes one millisecond short of another
        // hour and leaves that time in place; one millisecond later it is replaced.
        clock += 30 * 60_000;
        await use();
        // Still within the first hour: nothing written.
        expect((await sessionRow(guest.token))?.last_used_at).toBeNull();
        clock += 30 * 60_000;
        await use();
        const firstUse = clock;
        expect((await sessionRow(guest.token))?.last_used_at).toBe(firstUse);
        clock += HOUR - 1;
        await use();
        expect((await sessionRow(guest.token))?.last_used_at).toBe(firstUse);
        clock += 1;
        await use();
        expect((await sessionRow(guest.token))?.last_used_at).toBe(clock);
      },
    );

    it('clears the user’s expired sessions when another is opened, and keeps the live ones', async () => {
      const account = await providerAccount(server, 'UidSessions0000000000000000');
      const signUp = await server.api('POST', 'user/add', {
        body: { firebaseId: account.uid, name: 'Alex', email: account.email, isRealUser: true },
        headers: bearer(account.idToken),
      });
      const stale = signUp.json().data.token as string;
      // The sign-up session starts on day 0 and the second on day 50. By the third sign-in, on day
      // 91, the first has been idle for 91 days and is cleared, while the second has been idle for
      // only 41 and stays.
      clock += 50 * DAY;
      // Signing in with the provider's token, without a session token, opens a new session on each
      // call.
      const byIdToken = () => server.api('GET', `user/${account.uid}`, { headers: bearer(account.idToken) });
      const live = (await byIdToken()).json().data.token as string;
      clock += 41 * DAY;
      expect((await byIdToken()).statusCode).toBe(200);
      expect(await sessionRow(stale)).toBeUndefined();
      expect(await sessionRow(live)).toBeDefined();
    });
  });

  describe('how many, and for how long', () => {
    it('goes on with the session a sign-in carries, adding none', async () => {
      const guest = await signUpGuest(server);
      for (let i = 0; i < 3; i++) {
        const res = await signIn(guest.key, guest.token);
        expect(res.statusCode).toBe(200);
        expect(res.json().data.token).toBe(guest.token);
      }
      expect(await sessionCount(guest.key)).toBe(1);
    });

    it('keeps at most 10 live sessions a person, ending the oldest', async () => {
      const account = await providerAccount(server, 'UidManySessions00000000000');
      const signUp = await server.api('POST', 'user/add', {
        body: { firebaseId: account.uid, name: 'Alex', email: account.email, isRealUser: true },
        headers: bearer(account.idToken),
      });
      const tokens = [signUp.json().data.token as string];
      for (let i = 0; i < 11; i++) {
        // A second between sign-ins gives the sessions distinct times, so it is clear which are
        // the oldest.
        clock += 1000;
        const res = await server.api('GET', `user/${account.uid}`, { headers: bearer(account.idToken) });
        tokens.push(res.json().data.token as string);
      }
      // The sign-up and eleven sign-ins open twelve sessions. Ten remain, so the first two tokens
      // are gone and the third is the oldest survivor.
      expect(await sessionCount(account.uid)).toBe(10);
      expect(await sessionRow(tokens[0]!)).toBeUndefined();
      expect(await sessionRow(tokens[1]!)).toBeUndefined();
      expect(await sessionRow(tokens[2]!)).toBeDefined();
    });

    it('ends a session a year after it began, however often it is used', async () => {
      const guest = await signUpGuest(server);
      // Runs for days 60, 120, 180, 240, 300 and 360, so the session is used six times and is
      // never idle for long.
      for (let day = 60; day < 365; day += 60) {
        clock += 60 * DAY;
        expect((await signIn(guest.key, guest.token)).statusCode).toBe(200);
      }
      // This is day 425, but only 65 days after the last use. The idle limit of 90 days is not
      // reached, so the refusal can only come from the session's age.
      clock += 65 * DAY;
      expect((await signIn(guest.key, guest.token)).statusCode).toBe(401);
      expect(await sessionRow(guest.token)).toBeUndefined();
    });

    it('ends every session of the person on a log-out everywhere', async () => {
      const guest = await signUpGuest(server);
      const other = await openAnother(guest.key);
      expect((await logOut(auth(guest.token), { everywhere: true })).statusCode).toBe(200);
      expect((await signIn(guest.key, other)).statusCode).toBe(401);
      expect(await sessionCount(guest.key)).toBe(0);
    });

    it("ends the app's sessions when the Google account itself is deleted", async () => {
      const account = await providerAccount(server, 'UidDeletedAtProvider000000');
      const signUp = await server.api('POST', 'user/add', {
        body: { firebaseId: account.uid, name: 'Alex', email: account.email, isRealUser: true },
        headers: bearer(account.idToken),
      });
      const token = signUp.json().data.token as string;
      // The deletion happens at the sign-in provider's own route, not at the app's user route, and
      // the app's session must still stop working.
      const gone = await server.app.inject({ method: 'DELETE', url: '/idp/me', headers: bearer(account.idToken) });
      expect(gone.statusCode).toBe(200);
      expect((await server.api('GET', 'user/streaks/top?current=0', { headers: auth(token) })).statusCode).toBe(401);
    });
  });

  describe('refusals', () => {
    it.each(
      uses.flatMap(([route, path]) => [
        [route, 'no session token', {}, 'Authentication required', path],
        [route, 'an unknown session token', auth('not-a-session'), 'Invalid or expired session token', path],
      ]),
    )('%s answers %s with 401', async (_route, _label, headers, message, path) => {
      const res = await server.api('GET', path, { headers });
      expect(res.statusCode).toBe(401);
      // The exact message matters here, because both refusals share the status 401 and differ only
      // in their text.
      expect(res.json()).toEqual({ error: { statusCode: 401, message } });
    });
  });

  describe('log-out', () => {
    it.each([
      ['no body', undefined],
      ['an empty object', {}],
    ])('with %s ends that one session and takes the push token off the record', async (_label, body) => {
      const guest = await signUpGuest(server, { deviceId: 'device-logout' });
      const second = await openAnother(guest.key);
      const res = await logOut(auth(guest.token), body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: { signedOut: true } });
      expect((await signIn(guest.key, guest.token)).statusCode).toBe(401);
      // Without the everywhere member the other device stays signed in, even though the push token
      // is cleared from the shared user record.
      expect((await signIn(guest.key, second)).statusCode).toBe(200);
      expect((await new UsersRepository(db()).findByKey(guest.key))?.device_id).toBeNull();
    });

    // Null headers stand for the guest's own valid session, so those rows fail because of the body
    // alone. An empty headers object is not null and is sent as it is, which gives the case
    // without a token.
    it.each([
      ['no session token', {}, undefined, 401],
      ['an unknown session token', auth('not-a-session'), undefined, 401],
      ['an unknown member', null, { all: true }, 400],
      ['everywhere that is not a boolean', null, { everywhere: 'yes' }, 400],
      ['a body that is not an object', null, [], 400],
    ])('refuses %s and changes nothing', async (_label, headers, body, status) => {
      const guest = await signUpGuest(server, { deviceId: 'device-kept' });
      // A snapshot of the whole users table, so that a lost push token or any other change to a
      // user would show.
      const before = await db().selectFrom('users').selectAll().execute();
      const res = await logOut(headers ?? auth(guest.token), body);
      expect(res.statusCode).toBe(status);
      expect(await db().selectFrom('users').selectAll().execute()).toEqual(before);
      expect(await sessionRow(guest.token)).toBeDefined();
    });

    it('refuses an expired session', async () => {
      const guest = await signUpGuest(server);
      clock += 90 * DAY;
      expect((await logOut(auth(guest.token))).statusCode).toBe(401);
    });
  });
});
