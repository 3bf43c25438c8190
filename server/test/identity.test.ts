/*
 * Drives the identity provider through its HTTP routes on each database engine: sign-up, sign-in,
 * the waits after failures, refresh, sign-out and the account route. Before each of these tests a
 * new server starts with a clock that stands still until the test moves it, so waits are exact to
 * the millisecond. Requests go in-process with a chosen remote address, on which the failure
 * counts depend, and some tests read the tables directly to see what an answer cannot show. A test
 * that needs other limits restarts the server before it signs anyone up.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdentityRepository } from '../src/db/repositories/identity.js';
import { hashToken } from '../src/db/repositories/sessions.js';
import { AccountService, newUid } from '../src/identity/accounts.js';
import { verifyPassword } from '../src/identity/passwords.js';
import { TokenSigner } from '../src/identity/tokens.js';
import type { Settings } from '../src/settings.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from './support/server.js';

const PASSWORD = 'correct horse';
const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;
/** The account owner's address and an attacker's. */
const OWNER = '198.51.100.10';
const ATTACKER = '203.0.113.66';
const WRONG = 'Wrong e-mail or password';

describe('uids', () => {
  it('are 28 letters and digits, so they never begin with the "-" of a guest key', () => {
    const uids = Array.from({ length: 500 }, () => newUid());
    for (const uid of uids) expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(new Set(uids).size).toBe(uids.length);
  });
});

describe.each(databaseEngines())('identity provider on $name', (engine) => {
  let server: TestServer;
  let running: TestServer | undefined;
  // The server reads this through the now callback, so a new value takes effect at the next
  // request without a restart.
  let clock: number;

  // Tests call this again to change limits, so the server from beforeEach is closed first.
  // Clearing running before the new start keeps afterEach from closing the same server twice if
  // that start fails.
  async function start(settings: Partial<Settings> = {}) {
    await running?.close();
    running = undefined;
    server = running = await startTestServer(engine, { now: () => clock, settings });
  }

  beforeEach(async () => {
    clock = Date.now();
    await start();
  });
  afterEach(() => running?.close());

  // The address goes in as the connection's remote address, so one test can play several clients.
  const post = (path: string, body: unknown, from = OWNER) =>
    server.app.inject({ method: 'POST', url: `/idp/${path}`, payload: body as object, remoteAddress: from });
  const bearer = (method: 'GET' | 'DELETE', token?: string) =>
    server.app.inject({ method, url: '/idp/me', headers: token ? { authorization: `Bearer ${token}` } : {} });
  // The default e-mail mixes cases while signIn's is lower case, so tests using both defaults
  // depend on the server folding case. A display name is left out of the body altogether unless
  // given.
  const signUp = (email = 'Ada@Example.com', password = PASSWORD, displayName?: string, from = OWNER) =>
    post('signup', { email, password, ...(displayName === undefined ? {} : { displayName }) }, from);
  const signIn = (email = 'ada@example.com', password = PASSWORD, from = OWNER) =>
    post('signin', { email, password }, from);
  const accountCount = async () => (await server.database.db.selectFrom('idp_accounts').selectAll().execute()).length;
  const tokenRows = () => server.database.db.selectFrom('idp_refresh_tokens').selectAll().execute();
  const throttleRows = () => server.database.db.selectFrom('idp_sign_in_throttle').selectAll().execute();

  function expectError(res: LightMyRequestResponse, statusCode: number, message?: string | RegExp) {
    expect(res.statusCode).toBe(statusCode);
    const body = res.json();
    expect(body).toEqual({ error: { statusCode, message: expect.any(String) } });
    if (message) expect(body.error.message).toMatch(message);
  }

  describe('sign-up', () => {
    it('creates the account, and sign-in then reaches it', async () => {
      const first = await signUp('  Ada@Example.COM ', PASSWORD, 'Ada');
      expect(first.statusCode).toBe(200);
      const created = first.json();
      expect(created).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        email: 'ada@example.com',
        displayName: 'Ada',
        isNewUser: true,
        idToken: expect.any(String),
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
        expiresIn: 3600,
      });

      const again = (await signIn('ada@example.com')).json();
      expect(again).toMatchObject({ uid: created.uid, email: 'ada@example.com', displayName: 'Ada', isNewUser: false });
      expect(again.refreshToken).not.toBe(created.refreshToken);
      expect(await accountCount()).toBe(1);
      // Attempts that succeed leave nothing counted.
      expect(await throttleRows()).toEqual([]);
    });

    it('signs in when retried with the same password, and refuses a taken e-mail with another', async () => {
      const created = (await signUp('ada@example.com', PASSWORD, 'Ada')).json();
      // The right password makes this a sign-in, so the name sent along is ignored and the first
      // one stays.
      const retried = await signUp('ADA@example.com', PASSWORD, 'Someone Else');
      expect(retried.statusCode).toBe(200);
      expect(retried.json()).toMatchObject({ uid: created.uid, displayName: 'Ada', isNewUser: false });

      // A refused sign-up must leave no refresh token behind, and the sign-in at the end shows
      // that it did not replace the password either.
      const tokensBefore = (await tokenRows()).length;
      expectError(
        await signUp('ada@example.com', 'another password'),
        409,
        'An account with this e-mail already exists',
      );
      expect((await tokenRows()).length).toBe(tokensBefore);
      expect(await accountCount()).toBe(1);
      expect((await signIn()).json().uid).toBe(created.uid);
    });

    it('makes one account when sign-ups race, and calls only one of them new', async () => {
      // If the four overlap, several may find no account at first, so those that lose the race to
      // insert must end as a sign-in with the same password instead of an error.
      const answers = await Promise.all(Array.from({ length: 4 }, () => signUp()));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      const bodies = answers.map((r) => r.json());
      expect(new Set(bodies.map((b) => b.uid)).size).toBe(1);
      expect(bodies.filter((b) => b.isNewUser)).toHaveLength(1);
      expect(await accountCount()).toBe(1);
    });

    it('issues tokens the signing key vouches for, each of its own kind', async () => {
      const body = (await signUp()).json();
      const signer = new TokenSigner(new TextEncoder().encode(TEST_SIGNING_KEY));
      const identity = { uid: body.uid, email: 'ada@example.com', displayName: null };
      expect(await signer.verifyIdToken(body.idToken)).toEqual(identity);
      expect(await signer.verifyAccessToken(body.accessToken)).toEqual(identity);
      // An access token is correctly signed but still no ID token; the verifier answers undefined
      // for it rather than throwing.
      expect(await signer.verifyIdToken(body.accessToken)).toBeUndefined();
    });

    it('keeps only a salted hash of the password and a hash of the refresh token', async () => {
      // Both accounts use the same password, so equal hashes would show that no salt of their own
      // went in.
      const a = (await signUp('a@example.com')).json();
      await signUp('b@example.com');
      const accounts = await server.database.db.selectFrom('idp_accounts').select('password_hash').execute();
      expect(accounts).toHaveLength(2);
      for (const { password_hash } of accounts) {
        expect(password_hash).toMatch(/^scrypt\$/);
        expect(password_hash).not.toContain(PASSWORD);
      }
      expect(accounts[0]!.password_hash).not.toBe(accounts[1]!.password_hash);
      const rows = await tokenRows();
      expect(rows.map((r) => r.token_hash)).toContain(hashToken(a.refreshToken));
      expect(rows.map((r) => r.token_hash)).not.toContain(a.refreshToken);
    });

    it('gives an ID token the API accepts for a sign-up', async () => {
      const body = (await signUp()).json();
      const res = await server.api('POST', 'user/add', {
        body: { firebaseId: body.uid, name: 'Ada', email: body.email, isRealUser: true },
        headers: { authorization: `Bearer ${body.idToken}` },
      });
      expect(res.statusCode).toBe(201);
    });
  });

  describe('sign-in', () => {
    it('creates no account for an unknown e-mail', async () => {
      expectError(await signIn('new@example.com'), 401, WRONG);
      expect(await accountCount()).toBe(0);
      expect(await tokenRows()).toHaveLength(0);
    });

    it('answers an unknown e-mail exactly as a wrong password: status, body and headers', async () => {
      await signUp();
      // From two fresh addresses, so no per-address counter differs between them.
      const unknown = await signIn('nobody@example.com', PASSWORD, '192.0.2.1');
      const wrong = await signIn('ada@example.com', 'not the password', '192.0.2.2');
      // Only what is new on every answer may differ.
      const { date: _a, 'x-request-id': _c, ...unknownHeaders } = unknown.headers;
      const { date: _b, 'x-request-id': _d, ...wrongHeaders } = wrong.headers;
      expect(unknown.statusCode).toBe(401);
      expect(wrong.statusCode).toBe(unknown.statusCode);
      expect(wrong.body).toBe(unknown.body);
      // Comparing the rest as a whole also catches a header set on one answer alone, such as a
      // cookie.
      expect(wrongHeaders).toEqual(unknownHeaders);
      expect(unknown.json().error.message).toBe(WRONG);
    });

    it('answers a wrong password with 401 and no tokens', async () => {
      await signUp();
      const before = (await tokenRows()).length;
      expectError(await signIn('ada@example.com', 'not the password'), 401, WRONG);
      expect((await tokenRows()).length).toBe(before);
    });
  });

  describe('password checks', () => {
    it('verify a password of the same cost whether or not the account exists', async () => {
      const checks: string[] = [];
      // Built by hand over the server's database, so that its password check can be replaced by
      // one that notes each hash and then runs the real check.
      const accounts = new AccountService(
        new IdentityRepository(server.database.db),
        new TokenSigner(new TextEncoder().encode(TEST_SIGNING_KEY)),
        () => clock,
        {
          verifyPassword: (password, hash) => {
            checks.push(hash);
            return verifyPassword(password, hash);
          },
        },
      );
      await accounts.signUp('ada@example.com', PASSWORD, null, OWNER);
      // Forgets whatever the sign-up recorded, so that just the two sign-ins below count.
      checks.length = 0;
      // Takes the first four fields between dollar signs, beginning with scrypt; what follows is
      // left out, because there the two hashes are expected to differ.
      const cost = (hash: string) => hash.split('$').slice(0, 4).join('$');

      await expect(accounts.signIn('nobody@example.com', PASSWORD, OWNER)).rejects.toMatchObject({ statusCode: 401 });
      await expect(accounts.signIn('ada@example.com', 'not the password', OWNER)).rejects.toMatchObject({
        statusCode: 401,
      });
      expect(checks).toHaveLength(2);
      // The unknown e-mail was tried first, so its hash is the dummy. Equal cost makes both checks
      // take similar time, so the time does not tell whether an account exists.
      const [dummy, real] = checks as [string, string];
      expect(dummy).not.toBe(real);
      expect(cost(dummy)).toBe(cost(real));
      expect(await accountCount()).toBe(1);
    });
  });

  describe('failed sign-ins', () => {
    const fail = (from: string, email = 'ada@example.com') => signIn(email, 'wrong-password', from);
    // Runs the guesses one by one and expects 401 for each, so a wait that begins too early fails
    // here. An email left undefined falls back to fail's default.
    async function failTimes(n: number, from: string, email?: string) {
      for (let i = 0; i < n; i++) expect((await fail(from, email)).statusCode).toBe(401);
    }
    function expectWait(res: LightMyRequestResponse, seconds: number) {
      expectError(res, 429, /try again later/i);
      expect(res.headers['retry-after']).toBe(String(seconds));
    }

    it("do not lock the owner out: an attacker's guesses slow only the attacker's address", async () => {
      await signUp();
      await failTimes(5, ATTACKER);
      // Refused before the password is looked at: the right one is no way through.
      expectWait(await signIn('ada@example.com', PASSWORD, ATTACKER), 1);
      // Still one second: an attempt refused during a wait does not lengthen it.
      expectWait(await fail(ATTACKER), 1);
      expect((await signIn('ada@example.com', PASSWORD, OWNER)).statusCode).toBe(200);
    });

    it('make the attacker wait twice as long after each further failure, up to fifteen minutes', async () => {
      await signUp();
      await failTimes(5, ATTACKER);
      // The fifth failure brings 1 s, the sixth 2 s, and so on to 512 s after the fourteenth;
      // doubling again would give 1024, which is capped at 900.
      const waits = [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900];
      for (const [i, seconds] of waits.entries()) {
        expectWait(await fail(ATTACKER), seconds);
        // One millisecond before the end of the wait the attempt is still refused, and the
        // remainder is rounded up to 1, not down to 0.
        clock += seconds * 1000 - 1;
        expectWait(await fail(ATTACKER), 1);
        clock += 1;
        // Once the wait is over a guess is looked at again, and failing it sets the next wait. The
        // last round skips this, as no further value is left to compare.
        if (i < waits.length - 1) expect((await fail(ATTACKER)).statusCode).toBe(401);
      }
    });

    it('start again from nothing after a success', async () => {
      await signUp();
      // Four failures are one short of a wait. Were they kept after the success, the next four
      // would pass five and be refused.
      await failTimes(4, OWNER);
      expect((await signIn()).statusCode).toBe(200);
      await failTimes(4, OWNER);
      expect((await signIn()).statusCode).toBe(200);

      await failTimes(5, OWNER);
      // The fifth failure started a one-second wait, which must pass before the right password is
      // accepted; that success clears the count as well.
      clock += 1000;
      expect((await signIn()).statusCode).toBe(200);
      await failTimes(4, OWNER);
      expect((await signIn()).statusCode).toBe(200);
    });

    it('treat an unknown e-mail like a known one', async () => {
      // No account is made here. If waits came just for known e-mails, a 429 would tell that an
      // account exists.
      await failTimes(5, ATTACKER, 'nobody@example.com');
      expectWait(await fail(ATTACKER, 'nobody@example.com'), 1);
    });

    it('do not let parallel guesses past the limit', async () => {
      await signUp();
      // The guesses overlap, so a count raised only after the password check could let more than
      // five through. The wait of one second afterwards shows that the seven refused ones did not
      // lengthen it.
      const answers = await Promise.all(Array.from({ length: 12 }, () => fail(ATTACKER)));
      const codes = answers.map((r) => r.statusCode);
      expect(codes.filter((c) => c === 401)).toHaveLength(5);
      expect(codes.filter((c) => c === 429)).toHaveLength(7);
      expectWait(await signIn('ada@example.com', PASSWORD, ATTACKER), 1);
    });

    it('slow an address that guesses at many accounts', async () => {
      await start({ idpAddressFreeFailures: 3 });
      await signUp();
      // One failure for each of three e-mails: none of them has more than one, but the address has
      // reached its limit of three. It must then wait even for an account at which it has not
      // guessed.
      for (const email of ['b@example.com', 'c@example.com', 'd@example.com']) await failTimes(1, ATTACKER, email);
      expectWait(await signIn('ada@example.com', PASSWORD, ATTACKER), 1);
      expect((await signIn('ada@example.com', PASSWORD, OWNER)).statusCode).toBe(200);
    });

    it('slow everyone for an account only after many failures from all addresses within an hour', async () => {
      await start({ idpAccountFailuresPerHour: 6 });
      await signUp();
      const attackers = Array.from({ length: 6 }, (_, i) => `203.0.113.${i + 1}`);
      for (const from of attackers.slice(0, 5)) await failTimes(1, from);
      // This success clears no failures from the account's count: the five before it and the one
      // after make six, which starts the wait.
      expect((await signIn()).statusCode).toBe(200);
      await failTimes(1, attackers[5]!);

      expectWait(await signIn(), 1);
      clock += 1000;
      await failTimes(1, attackers[0]!);
      expectWait(await signIn(), 2);
      expectWait(await signIn('ada@example.com', PASSWORD, attackers[1]!), 2);

      // An hour after the first of them, the count starts again.
      clock += HOUR - 1000;
      // Exactly one hour has passed since the first failures, while the seventh is one second
      // younger, so the hour runs from the first and does not slide.
      expect((await signIn()).statusCode).toBe(200);
    });

    it('let a device that signed in to the e-mail before past the count that others filled', async () => {
      await start({ idpAccountFailuresPerHour: 3 });
      const cookieOf = (res: LightMyRequestResponse) => String(res.headers['set-cookie']).split(';')[0]!;
      const own = cookieOf(await signUp());
      const others = cookieOf(await signUp('bob@example.com', PASSWORD, 'Bob', '198.51.100.99'));
      expect(String((await signIn()).headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
      for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) await failTimes(1, from);
      const withCookie = (cookie: string) =>
        server.app.inject({
          method: 'POST',
          url: '/idp/signin',
          payload: { email: 'ada@example.com', password: PASSWORD },
          remoteAddress: OWNER,
          headers: { cookie },
        });
      // inject keeps no cookies between requests, so the plain signIn counts as an unknown device.
      // These four attempts share address, password and clock, and differ only in the cookie:
      // none, another account's, a forged one and the account's own.
      expectWait(await signIn(), 1);
      expectWait(await withCookie(others), 1);
      expectWait(await withCookie('velora_idp_device=forged.token.value'), 1);
      expect((await withCookie(own)).statusCode).toBe(200);
    });

    it('count every sign-up from an address, new e-mails too', async () => {
      await start({ idpSignUpsPerHour: 3 });
      // Sign-ups that succeed count here, unlike sign-ins: three pass and the fourth waits, while
      // the same e-mail from another address goes through.
      for (const name of ['a', 'b', 'c'])
        expect((await signUp(`${name}@example.com`, PASSWORD, undefined, ATTACKER)).statusCode).toBe(200);
      expectWait(await signUp('d@example.com', PASSWORD, undefined, ATTACKER), 1);
      expect((await signUp('d@example.com', PASSWORD, undefined, OWNER)).statusCode).toBe(200);
    });

    it('count wrong passwords for a taken e-mail at sign-up too', async () => {
      await signUp();
      // A 409 tells that the password was wrong, so sign-up could serve for guessing. These five
      // feed the same count as failed sign-ins, and both routes then wait.
      for (let i = 0; i < 5; i++)
        expectError(await signUp('ada@example.com', 'wrong-password', undefined, ATTACKER), 409);
      expectWait(await signUp('ada@example.com', PASSWORD, undefined, ATTACKER), 1);
      expectWait(await signIn('ada@example.com', PASSWORD, ATTACKER), 1);
      expect((await signUp('ada@example.com', PASSWORD, undefined, OWNER)).statusCode).toBe(200);
    });

    it('are counted in the database, so every server instance on it sees them', async () => {
      await signUp();
      await failTimes(5, ATTACKER);
      // A second server whose open hands back the first one's database, so a wait it reports for
      // failures it did not see must come from the tables.
      const other = await startTestServer(
        { name: engine.name, open: async () => server.database },
        { now: () => clock },
      );
      try {
        const res = await other.app.inject({
          method: 'POST',
          url: '/idp/signin',
          payload: { email: 'ada@example.com', password: PASSWORD },
          remoteAddress: ATTACKER,
        });
        expectWait(res, 1);
      } finally {
        // Closes the app alone: the database belongs to the first server, which afterEach still
        // has to close.
        await other.app.close();
      }
    });

    it('forget failures after a quiet hour', async () => {
      await signUp();
      await failTimes(4, ATTACKER);
      // Eight failures in all would be past the limit of five, so the 401 answers and the final
      // success need the first four to be forgotten.
      clock += HOUR + MINUTE;
      await failTimes(4, ATTACKER);
      expect((await signIn('ada@example.com', PASSWORD, ATTACKER)).statusCode).toBe(200);
    });
  });

  describe('refresh and sign-out', () => {
    it('rotates the refresh token: the new one works, the old one no longer does', async () => {
      const first = (await signUp()).json();
      const res = await post('refresh', { refreshToken: first.refreshToken });
      expect(res.statusCode).toBe(200);
      const refreshed = res.json();
      expect(refreshed).toMatchObject({
        uid: first.uid,
        email: first.email,
        displayName: null,
        isNewUser: false,
        expiresIn: 3600,
      });
      expect(refreshed.refreshToken).not.toBe(first.refreshToken);

      // Using the old token again is refused but does not revoke the new one, which the next line
      // still refreshes.
      expectError(await post('refresh', { refreshToken: first.refreshToken }), 401);
      expect((await post('refresh', { refreshToken: refreshed.refreshToken })).statusCode).toBe(200);
      // One sign-up and two refreshes leave one row, so a refresh does not pile up rows for the
      // tokens it replaces.
      expect(await tokenRows()).toHaveLength(1);
    });

    it('refuses an unknown refresh token', async () => {
      expectError(await post('refresh', { refreshToken: 'never-issued' }), 401);
    });

    it("revokes the token on sign-out, leaving the account's other devices signed in", async () => {
      const phone = (await signUp()).json();
      const tablet = (await signIn()).json();
      const res = await post('signout', { refreshToken: phone.refreshToken });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: { signedOut: true } });
      expectError(await post('refresh', { refreshToken: phone.refreshToken }), 401);
      expect((await post('refresh', { refreshToken: tablet.refreshToken })).statusCode).toBe(200);
    });

    it('answers sign-out with an unknown token as done, changing nothing', async () => {
      await signUp();
      const before = await tokenRows();
      const res = await post('signout', { refreshToken: 'never-issued' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: { signedOut: true } });
      expect(await tokenRows()).toEqual(before);
    });
  });

  describe('/idp/me', () => {
    // Makes well-formed tokens that differ from real ones in the key, so the signature must be
    // what refuses them.
    const otherSigner = new TokenSigner(new TextEncoder().encode('another-key-entirely-0123456789abcdef'));

    it.each(['idToken', 'accessToken'] as const)('tells who the %s belongs to', async (kind) => {
      const body = (await signUp('ada@example.com', PASSWORD, 'Ada')).json();
      const res = await bearer('GET', body[kind]);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ uid: body.uid, email: 'ada@example.com', displayName: 'Ada' });
    });

    // Each case is a function of the uid, because the forged token has to name an account that
    // exists, and its uid is known only after sign-up.
    it.each([
      ['no token', async () => undefined],
      ['a malformed token', async () => 'not-a-jwt'],
      [
        'a forged token',
        async (uid: string) => otherSigner.idToken({ uid, email: 'ada@example.com', displayName: null }),
      ],
    ])('refuses %s', async (_case, token) => {
      const body = (await signUp()).json();
      expectError(await bearer('GET', await token(body.uid)), 401);
      expectError(await bearer('DELETE', await token(body.uid)), 401);
      expect(await accountCount()).toBe(1);
    });

    it('refuses expired tokens', async () => {
      // Tokens last 3600 s, so those issued two hours back ran out an hour ago once the clock
      // returns to the present.
      clock = Date.now() - 2 * HOUR;
      const body = (await signUp()).json();
      clock = Date.now();
      expectError(await bearer('GET', body.accessToken), 401);
      expectError(await bearer('DELETE', body.idToken), 401);
      expect(await accountCount()).toBe(1);
    });

    it('needs an ID token, not an access token, to delete the account', async () => {
      const body = (await signUp()).json();
      expectError(await bearer('DELETE', body.accessToken), 401);
      expect(await accountCount()).toBe(1);
    });

    it('deletes the account with its refresh tokens; the e-mail then makes a new account', async () => {
      const body = (await signUp()).json();
      // Adds a second refresh token, so the empty table below shows that the account's tokens go
      // together, not just one.
      await signIn();
      const res = await bearer('DELETE', body.idToken);
      expect(res.statusCode).toBe(200);
      expect(await accountCount()).toBe(0);
      expect(await tokenRows()).toHaveLength(0);

      // These tokens are correctly signed and not expired, so the refusal shows that the server
      // also looks for the account.
      expectError(await bearer('GET', body.accessToken), 401);
      expectError(await bearer('DELETE', body.idToken), 401);
      expectError(await post('refresh', { refreshToken: body.refreshToken }), 401);

      const again = (await signUp('ada@example.com', 'a new password')).json();
      expect(again.isNewUser).toBe(true);
      expect(again.uid).not.toBe(body.uid);
    });
  });

  describe('bad input', () => {
    it.each([
      ['malformed JSON', '{"email": "ada@example.com", "password": '],
      ['an array', [PASSWORD]],
      ['no password', { email: 'ada@example.com' }],
      ['no e-mail', { password: PASSWORD }],
      ['a short password', { email: 'ada@example.com', password: '12345' }],
      ['an implausible e-mail', { email: 'ada.example.com', password: PASSWORD }],
      ['an e-mail with spaces', { email: 'ada lovelace@example.com', password: PASSWORD }],
      ['an e-mail without a domain dot', { email: 'ada@localhost', password: PASSWORD }],
      ['a number as e-mail', { email: 42, password: PASSWORD }],
      ['a number as password', { email: 'ada@example.com', password: 12345678 }],
      ['a long display name', { email: 'ada@example.com', password: PASSWORD, displayName: 'x'.repeat(101) }],
      ['an unknown member', { email: 'ada@example.com', password: PASSWORD, admin: true }],
    ])('refuses sign-in and sign-up with %s, creating nothing', async (_case, body) => {
      for (const path of ['signin', 'signup']) {
        // The post helper is not used here, since the malformed JSON has to go out as it stands
        // and still be labelled as JSON.
        const res = await server.app.inject({
          method: 'POST',
          url: `/idp/${path}`,
          headers: { 'content-type': 'application/json' },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        });
        expectError(res, 400);
      }
      expect(await accountCount()).toBe(0);
      // Bodies are checked before failures are counted, so a malformed request costs the address
      // nothing.
      expect(await throttleRows()).toEqual([]);
    });

    it('refuses an oversized body', async () => {
      // The display name is also far over its own limit, yet the answer is 413 and not 400: the
      // size is checked before the members.
      const res = await post('signup', {
        email: 'ada@example.com',
        password: PASSWORD,
        displayName: 'x'.repeat(70 * 1024),
      });
      expectError(res, 413);
      expect(await accountCount()).toBe(0);
    });

    it.each(['refresh', 'signout'])('refuses %s without a proper token member', async (path) => {
      const first = (await signUp()).json();
      const before = await tokenRows();
      for (const body of [
        {},
        { refreshToken: 5 },
        { refreshToken: first.refreshToken, extra: 1 },
        { refreshToken: '' },
      ]) {
        expectError(await post(path, body), 400);
      }
      // One of the bodies holds a valid token beside an extra member; that token must be neither
      // rotated nor revoked.
      expect(await tokenRows()).toEqual(before);
    });
  });
});
