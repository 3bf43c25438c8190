import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/db/repositories/sessions.js';
import { TokenSigner } from '../src/identity/tokens.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, TEST_SIGNING_KEY, type TestServer } from './support/server.js';

const PASSWORD = 'correct horse';
const HOUR = 3600 * 1000;

describe.each(databaseEngines())('identity provider on $name', (engine) => {
  let server: TestServer;
  let clock: number;

  beforeEach(async () => {
    clock = Date.now();
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  const post = (path: string, body: unknown) =>
    server.app.inject({ method: 'POST', url: `/idp/${path}`, payload: body as object });
  const bearer = (method: 'GET' | 'DELETE', token?: string) =>
    server.app.inject({ method, url: '/idp/me', headers: token ? { authorization: `Bearer ${token}` } : {} });
  const signIn = (email = 'Ada@Example.com', password = PASSWORD, displayName?: string) =>
    post('signin', { email, password, ...(displayName === undefined ? {} : { displayName }) });
  const accountCount = async () => (await server.database.db.selectFrom('idp_accounts').selectAll().execute()).length;
  const tokenRows = () => server.database.db.selectFrom('idp_refresh_tokens').selectAll().execute();

  function expectError(res: LightMyRequestResponse, statusCode: number, message?: string | RegExp) {
    expect(res.statusCode).toBe(statusCode);
    const body = res.json();
    expect(body).toEqual({ error: { statusCode, message: expect.any(String) } });
    if (message) expect(body.error.message).toMatch(message);
  }

  describe('sign-in', () => {
    it('creates the account on first sign-in and signs in to it afterwards', async () => {
      const first = await signIn('  Ada@Example.COM ', PASSWORD, 'Ada');
      expect(first.statusCode).toBe(200);
      const created = first.json();
      expect(created).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/),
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
    });

    it('makes one account when first sign-ins race, and calls only one of them new', async () => {
      const answers = await Promise.all(Array.from({ length: 4 }, () => signIn()));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      const bodies = answers.map((r) => r.json());
      expect(new Set(bodies.map((b) => b.uid)).size).toBe(1);
      expect(bodies.filter((b) => b.isNewUser)).toHaveLength(1);
      expect(await accountCount()).toBe(1);
    });

    it('issues tokens the signing key vouches for, each of its own kind', async () => {
      const body = (await signIn()).json();
      const signer = new TokenSigner(new TextEncoder().encode(TEST_SIGNING_KEY));
      const identity = { uid: body.uid, email: 'ada@example.com', displayName: null };
      expect(await signer.verifyIdToken(body.idToken)).toEqual(identity);
      expect(await signer.verifyAccessToken(body.accessToken)).toEqual(identity);
      expect(await signer.verifyIdToken(body.accessToken)).toBeUndefined();
    });

    it('keeps only a salted hash of the password and a hash of the refresh token', async () => {
      const a = (await signIn('a@example.com')).json();
      await signIn('b@example.com');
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

    it('answers a wrong password with 401 and no tokens', async () => {
      await signIn();
      const before = (await tokenRows()).length;
      expectError(await signIn('ada@example.com', 'not the password'), 401, 'Wrong e-mail or password');
      expect((await tokenRows()).length).toBe(before);
    });

    it('gives an ID token the API accepts for a sign-up', async () => {
      const body = (await signIn()).json();
      const res = await server.api('POST', 'user/add', {
        body: { firebaseId: body.uid, name: 'Ada', email: body.email, isRealUser: true },
        headers: { authorization: `Bearer ${body.idToken}` },
      });
      expect(res.statusCode).toBe(201);
    });
  });

  describe('failed-attempt lock', () => {
    async function failTimes(n: number) {
      for (let i = 0; i < n; i++) expect((await signIn('ada@example.com', 'wrong-password')).statusCode).toBe(401);
    }

    it('locks the account after five failures, refusing even the right password, until fifteen minutes pass', async () => {
      await signIn();
      await failTimes(5);
      expectError(await signIn(), 429, /try again later/i);
      expectError(await signIn('ada@example.com', 'wrong-password'), 429);

      clock += 15 * 60 * 1000 - 1;
      expectError(await signIn(), 429);
      clock += 1;
      expect((await signIn()).statusCode).toBe(200);
    });

    it('counts only consecutive failures: a success starts the count again', async () => {
      await signIn();
      await failTimes(4);
      expect((await signIn()).statusCode).toBe(200);
      await failTimes(4);
      expect((await signIn()).statusCode).toBe(200);
    });

    it('gives five fresh attempts once a lock has run out', async () => {
      await signIn();
      await failTimes(5);
      clock += 15 * 60 * 1000;
      await failTimes(4);
      expect((await signIn()).statusCode).toBe(200);
    });

    it('does not let parallel guesses past the limit', async () => {
      await signIn();
      const answers = await Promise.all(Array.from({ length: 12 }, () => signIn('ada@example.com', 'wrong-password')));
      const codes = answers.map((r) => r.statusCode);
      expect(codes.filter((c) => c === 401)).toHaveLength(5);
      expect(codes.filter((c) => c === 429)).toHaveLength(7);
      expectError(await signIn(), 429);
    });
  });

  describe('refresh and sign-out', () => {
    it('rotates the refresh token: the new one works, the old one no longer does', async () => {
      const first = (await signIn()).json();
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

      expectError(await post('refresh', { refreshToken: first.refreshToken }), 401);
      expect((await post('refresh', { refreshToken: refreshed.refreshToken })).statusCode).toBe(200);
      expect(await tokenRows()).toHaveLength(1);
    });

    it('refuses an unknown refresh token', async () => {
      expectError(await post('refresh', { refreshToken: 'never-issued' }), 401);
    });

    it("revokes the token on sign-out, leaving the account's other devices signed in", async () => {
      const phone = (await signIn()).json();
      const tablet = (await signIn()).json();
      const res = await post('signout', { refreshToken: phone.refreshToken });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: { signedOut: true } });
      expectError(await post('refresh', { refreshToken: phone.refreshToken }), 401);
      expect((await post('refresh', { refreshToken: tablet.refreshToken })).statusCode).toBe(200);
    });

    it('answers sign-out with an unknown token as done, changing nothing', async () => {
      await signIn();
      const before = await tokenRows();
      const res = await post('signout', { refreshToken: 'never-issued' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ data: { signedOut: true } });
      expect(await tokenRows()).toEqual(before);
    });
  });

  describe('/idp/me', () => {
    const otherSigner = new TokenSigner(new TextEncoder().encode('another-key-entirely-0123456789abcdef'));

    it.each(['idToken', 'accessToken'] as const)('tells who the %s belongs to', async (kind) => {
      const body = (await signIn('ada@example.com', PASSWORD, 'Ada')).json();
      const res = await bearer('GET', body[kind]);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ uid: body.uid, email: 'ada@example.com', displayName: 'Ada' });
    });

    it.each([
      ['no token', async () => undefined],
      ['a malformed token', async () => 'not-a-jwt'],
      [
        'a forged token',
        async (uid: string) => otherSigner.idToken({ uid, email: 'ada@example.com', displayName: null }),
      ],
    ])('refuses %s', async (_case, token) => {
      const body = (await signIn()).json();
      expectError(await bearer('GET', await token(body.uid)), 401);
      expectError(await bearer('DELETE', await token(body.uid)), 401);
      expect(await accountCount()).toBe(1);
    });

    it('refuses expired tokens', async () => {
      clock = Date.now() - 2 * HOUR;
      const body = (await signIn()).json();
      clock = Date.now();
      expectError(await bearer('GET', body.accessToken), 401);
      expectError(await bearer('DELETE', body.idToken), 401);
      expect(await accountCount()).toBe(1);
    });

    it('needs an ID token, not an access token, to delete the account', async () => {
      const body = (await signIn()).json();
      expectError(await bearer('DELETE', body.accessToken), 401);
      expect(await accountCount()).toBe(1);
    });

    it('deletes the account with its refresh tokens; the e-mail then makes a new account', async () => {
      const body = (await signIn()).json();
      await signIn();
      const res = await bearer('DELETE', body.idToken);
      expect(res.statusCode).toBe(200);
      expect(await accountCount()).toBe(0);
      expect(await tokenRows()).toHaveLength(0);

      expectError(await bearer('GET', body.accessToken), 401);
      expectError(await bearer('DELETE', body.idToken), 401);
      expectError(await post('refresh', { refreshToken: body.refreshToken }), 401);

      const again = (await signIn('ada@example.com', 'a new password')).json();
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
    ])('refuses sign-in with %s, creating nothing', async (_case, body) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/idp/signin',
        headers: { 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      expectError(res, 400);
      expect(await accountCount()).toBe(0);
    });

    it('refuses an oversized body', async () => {
      const res = await post('signin', {
        email: 'ada@example.com',
        password: PASSWORD,
        displayName: 'x'.repeat(70 * 1024),
      });
      expectError(res, 413);
      expect(await accountCount()).toBe(0);
    });

    it.each(['refresh', 'signout'])('refuses %s without a proper token member', async (path) => {
      const first = (await signIn()).json();
      const before = await tokenRows();
      for (const body of [
        {},
        { refreshToken: 5 },
        { refreshToken: first.refreshToken, extra: 1 },
        { refreshToken: '' },
      ]) {
        expectError(await post(path, body), 400);
      }
      expect(await tokenRows()).toEqual(before);
    });
  });
});
