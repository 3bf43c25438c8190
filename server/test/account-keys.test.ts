/*
 * Exercises sign-up and sign-in over HTTP to show who may own a user record: guests are confined
 * to keys that begin with "-", while a provider account's uid needs that account's ID token. Every
 * case starts on a fresh server, creates provider accounts through a shared helper, sends
 * requests, and then reads the user row straight from the database, so a refusal is judged by what
 * was stored as well as by its status. The whole suite repeats for each database engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UsersRepository } from '../src/db/repositories/users.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { bearer, guestBody, providerAccount } from './support/users.js';

/**
 * What a case needs to act as a provider account: the uid doubles as the user record's key, and
 * the ID token goes out as the bearer credential.
 */
interface Provider {
  uid: string;
  idToken: string;
  email: string;
}

describe.each(databaseEngines())('account keys on $name', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    // ID tokens are checked against the real clock, so the server's runs there too.
    server = await startTestServer(engine);
  });
  afterEach(() => server.close());

  // Reads past the API, so a case can prove that a refused request left no row, or left an
  // existing row as it was.
  const userRow = (key: string) => new UsersRepository(server.database.db).findByKey(key);

  // Counts up across the cases of one engine and is not reset with the server, so no two accounts
  // share a uid.
  let accounts = 0;
  /** An account at the identity provider, with a uid of the provider's form. */
  function providerOf(email: string): Promise<Provider> {
    // The first account gets "Uid" followed by 1 padded to 25 digits, 28 characters in all and
    // without a leading "-", so it can't pass for a guest key.
    accounts += 1;
    return providerAccount(server, `Uid${String(accounts).padStart(25, '0')}`, email);
  }

  // Overrides are spread last and so replace the defaults; the e-mail cases use this to send a
  // body that disagrees with the token.
  const googleSignUp = (account: Provider, overrides: Record<string, unknown> = {}) =>
    server.api('POST', 'user/add', {
      body: { firebaseId: account.uid, name: 'Alex', email: account.email, isRealUser: true, ...overrides },
      headers: bearer(account.idToken),
    });

  describe('a guest cannot take a Google account’s key', () => {
    it('refuses a guest sign-up under the provider’s uid; the account then signs up and in to its own record', async () => {
      const victim = await providerOf('victim@example.com');
      // Sent without a bearer token: the squatter knows the uid but can't prove ownership of it.
      const squat = await server.api('POST', 'user/add', {
        body: guestBody({ firebaseId: victim.uid, name: 'Squatter' }),
      });
      expect(squat.statusCode).toBe(400);
      expect(squat.json().error.message).toMatch(/guest key must begin with "-"/i);
      expect(await userRow(victim.uid)).toBeUndefined();

      // The refused attempt must not have reserved the key, or the owner would get a conflict here
      // instead of 201.
      expect((await googleSignUp(victim)).statusCode).toBe(201);
      const signIn = await server.api('GET', `user/${victim.uid}`, { headers: bearer(victim.idToken) });
      expect(signIn.statusCode).toBe(200);
      expect(signIn.json().data.user).toMatchObject({ name: 'Alex', isRealUser: true });
    });

    // The dash counts only in first place: "a-b" contains one and is still refused.
    it.each([
      ['a uid-like key', 'AbCdEfGhIjKlMnOpQrStUvWxYz12'],
      ['a key with an inner dash', 'a-b'],
      ['an underscore first', '_Guest1'],
    ])('answers 400 to a guest sign-up with %s and stores nothing', async (_label, key) => {
      const res = await server.api('POST', 'user/add', { body: guestBody({ firebaseId: key }) });
      expect(res.statusCode).toBe(400);
      expect(await userRow(key)).toBeUndefined();
    });

    it('takes the keys the app’s generator makes', async () => {
      // Eight time characters (a millisecond count today begins with "-"), then twelve random ones.
      for (const key of ['-OG3kZ1x0123456789ab', '-_zzzzzzzzzzzzzzzzzz']) {
        // The second key shows that an underscore is fine after the dash, though "_Guest1" is
        // refused for starting with one.
        expect((await server.api('POST', 'user/add', { body: guestBody({ firebaseId: key }) })).statusCode).toBe(201);
      }
    });

    it('never opens a guest record that holds a provider uid, and a Google sign-up under it leaves it alone', async () => {
      // The row is written through the repository because the API refuses a guest sign-up under
      // such a key.
      const victim = await providerOf('held@example.com');
      // A record left by a guest sign-up from before guest keys had their own form.
      const squatter = await new UsersRepository(server.database.db).create(
        { firebaseId: victim.uid, name: 'Squatter', email: ' ', deviceId: null, isRealUser: false, credits: 10 },
        Date.now(),
      );
      // Taken before both requests, so the later comparison covers the sign-in as well as the
      // sign-up.
      const before = await userRow(victim.uid);

      const signIn = await server.api('GET', `user/${victim.uid}`, { headers: bearer(victim.idToken) });
      expect(signIn.statusCode).toBe(403);
      expect(signIn.json().error.message).toMatch(/guest/i);
      expect(signIn.json()).not.toHaveProperty('data');

      const signUp = await googleSignUp(victim);
      expect(signUp.statusCode).toBe(409);
      expect(await userRow(victim.uid)).toEqual(before);
      // Looks at the sessions table too: a session tied to the guest's row would give access to it
      // even though both responses were errors.
      const sessions = await server.database.db.selectFrom('sessions').selectAll().execute();
      expect(sessions.filter((s) => s.user_id === squatter!.id)).toEqual([]);
    });
  });

  describe('a Google account’s e-mail', () => {
    // The third case, where body and token agree, is the control; in the first two only the
    // token's address may reach the response and the row.
    it.each([
      ['another address', 'someone-else@example.com'],
      ['a blank', ' '],
      ['the same address', 'alex.mail@example.com'],
    ])('is the ID token’s whatever the body says (%s)', async (_label, bodyEmail) => {
      const account = await providerOf('alex.mail@example.com');
      const res = await googleSignUp(account, { email: bodyEmail });
      expect(res.statusCode).toBe(201);
      expect(res.json().data.user.email).toBe('alex.mail@example.com');
      expect((await userRow(account.uid))?.email).toBe('alex.mail@example.com');
    });
  });

  describe('a deleted provider account', () => {
    it('cannot sign in, sign up or reach anything with its unexpired ID token', async () => {
      const account = await providerOf('gone@example.com');
      expect((await googleSignUp(account)).statusCode).toBe(201);
      const gone = await server.app.inject({ method: 'DELETE', url: '/idp/me', headers: bearer(account.idToken) });
      expect(gone.statusCode).toBe(200);
      // Taken after the deletion, so the comparison isolates the two refused requests and says
      // nothing about what deleting does to the row.
      const before = await userRow(account.uid);

      const signIn = await server.api('GET', `user/${account.uid}`, { headers: bearer(account.idToken) });
      expect(signIn.statusCode).toBe(401);
      const again = await googleSignUp(account);
      expect(again.statusCode).toBe(401);
      expect(await userRow(account.uid)).toEqual(before);
    });

    it('is refused even after its revocation has been forgotten', async () => {
      const account = await providerOf('long-gone@example.com');
      expect((await googleSignUp(account)).statusCode).toBe(201);
      await server.app.inject({ method: 'DELETE', url: '/idp/me', headers: bearer(account.idToken) });
      // With the revocation rows gone, the 401 below has to rest on something else than finding
      // the token in that table.
      await server.database.db.deleteFrom('idp_revocations').execute();

      const signIn = await server.api('GET', `user/${account.uid}`, { headers: bearer(account.idToken) });
      expect(signIn.statusCode).toBe(401);
    });
  });
});
