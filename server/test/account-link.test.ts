/*
 * Exercises the `user/link` call, which joins a guest's session to a Google account, through HTTP
 * requests to a real test server on each database engine. Fixtures build a guest and a Google user
 * with progress that can be told apart; a test links them, then reads the outcome back through the
 * API, the tables or both. Refusals are checked by comparing a dump of the tables taken just
 * before the call with one taken just after, so all fixture writes must come before the first
 * dump.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushCommand } from '../src/admin/push.js';
import { IdentityRepository } from '../src/db/repositories/identity.js';
import { hashToken } from '../src/db/repositories/sessions.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { databaseEngines } from './support/engines.js';
import { grantHearts } from './support/hearts.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, bearer, idTokenFor, providerAccount, signUpGuest } from './support/users.js';

/** Every table a link may touch; a refused link must leave each as it was. */
const TABLES = [
  'users',
  'sessions',
  'conversations',
  'messages',
  'heart_ledger',
  'user_memories',
  'push_devices',
  'idp_accounts',
] as const;

/**
 * A complete chat request body in which only the query varies, so the tests can recognise a
 * conversation by its text alone.
 */
const line = (query: string) => ({ mood: 'Happy', query, bot: 'Mia', avatar: 'a.jpg', gender: 'FEMALE' });

describe.each(databaseEngines())('a guest becoming a Google user on $name', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    // The clock stands still for the whole test, so no streak window or session can run out
    // between the steps.
    const clock = Date.UTC(2027, 0, 4, 12, 0, 0);
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  // The cast drops the schema's types so that tables can be named by plain strings at run time;
  // column names are then unchecked too.
  const db = () => server.database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  // Gives undefined when no record has the key, which is how the tests see that a guest key is
  // gone.
  const userRow = (key: string) => new UsersRepository(server.database.db).findByKey(key);
  // Works only for tables with a `user_id` column; `users` itself is keyed by `id`.
  const rowsOf = async (table: string, userId: string) =>
    db().selectFrom(table).selectAll().where('user_id', '=', userId).execute();
  /** The tables as sets of rows, so the order a database returns them in does not matter. */
  const dump = async () => {
    const out: Record<string, string[]> = {};
    for (const table of TABLES) {
      // Each row becomes a string so that sorting gives one fixed order. Duplicates stay in the
      // array, so an added or lost copy of a row still shows as a difference.
      out[table] = (await db().selectFrom(table).selectAll().execute()).map((r) => JSON.stringify(r)).sort();
    }
    return out;
  };
  const registerDevice = async (): Promise<string> =>
    (await server.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json().token;
  // The table keeps only the token's hash, so the lookup hashes the token first. The result is the
  // internal user id, not the firebase key, and undefined if no such device is registered.
  const claimant = async (device: string) =>
    (
      await db()
        .selectFrom('push_devices')
        .select('user_id')
        .where('token_hash', '=', hashToken(device))
        .executeTakeFirst()
    )?.user_id;
  const say = async (token: string, query: string) =>
    expect((await server.api('POST', 'chatbot/chat-bot', { body: line(query), headers: auth(token) })).statusCode).toBe(
      200,
    );
  // The two proofs travel in separate headers, so both can be sent at once. A null leaves its
  // header out altogether, which is how the missing-token cases are made.
  const link = (sessionToken: string | null, idToken: string | null, body: Record<string, unknown> = {}) =>
    server.api('POST', 'user/link', {
      body,
      headers: { ...(sessionToken ? auth(sessionToken) : {}), ...(idToken ? bearer(idToken) : {}) },
    });
  // The token must open the record under `key`, since anything but a 200 fails here. Memories are
  // flattened to "key value", so a dog called Max reads as "dog Max".
  const exportOf = async (key: string, token: string) => {
    const res = await server.api('GET', `user/${key}/export`, { headers: auth(token) });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as {
      conversations: Array<{ messages: Array<{ userQuery: string }> }>;
      memories: Array<{ kind: string; key: string; value: string }>;
    };
    return {
      lines: data.conversations.flatMap((c) => c.messages.map((m) => m.userQuery)),
      pets: data.memories.filter((m) => m.kind === 'pet').map((m) => `${m.key} ${m.value}`),
    };
  };

  /** A guest on a registered device with hearts granted and spent, a counted streak day, a conversation and a memory. */
  async function guestWithProgress() {
    const device = await registerDevice();
    // The device has to be registered before this sign-up: claiming a push token that no device
    // holds claims nothing, and the later ownership checks would then fail.
    const guest = await signUpGuest(server, { name: 'Sam', deviceId: device });
    await grantHearts(server, guest.key, 5);
    // Any streak member counts as a visit, whatever its number. The server works out the streak
    // itself, and a first visit makes it 1.
    const visit = await server.api('PUT', `user/${guest.key}`, { body: { streaks: 1 }, headers: auth(guest.token) });
    expect(visit.json().data.streaks).toBe(1);
    await say(guest.token, 'my dog Max is great');
    const row = (await userRow(guest.key))!;
    // The Google fixture, which also says one line but gets no grant, ends at 9. The guest's 14 is
    // that 9 plus the 5 granted hearts, so the counted day adds nothing to the balance.
    expect(row).toMatchObject({ credits: 14, streaks: 1 });
    return { ...guest, device, row };
  }

  /** A Google account that signed up on its own, with a conversation of its own. */
  async function googleWithProgress(uid: string) {
    const { idToken, email } = await providerAccount(server, uid);
    // With `deviceId` null this account claims no device, so the guest's device stays with the
    // guest until a link moves it.
    const res = await server.api('POST', 'user/add', {
      body: { firebaseId: uid, name: 'Alex', email, deviceId: null, isRealUser: true },
      headers: bearer(idToken),
    });
    expect(res.statusCode).toBe(201);
    const token = res.json().data.token as string;
    await say(token, 'my cat Tom is great');
    return { uid, email, idToken, token, row: (await userRow(uid))! };
  }

  it('with a new Google account: the same record under the Google key, everything carried over', async () => {
    const guest = await guestWithProgress();
    const { idToken, email } = await providerAccount(server, 'gUidNew');
    const ledgerBefore = await rowsOf('heart_ledger', guest.row.id);

    // No `keep` is needed here: the provider knows this account, but no user record exists under
    // its uid, so there is nothing to choose between.
    const res = await link(guest.token, idToken, { deviceId: guest.device });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json().data;
    expect(user).toMatchObject({
      _id: guest.row.id,
      firebaseId: 'gUidNew',
      name: 'Sam',
      email,
      credits: 14,
      streaks: 1,
      isRealUser: true,
      deviceId: guest.device,
    });
    expect(await userRow(guest.key)).toBeUndefined();
    // An unchanged ledger shows that the balance of 14 was carried over with its history, not
    // granted afresh to a new record.
    expect(await rowsOf('heart_ledger', guest.row.id)).toEqual(ledgerBefore);
    expect(await exportOf('gUidNew', token)).toEqual({ lines: ['my dog Max is great'], pets: ['dog Max'] });
    expect(await claimant(guest.device)).toBe(guest.row.id);
    // The guest's session no longer opens anything; the Google account's ID token signs in.
    expect((await server.api('GET', 'user/gUidNew', { headers: auth(guest.token) })).statusCode).toBe(401);
    expect((await server.api('GET', 'user/gUidNew', { headers: bearer(idToken) })).statusCode).toBe(200);
  });

  it('with an existing Google account: asks which to keep and changes nothing until told', async () => {
    const guest = await guestWithProgress();
    const google = await googleWithProgress('gUidOld');
    // Taken after both fixtures have finished writing, so any difference later can come only from
    // the link call.
    const before = await dump();

    const res = await link(guest.token, google.idToken, { deviceId: guest.device });
    expect(res.statusCode).toBe(409);
    // Compared with `toEqual`, so an extra member in the answer would fail the test. The guest's
    // e-mail is a single space, not an empty string.
    expect(res.json()).toEqual({
      error: { statusCode: 409, message: expect.any(String) },
      choice: {
        guest: { name: 'Sam', email: ' ', credits: 14, streaks: 1 },
        google: { name: 'Alex', email: google.email, credits: 9, streaks: 0 },
      },
    });
    expect(await dump()).toEqual(before);
  });

  it('keeping the guest: its progress under the Google key, the old record erased, the provider account kept', async () => {
    const guest = await guestWithProgress();
    const google = await googleWithProgress('gUidOld');

    const res = await link(guest.token, google.idToken, { deviceId: guest.device, keep: 'guest' });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json().data;
    // The `_id` is the guest's while `firebaseId` is the Google uid: the guest's row takes over
    // the key, and the balance stays 14 with the other record's 9 not added.
    expect(user).toMatchObject({ _id: guest.row.id, firebaseId: 'gUidOld', name: 'Sam', credits: 14, streaks: 1 });
    expect(await exportOf('gUidOld', token)).toEqual({ lines: ['my dog Max is great'], pets: ['dog Max'] });
    for (const table of ['heart_ledger', 'conversations', 'sessions', 'user_memories']) {
      expect(await rowsOf(table, google.row.id)).toEqual([]);
    }
    // The sign-in identity must outlive the erased user record, because an ID token whose provider
    // account is gone is refused with 401.
    expect(await new IdentityRepository(server.database.db).findByUid('gUidOld')).toBeDefined();
    // The replaced record's sessions on other devices end; its ID token opens the kept record.
    expect((await server.api('GET', 'user/gUidOld', { headers: auth(google.token) })).statusCode).toBe(401);
    const again = await server.api('GET', 'user/gUidOld', { headers: bearer(google.idToken) });
    expect(again.json().data.user).toMatchObject({ _id: guest.row.id, credits: 14 });
  });

  it('keeping the Google account: signed in to it, the guest erased, the device now the Google account’s', async () => {
    const guest = await guestWithProgress();
    const google = await googleWithProgress('gUidOld');

    const res = await link(guest.token, google.idToken, { deviceId: guest.device, keep: 'google' });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json().data;
    // The balance is the Google record's own 9; none of the guest's 14 hearts are merged into it.
    expect(user).toMatchObject({ _id: google.row.id, firebaseId: 'gUidOld', name: 'Alex', credits: 9 });
    expect(await exportOf('gUidOld', token)).toEqual({ lines: ['my cat Tom is great'], pets: ['cat Tom'] });
    expect(await userRow(guest.key)).toBeUndefined();
    for (const table of ['heart_ledger', 'conversations', 'sessions', 'user_memories']) {
      expect(await rowsOf(table, guest.row.id)).toEqual([]);
    }
    expect(await claimant(guest.device)).toBe(google.row.id);
    const lines: string[] = [];
    // The admin command addresses the user by Google key on the same database, so it runs against
    // the device claim as the link left it.
    const code = await pushCommand(['--user', 'gUidOld', '--title', 'T', '--body', 'B'], {
      database: server.database,
      out: (l) => lines.push(l),
      now: () => 0,
    });
    expect(code).toBe(0);
  });

  describe('is refused, and changes nothing,', () => {
    // The token pairs are built by functions because the table is read before `beforeEach` has
    // started a server to sign anyone up on.
    it.each([
      ['without a session token', async () => [null, (await providerAccount(server, 'gUidR')).idToken]],
      ['without an ID token', async () => [(await signUpGuest(server)).token, null]],
      [
        'with a session token that is no session',
        async () => ['not-a-session', (await providerAccount(server, 'gUidR')).idToken],
      ],
      ['with an ID token not signed by the provider', async () => [(await signUpGuest(server)).token, 'a.b.c']],
      // Signed, but the provider has no such account.
      [
        'with an ID token of no provider account',
        async () => [(await signUpGuest(server)).token, await idTokenFor('gUidGone')],
      ],
    ] as const)('%s: 401', async (_label, tokens) => {
      // Fills the tables first, so that an unwanted deletion or change would show in the dumps;
      // its tokens are not used.
      await guestWithProgress();
      const [sessionToken, idToken] = await tokens();
      // Must follow `tokens()`, which may itself create users, sessions or provider accounts.
      const before = await dump();
      const res = await link(sessionToken, idToken);
      expect(res.statusCode).toBe(401);
      expect(await dump()).toEqual(before);
    });

    it('for a session that is already a Google account’s: 403', async () => {
      const google = await googleWithProgress('gUidOld');
      // A second, unused provider account makes both proofs valid, leaving the session's owner as
      // the reason for the refusal.
      const other = await providerAccount(server, 'gUidOther');
      const before = await dump();
      const res = await link(google.token, other.idToken);
      expect(res.statusCode).toBe(403);
      expect(await dump()).toEqual(before);
    });

    it.each([
      ['a user id in the body', { firebaseId: '-SomeoneElse' }],
      ['an unknown choice', { keep: 'both' }],
    ])('with %s: 400', async (_label, body) => {
      const guest = await guestWithProgress();
      const { idToken } = await providerAccount(server, 'gUidR');
      const before = await dump();
      // Both tokens are good, so only the body can cause the 400.
      const res = await link(guest.token, idToken, body);
      expect(res.statusCode).toBe(400);
      expect(await dump()).toEqual(before);
    });
  });

  it('links a guest once when asked twice at once', async () => {
    const guest = await guestWithProgress();
    const { idToken } = await providerAccount(server, 'gUidNew');
    // Both requests start before either is awaited, so they can overlap in the server; which of
    // them wins is left open.
    const answers = await Promise.all([link(guest.token, idToken), link(guest.token, idToken)]);
    // The default sort compares text, which for three-digit codes gives numeric order, so the 200
    // comes first whichever request won.
    const codes = answers.map((r) => r.statusCode).sort();
    // The second finds the session gone (401), the record no longer a guest's (403), or, on
    // PostgreSQL, the row it read changed under it by the first (404): refused, nothing written.
    expect(codes[0]).toBe(200);
    expect([401, 403, 404]).toContain(codes[1]);
    // Counts the rows themselves, since two successful-looking writes under one key would not show
    // in the status codes.
    expect(await db().selectFrom('users').select('id').where('firebase_id', '=', 'gUidNew').execute()).toHaveLength(1);
  });
});
