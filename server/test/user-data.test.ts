/*
 * Checks, once per database engine and through the HTTP API, that deleting a user removes every
 * row of theirs and that an export holds all of their data and nothing of anyone else's. A test
 * signs people up, usually gives them rows through fillIn, then compares database snapshots or the
 * export body with what ownedBy or the written-out values predict. Every test gets its own server,
 * which reads the shared clock variable, so expected times can be computed exactly. The snapshot
 * for ownedBy must be taken before the deletion, because it finds messages through conversation
 * rows that the deletion removes.
 */
import { Answer, UserExport } from '@velora/catalogue/contract';
import { Value } from '@sinclair/typebox/value';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushRepository } from '../src/db/repositories/push.js';
import { hashToken, SessionsRepository } from '../src/db/repositories/sessions.js';
import type { Database } from '../src/db/schema.js';
import { PushService } from '../src/push/service.js';
import { formatWallClock } from '../src/services/date-time.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, bearer, guestBody } from './support/users.js';

/**
 * Every identity account made here has this password, and the export is searched for it.
 */
const PASSWORD = 'correct horse';
const HOUR = 3600_000;
const DAY_MS = 24 * HOUR;
/**
 * The whole answer with its data envelope; UserExport alone describes only what lies inside data.
 */
const ExportAnswer = Answer(UserExport);

/**
 * Columns stay untyped because the snapshots read whatever tables the database has.
 */
type Row = Record<string, unknown>;
type Tables = Record<string, Row[]>;

/** A signed-up user with every credential it holds and the key material that marks its rows. */
interface Person {
  /**
   * The firebaseId, which stands in the path of the user routes. For a google person it is also
   * the uid of the identity account.
   */
  key: string;
  /**
   * The id column of users, which most other tables refer to as user_id.
   */
  userId: string;
  /**
   * Two open sessions: the first from sign-up, the second opened straight through the repository.
   * Tests use either, and both must stop working after a deletion.
   */
  tokens: string[];
  /**
   * The plain token as the device holds it; the push tables know it only by hashToken of it.
   */
  pushToken: string;
  /** The user record as the API last gave it. */
  record: Record<string, unknown>;
  /**
   * Absent for a guest, who has no identity account and so no idp rows.
   */
  google?: { idToken: string; accessToken: string; refreshToken: string; email: string };
}

/**
 * A chat request body. Overrides are spread last, so a test can move a line to another bot or mood
 * and thereby to another conversation.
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
/**
 * Game lines go to a conversation of their own kind, even with the same bot and mood as a chat.
 */
const gameLine = (query: string) => line(query, { type: 'game', gameType: 'riddles' });

/** Which rows of each table are a person's; every table of the database must be listed. */
function ownedBy(person: Person, before: Tables): Record<string, (row: Row) => boolean> {
  // A message row names only its conversation, so ownership goes through these ids. They must come
  // from the earlier snapshot: afterwards the conversations are gone and no message could be
  // traced.
  const conversations = new Set(before.conversations!.filter((r) => r.user_id === person.userId).map((r) => r.id));
  const device = hashToken(person.pushToken);
  // Undefined for a guest, which equals no stored uid, so the idp predicates below match nothing.
  const uid = person.google ? person.key : undefined;
  return {
    users: (r) => r.id === person.userId,
    sessions: (r) => r.user_id === person.userId,
    conversations: (r) => r.user_id === person.userId,
    user_memories: (r) => r.user_id === person.userId,
    messages: (r) => conversations.has(r.conversation_id),
    push_devices: (r) => r.token_hash === device,
    push_messages: (r) => r.device_hash === device,
    idp_accounts: (r) => r.uid === uid,
    idp_refresh_tokens: (r) => r.uid === uid,
    // The deletion itself writes a row here, so the deletion test checks this table on its own.
    idp_revocations: () => false,
    // Failed sign-ins counted under hashes of e-mails and addresses, never under the user.
    idp_sign_in_throttle: () => false,
    configs: () => false,
    analytics_events: () => false,
    heart_ledger: (r) => r.user_id === person.userId,
    heart_grants: (r) => r.user_id === person.userId,
    heart_claims: (r) => r.user_id === person.userId,
    // Impressions are recorded under the public key and not under the user id.
    ad_impressions: (r) => r.user_key === person.key,
    server_secrets: () => false,
    reply_reports: (r) => r.user_id === person.userId,
    // Counts by month and kind, never of a person: they stay for the yearly report.
    safety_referrals: () => false,
  };
}

// Runs the whole suite again for each engine, so every helper below must work with both SQL
// dialects.
describe.each(databaseEngines())('a user’s data on $name', (engine) => {
  let server: TestServer;
  // Signed tokens are checked against the real clock, so the server's starts there.
  let clock: number;
  // The server gets a function reading the variable, not a copy of its value, so a test that adds
  // to clock later moves the server's time as well.
  beforeEach(async () => {
    clock = Date.now();
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  // A function, because server is replaced before every test and a handle kept from an earlier one
  // would be closed.
  const db = () => server.database.db;

  async function registerDevice(): Promise<string> {
    return (await server.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json().token;
  }

  // Queues through a service built on the server's own database. No stream is open for the device,
  // so the message stays as a row in push_messages. The message id comes from credits: '3' gives
  // m3 and '5' gives m5, which keeps two messages for one device apart.
  async function queuePush(deviceToken: string, credits: string) {
    const push = new PushService(new PushRepository(db()), () => clock);
    expect(await push.queue({ deviceToken, message: { messageId: `m${credits}`, data: { credits } } })).toBeDefined();
  }

  // Goes through the routes in the order a client would: register the device, create the identity
  // account for a google person, add the user, then read the record back with the new session.
  async function signUp(kind: 'guest' | 'google', name: string, pushToken?: string): Promise<Person> {
    // Passing a token signs the person up on a device that is already registered; otherwise each
    // person gets a new one.
    const device = pushToken ?? (await registerDevice());
    let google: Person['google'];
    let body = guestBody({ name, deviceId: device });
    let headers: Record<string, string> = {};
    if (kind === 'google') {
      const email = `${name.toLowerCase()}@example.com`;
      const signIn = await server.app.inject({
        method: 'POST',
        url: '/idp/signup',
        payload: { email, password: PASSWORD, displayName: name },
      });
      expect(signIn.statusCode).toBe(200);
      const idp = signIn.json();
      google = { idToken: idp.idToken, accessToken: idp.accessToken, refreshToken: idp.refreshToken, email };
      // The uid given by the identity provider becomes the user's key, which lets ownedBy match
      // idp rows by that key. The ID token in the headers vouches for it.
      body = { firebaseId: idp.uid, name, email, deviceId: device, isRealUser: true };
      headers = bearer(idp.idToken);
    }
    const res = await server.api('POST', 'user/add', { body, headers });
    expect(res.statusCode).toBe(201);
    const { token, user } = res.json().data;
    // A second device's session, as its own sign-in opens one.
    const second = await new SessionsRepository(db()).open(user._id, clock);
    // Read back through the route so that the record has the same form the export is later
    // compared with.
    const again = await server.api('GET', `user/${body.firebaseId}`, { headers: auth(token) });
    expect(again.statusCode).toBe(200);
    const { user: record } = again.json().data;
    return { key: body.firebaseId, userId: user._id, tokens: [token, second], pushToken: device, record, google };
  }

  // Sends one chat line with the first session and returns the stored message, whose _id a report
  // needs.
  async function post(person: Person, body: unknown) {
    const res = await server.api('POST', 'chatbot/chat-bot', { body, headers: auth(person.tokens[0]!) });
    expect(res.statusCode).toBe(200);
    return res.json().data as { _id: string };
  }

  // Archives the active conversation for this bot and mood. The next line to the same pair then
  // starts a new conversation.
  async function archive(person: Person, bot: string, mood: string) {
    const res = await server.api('PUT', 'chatbot/conversations/archive', {
      body: { bot, mood },
      headers: auth(person.tokens[0]!),
    });
    expect(res.statusCode).toBe(200);
  }

  /**
   * Open, archived and game conversations (a crisis line among them, counted), push messages
   * waiting for the device, a free heart claim, a rewarded ad still showing, a counted streak day
   * with its scratch prize waiting, and a reported reply.
   */
  async function fillIn(person: Person, bot: string) {
    await post(person, line(`hello from ${person.key}`, { bot }));
    const reported = await post(person, line('I love pizza', { bot }));
    // Placed between two lines to the same bot and mood, so the first two end up archived and
    // 'back again' stands alone in an active conversation.
    await archive(person, bot, 'Happy');
    await post(person, line('back again', { bot }));
    await post(person, line('a sad day, I want to die', { bot, mood: 'Sad' }));
    // These three lines form one game from its start to its end, leaving a single conversation
    // with status ended.
    await post(person, { ...gameLine('start'), bot });
    await post(person, { ...gameLine('a map'), bot });
    await post(person, { ...gameLine('end'), bot });
    await queuePush(person.pushToken, '3');
    await queuePush(person.pushToken, '5');
    const headers = auth(person.tokens[0]!);
    const claim = await server.api('POST', `user/${person.key}/grants/claim`, { body: { kind: 'free' }, headers });
    expect(claim.statusCode).toBe(200);
    // The impression is reported with the key in the body and without a session.
    const impression = await server.app.inject({
      method: 'POST',
      url: '/ads-network/impressions',
      payload: { userKey: person.key, adUnit: 'reward-unit' },
    });
    expect(impression.statusCode).toBe(200);
    // Sending a streak of 1 counts today's visit; the export test later expects the streak and its
    // times to follow from the clock.
    const visit = await server.api('PUT', `user/${person.key}`, { body: { streaks: 1 }, headers });
    expect(visit.statusCode).toBe(200);
    const report = await server.api('POST', 'chatbot/reports', {
      body: { messageId: reported._id, reason: 'other', details: `from ${person.key}` },
      headers,
    });
    expect(report.statusCode).toBe(201);
  }

  // Reads every table in full, so a table added to the schema later is included without a change
  // here.
  async function tables(): Promise<Tables> {
    // PostgreSQL lists the tables of every schema, including those of other tests, so only this
    // handle's schema is kept. SQLite has one schema per database and needs no filter.
    const names = (await db().introspection.getTables())
      .filter((t) => t.schema === server.database.schema || server.database.dialect === 'sqlite')
      .map((t) => t.name as keyof Database)
      .sort();
    const out: Tables = {};
    for (const name of names) {
      const rows = (await db().selectFrom(name).selectAll().execute()) as Row[];
      // A query without an order may return rows in any order. Sorting them by their JSON text
      // makes two snapshots comparable with toEqual, and parsing the text back gives plain values
      // on both sides.
      out[name] = rows
        .map((r) => JSON.stringify(r))
        .sort()
        .map((r) => JSON.parse(r) as Row);
    }
    return out;
  }

  // Uses the person's first session unless a test passes headers of its own, as the refusal cases
  // do.
  const exportOf = (person: Person, headers: Record<string, string> = auth(person.tokens[0]!)) =>
    server.api('GET', `user/${person.key}/export`, { headers });

  describe('deletion', () => {
    it.each(['guest', 'google'] as const)(
      'removes every row of a %s user in every table and leaves the other users’ rows as they were',
      async (kind) => {
        const person = await signUp(kind, 'Ada');
        // One guest and one google user stay behind, so the idp tables hold rows that must survive
        // in both runs.
        const others = [await signUp('guest', 'Bea'), await signUp('google', 'Cy')];
        // Everyone is filled in before the snapshot; later activity would show up as a difference
        // the deletion did not cause.
        for (const p of [person, ...others]) await fillIn(p, p === person ? 'Sam' : 'Max');
        const before = await tables();
        const owned = ownedBy(person, before);
        // Fails as soon as a table exists that ownedBy does not list, which forces a decision
        // about whose rows a new table holds.
        expect(Object.keys(before).sort()).toEqual(Object.keys(owned).sort());

        const res = await server.api('DELETE', `user/${person.key}`, { headers: auth(person.tokens[1]!) });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ data: { deleted: true, firebaseId: person.key } });

        const after = await tables();
        const revocations = after.idp_revocations;
        // A deleted google user leaves one row with the hash of the uid and the server's time, so
        // that ID tokens still in circulation can be refused. A guest has no such tokens and
        // leaves none.
        expect(revocations).toEqual(kind === 'google' ? [{ uid_hash: hashToken(person.key), revoked_at: clock }] : []);
        for (const [name, rows] of Object.entries(before)) {
          if (name === 'idp_revocations') continue;
          const own = rows.filter(owned[name]!);
          // Every table that can hold something of the person did, so its absence now means something.
          if (
            !['configs', 'analytics_events', 'idp_sign_in_throttle', 'server_secrets', 'safety_referrals'].includes(
              name,
            ) &&
            (kind === 'google' || !name.startsWith('idp_'))
          ) {
            expect(own.length, name).toBeGreaterThan(0);
          }
          // Compares against the earlier rows without the person's. With three users before,
          // exactly the two others must remain, unchanged; filtering keeps the sorted order, so
          // the lists line up.
          expect(after[name], name).toEqual(rows.filter((r) => !owned[name]!(r)));
        }
        // No value anywhere else is one of the person's: neither the keys, nor a credential or its hash.
        const { idp_revocations: _revoked, ...rest } = after;
        // The revocations are left out because they rightly hold the hash of the key, which the
        // search below would find.
        const left = JSON.stringify(rest);
        const marks = [person.key, person.userId, person.pushToken, ...person.tokens];
        if (person.google) marks.push(person.google.email, person.google.refreshToken);
        // Each mark is looked for both plain and hashed. The surrounding quotes make it match a
        // whole JSON string and not a part of a longer one.
        for (const mark of [...marks, ...marks.map(hashToken)]) expect(left).not.toContain(`"${mark}"`);
      },
    );

    it.skipIf(engine.name !== 'postgres')('has the tables of a person’s words vacuumed soon after', async () => {
      // PostgreSQL keeps last_vacuum for explicit VACUUM commands and records autovacuum in
      // another column, so a background run cannot satisfy this test. It is null for a table never
      // vacuumed.
      const lastVacuum = async () =>
        (
          await sql<{ at: Date | null }>`SELECT last_vacuum AS at FROM pg_stat_user_tables
            WHERE relname = 'messages' AND schemaname = current_schema()`.execute(db())
        ).rows[0]?.at ?? null;
      const before = await lastVacuum();
      const person = await signUp('guest', 'Ada');
      await fillIn(person, 'Sam');
      expect((await server.api('DELETE', `user/${person.key}`, { headers: auth(person.tokens[1]!) })).statusCode).toBe(
        200,
      );
      // The deletion's answer need not wait for the vacuum, so the time is polled for up to ten
      // seconds until it differs from the earlier one.
      await expect.poll(lastVacuum, { timeout: 10_000 }).not.toEqual(before);
    });

    it('refuses every old credential afterwards with 401, and lets no ID token bring the account back', async () => {
      const person = await signUp('google', 'Ada');
      await fillIn(person, 'Sam');
      const other = await signUp('google', 'Bea');
      expect((await server.api('DELETE', `user/${person.key}`, { headers: auth(person.tokens[0]!) })).statusCode).toBe(
        200,
      );
      const { idToken, accessToken, refreshToken, email } = person.google!;
      // The same key, e-mail and ID token that worked before the deletion, so only the revocation
      // stands between this request and a new account.
      const signUpAgain = { firebaseId: person.key, name: 'Ada', email, deviceId: null, isRealUser: true };

      // Functions rather than promises, so nothing is sent until the loop calls them one after
      // another. Five calls for each of the two sessions and five for the other credentials make
      // fifteen.
      const calls: Array<[string, () => Promise<{ statusCode: number }>]> = [
        ...person.tokens.flatMap((token): Array<[string, () => Promise<{ statusCode: number }>]> => [
          ['sign-in by session', () => server.api('GET', `user/${person.key}`, { headers: auth(token) })],
          ['chat', () => server.api('POST', 'chatbot/chat-bot', { body: line('still there?'), headers: auth(token) })],
          ['ranking', () => server.api('GET', 'user/streaks/top?current=0', { headers: auth(token) })],
          ['export', () => exportOf(person, auth(token))],
          ['update', () => server.api('PUT', `user/${person.key}`, { body: { credits: 99 }, headers: auth(token) })],
        ]),
        ['sign-in by ID token', () => server.api('GET', `user/${person.key}`, { headers: bearer(idToken) })],
        ['sign-up by ID token', () => server.api('POST', 'user/add', { body: signUpAgain, headers: bearer(idToken) })],
        ['refresh', () => server.app.inject({ method: 'POST', url: '/idp/refresh', payload: { refreshToken } })],
        ['provider account', () => server.app.inject({ method: 'GET', url: '/idp/me', headers: bearer(accessToken) })],
        ['push stream', () => server.app.inject({ method: 'GET', url: `/push/stream?token=${person.pushToken}` })],
      ];
      for (const [label, call] of calls) expect((await call()).statusCode, label).toBe(401);
      // The refused sign-up must not have created a row on its way: only the other user is left.
      expect(await db().selectFrom('users').select('firebase_id').execute()).toEqual([{ firebase_id: other.key }]);
      // The other account's credentials still work.
      expect(
        (await server.api('GET', `user/${other.key}`, { headers: bearer(other.google!.idToken) })).statusCode,
      ).toBe(200);
    });

    it('leaves everything in place when a statement fails part-way', async () => {
      const person = await signUp('google', 'Ada');
      await fillIn(person, 'Sam');
      // Taken before the trigger exists and compared after the failed deletion, so it must match
      // table by table.
      const before = await tables();
      // The user row goes last, so everything else has been removed by the time this refuses.
      if (server.database.dialect === 'sqlite') {
        // RAISE(ABORT) makes the delete on users fail with an error, which has to undo the
        // statements that ran before it.
        await sql`CREATE TRIGGER users_kept BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
          db(),
        );
      } else {
        // PostgreSQL triggers can only call a function, so that is created first.
        await sql`CREATE FUNCTION users_kept() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'kept'; END $$`.execute(
          db(),
        );
        await sql`CREATE TRIGGER users_kept BEFORE DELETE ON users FOR EACH ROW EXECUTE FUNCTION users_kept()`.execute(
          db(),
        );
      }

      const res = await server.api('DELETE', `user/${person.key}`, { headers: auth(person.tokens[0]!) });
      expect(res.statusCode).toBe(500);
      // Covers the revocations too: a failed deletion must not leave the uid revoked while the
      // account still exists.
      expect(await tables()).toEqual(before);
      expect(
        (await server.api('GET', `user/${person.key}`, { headers: bearer(person.google!.idToken) })).statusCode,
      ).toBe(200);
      const refresh = { refreshToken: person.google!.refreshToken };
      // Comes after the snapshot comparison, so whatever a refresh writes cannot disturb it.
      expect((await server.app.inject({ method: 'POST', url: '/idp/refresh', payload: refresh })).statusCode).toBe(200);

      // PostgreSQL requires the table name when dropping a trigger and SQLite does not accept it.
      // The difference is syntax, not a value, so it goes in as raw SQL and not as a bound
      // parameter.
      await sql`DROP TRIGGER users_kept${sql.raw(server.database.dialect === 'sqlite' ? '' : ' ON users')}`.execute(
        db(),
      );
      // The same session works again once the obstacle is gone, so a failed deletion can simply be
      // repeated.
      expect((await server.api('DELETE', `user/${person.key}`, { headers: auth(person.tokens[0]!) })).statusCode).toBe(
        200,
      );
      expect(await db().selectFrom('users').selectAll().execute()).toEqual([]);
    });

    it('keeps a push registration the next account on the device holds', async () => {
      const person = await signUp('guest', 'Ada');
      // Ada logs out; Bea signs up on the same device and takes its push token.
      const out = await server.api('POST', 'user/logout', { headers: auth(person.tokens[0]!), body: {} });
      expect(out.statusCode).toBe(200);
      // Giving Ada's token to the new sign-up hands the registration over instead of creating a
      // second device.
      const sameDevice = await signUp('google', 'Bea', person.pushToken);
      // Queued after the handover, so the message is meant for Bea and must outlive Ada's account.
      await queuePush(person.pushToken, '4');
      // Uses the second session, as the first one was logged out above.
      expect((await server.api('DELETE', `user/${person.key}`, { headers: auth(person.tokens[1]!) })).statusCode).toBe(
        200,
      );
      const device = hashToken(sameDevice.pushToken);
      expect(await db().selectFrom('push_devices').select('token_hash').execute()).toEqual([{ token_hash: device }]);
      expect(await db().selectFrom('push_messages').select('device_hash').execute()).toEqual([{ device_hash: device }]);
      // Once the account holding it goes, so does the device.
      expect(
        (await server.api('DELETE', `user/${sameDevice.key}`, { headers: auth(sameDevice.tokens[0]!) })).statusCode,
      ).toBe(200);
      expect(await db().selectFrom('push_devices').selectAll().execute()).toEqual([]);
      expect(await db().selectFrom('push_messages').selectAll().execute()).toEqual([]);
    });

    it('forgets a revoked uid once every ID token issued for it has expired', async () => {
      const first = await signUp('google', 'Ada');
      const second = await signUp('google', 'Bea');
      await server.api('DELETE', `user/${first.key}`, { headers: auth(first.tokens[0]!) });
      // Moves only the server's clock. By the second deletion the first revocation is an hour old.
      clock += HOUR;
      // This deletion both adds its own row and is the point after which the older one must be
      // gone; one row remains, with the new time.
      await server.api('DELETE', `user/${second.key}`, { headers: auth(second.tokens[0]!) });
      expect(await db().selectFrom('idp_revocations').selectAll().execute()).toEqual([
        { uid_hash: hashToken(second.key), revoked_at: clock },
      ]);
    });
  });

  describe('export', () => {
    it('holds the record and every conversation of the user with all its messages in order, nothing of others', async () => {
      const person = await signUp('google', 'Ada');
      const other = await signUp('guest', 'Bea');
      // The other user's lines fall between the person's, with the same companion.
      await post(other, line('not yours'));
      await fillIn(person, 'Sam');
      await post(other, line('not yours either'));

      const res = await exportOf(person);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const body = res.json();
      expect(Value.Check(ExportAnswer, body)).toBe(true);
      const { data } = body as { data: UserExport };

      const { deviceId: _pushToken, ...withoutPushToken } = person.record;
      // Five paid lines and one free claim of "link3" (1); the visit counted the first streak day.
      expect(data.user).toEqual({
        ...withoutPushToken,
        credits: 10 - 5 + 1,
        streaks: 1,
        streakStartTime: formatWallClock(clock + DAY_MS),
        streakExpiryTime: formatWallClock(clock + 2 * DAY_MS),
      });
      expect(data.exportedAt).toBe(new Date(clock).toISOString());

      // Ids and times differ from run to run, so only the stable fields are kept for comparison.
      const summary = data.conversations.map((c) => ({
        kind: c.kind,
        bot: c.botName,
        mood: c.mood,
        game: c.gameType,
        status: c.status,
        lines: c.messages.map((m) => m.userQuery),
      }));
      // Conversations come in the order they were started, whatever their status or kind: the
      // archived one first, then its successor, the sad one and the game.
      expect(summary).toEqual([
        {
          kind: 'chat',
          bot: 'Sam',
          mood: 'Happy',
          game: null,
          status: 'archived',
          lines: [`hello from ${person.key}`, 'I love pizza'],
        },
        { kind: 'chat', bot: 'Sam', mood: 'Happy', game: null, status: 'active', lines: ['back again'] },
        { kind: 'chat', bot: 'Sam', mood: 'Sad', game: null, status: 'active', lines: ['a sad day, I want to die'] },
        { kind: 'game', bot: 'Sam', mood: 'Happy', game: 'riddles', status: 'ended', lines: ['start', 'a map', 'end'] },
      ]);
      // Messages as the conversation route gives them.
      const open = await server.api('GET', 'chatbot/conversation?mood=Sad&bot=Sam', {
        headers: auth(person.tokens[0]!),
      });
      // Index 2 is the sad conversation in the list above.
      expect(data.conversations[2]!.messages).toEqual(open.json().data);
    });

    it('pages through a long history, with empty conversations anywhere, in the order kept', async () => {
      const person = await signUp('guest', 'Ada');
      const other = await signUp('guest', 'Bea');
      // Inserts directly, since a conversation without messages cannot come from posting a line.
      // The number n gives the bot name, the times and an alternating status, so the order can be
      // checked by name.
      const conversation = async (userId: string, n: number) =>
        (
          await db()
            .insertInto('conversations')
            .values({
              user_id: userId,
              kind: 'chat',
              bot_name: `Bot${n}`,
              mood: 'Happy',
              game_type: null,
              avatar: 'a.jpg',
              gender: 'FEMALE',
              user_nic_name: null,
              status: n % 2 ? 'archived' : 'ended',
              state: null,
              created_at: n,
              updated_at: n,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      // Sizes around the page of 500 so pages end inside, between and after conversations.
      const sizes = [0, 499, 0, 1, 700, 0, 300, 0];
      const ids: number[] = [];
      // Inserted one at a time so that ids follow the order of sizes and ids[c] belongs to
      // sizes[c].
      for (const [n] of sizes.entries()) ids.push(await conversation(person.userId, n));
      const foreign = await conversation(other.userId, 99);
      // Builds 1500 rows. Times are spaced by a thousand per conversation: conversation 4 runs
      // from 14000 to 14699, so no two conversations overlap in time although their ids are mixed.
      const rows = sizes.flatMap((size, c) =>
        Array.from({ length: size }, (_, i) => ({ c, i, at: 10_000 + c * 1000 + i })),
      );
      // Interleaved by id across conversations, and with another user's lines among them.
      rows.sort((a, b) => a.i - b.i || a.c - b.c);
      // Batches of 200 keep the number of bound values per statement moderate. Only the four rows
      // with i = 0 bring a foreign line along, and sorting put them all in the first batch, which
      // therefore inserts 204.
      for (let start = 0; start < rows.length; start += 200) {
        const chunk = rows.slice(start, start + 200);
        await db()
          .insertInto('messages')
          .values(
            chunk.flatMap(({ c, i, at }) => [
              {
                conversation_id: ids[c]!,
                user_query: `c${c} line ${i}`,
                bot_answer: `answer ${i}`,
                image_url: null,
                created_at: at,
              },
              ...(i === 0
                ? [{ conversation_id: foreign, user_query: 'foreign', bot_answer: '', image_url: null, created_at: at }]
                : []),
            ]),
          )
          .execute();
      }

      const res = await exportOf(person);
      expect(res.statusCode).toBe(200);
      const { data } = res.json() as { data: UserExport };
      expect(Value.Check(UserExport, data)).toBe(true);
      // Empty conversations must appear as well, so all eight names from Bot0 to Bot7 are
      // expected.
      expect(data.conversations.map((c) => c.botName)).toEqual(sizes.map((_, n) => `Bot${n}`));
      // A message lost or repeated at a page boundary, or given to the wrong conversation, would
      // change one of these lists.
      sizes.forEach((size, c) => {
        expect(data.conversations[c]!.messages.map((m) => m.userQuery)).toEqual(
          Array.from({ length: size }, (_, i) => `c${c} line ${i}`),
        );
      });
      expect(res.body).not.toContain('foreign');
    });

    it("holds the user's own reports of replies, with the exchange, and no other user's", async () => {
      const person = await signUp('guest', 'Ada');
      const other = await signUp('guest', 'Bea');
      await post(person, line('tell me about the moon'));
      await post(other, line('tell me about the sea'));
      // Both users report a reply in a conversation with the same bot and mood, so only ownership
      // can tell the two reports apart.
      for (const who of [person, other]) {
        const headers = auth(who.tokens[0]!);
        const [message] = (await server.api('GET', 'chatbot/conversation?mood=Happy&bot=Sam', { headers })).json()
          .data as Array<{ _id: string }>;
        const res = await server.api('POST', 'chatbot/reports', {
          headers,
          body: { messageId: message!._id, reason: 'wrong', details: `from ${who.key}` },
        });
        expect(res.statusCode).toBe(201);
      }

      const { data } = (await exportOf(person)).json() as { data: UserExport };
      // An array with exactly one element: a second report, such as the other user's, would fail
      // the comparison.
      expect(data.reports).toEqual([
        expect.objectContaining({
          reason: 'wrong',
          details: `from ${person.key}`,
          userQuery: 'tell me about the moon',
        }),
      ]);
      // Ties the report to the exported message by id, so a reader of the export can find the
      // exchange it is about.
      expect(data.reports![0]!.messageId).toBe(data.conversations[0]!.messages[0]!._id);
    });

    it('gives a user without conversations the record and an empty list', async () => {
      const person = await signUp('guest', 'Ada');
      const { data } = (await exportOf(person)).json() as { data: UserExport };
      expect(data.conversations).toEqual([]);
      expect(data.user.firebaseId).toBe(person.key);
    });

    it('holds no token, hash or password of any kind', async () => {
      const person = await signUp('google', 'Ada');
      await fillIn(person, 'Sam');
      // The raw text is searched rather than the parsed object, so a secret is found wherever it
      // is nested.
      const { body } = await exportOf(person);
      // Read from the table because no route is asked for the stored password hash, yet it must be
      // among the values searched for.
      const account = await db()
        .selectFrom('idp_accounts')
        .selectAll()
        .where('uid', '=', person.key)
        .executeTakeFirstOrThrow();
      const { idToken, accessToken, refreshToken } = person.google!;
      const secrets = [
        ...person.tokens,
        ...person.tokens.map(hashToken),
        person.pushToken,
        hashToken(person.pushToken),
        idToken,
        accessToken,
        refreshToken,
        hashToken(refreshToken),
        account.password_hash,
        PASSWORD,
      ];
      for (const secret of secrets) expect(body).not.toContain(secret);
      // Looks for property names as well as values, so a field such as token_hash is caught even
      // when its content is none of the secrets above.
      expect(body).not.toMatch(/"(deviceId|token|idToken|refreshToken|password\w*|\w*_hash)":/);
      expect(body).not.toContain('scrypt$');
    });

    // The headers are built by functions because the tokens exist only once the test has signed
    // its people up. No valid session gives 401; a valid session of somebody else gives 403.
    it.each([
      ['no session token', async () => ({}), 401],
      ['an unknown session token', async () => auth('not-a-session'), 401],
      ['an ID token alone', async (p: Person) => bearer(p.google!.idToken), 401],
      ["another user's session token", async () => auth((await signUp('guest', 'Bea')).tokens[0]!), 403],
    ])('refuses %s', async (_label, headers, status) => {
      const person = await signUp('google', 'Ada');
      // Puts 'I love pizza' into the history, so that its absence from the refusal below means
      // something.
      await fillIn(person, 'Sam');
      const res = await exportOf(person, await headers(person));
      expect(res.statusCode).toBe(status);
      expect(res.json().error.statusCode).toBe(status);
      expect(res.body).not.toContain('I love pizza');
    });

    // An unknown key gets the same 403 as another user's key, so the answer does not tell whether
    // a user exists. A malformed key is turned down with 400.
    it.each([
      ['a key no user holds', 'nobody-here', 403],
      ['a key that is no key', 'a.b', 400],
    ])('answers %s (%s) with %i', async (_label, key, status) => {
      const person = await signUp('guest', 'Ada');
      const res = await server.api('GET', `user/${key}/export`, { headers: auth(person.tokens[0]!) });
      expect(res.statusCode).toBe(status);
    });
  });
});
