/*
 * Runs push delivery end to end, from registering a device to reading its event stream, against a
 * listening server on each engine that `databaseEngines()` returns. A device registers for a
 * token, messages are stored under that token's hash, and a stream opened with the token receives
 * them and marks them delivered. Tests queue through a separate service object, the admin command
 * or a direct insert, so an open stream learns of a message by a wake-up or by a timed sweep. The
 * server, base URL and client list are rebuilt before each test of the main suite; the shutdown
 * suite starts its own server.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushCommand } from '../src/admin/push.js';
import { PushRepository } from '../src/db/repositories/push.js';
import { hashToken } from '../src/db/repositories/sessions.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { PushService, type PushMessage } from '../src/push/service.js';
import { databaseEngines } from './support/engines.js';
import { baseUrl, openStream, type StreamClient } from './support/push-stream.js';
import { startTestServer, type TestServer } from './support/server.js';

/**
 * A received message can be compared with a second call using the same arguments. `extra` is
 * spread last and replaces whole members rather than merging into them: a given `data` takes the
 * place of the empty default.
 */
const message = (id: string, extra: Partial<PushMessage> = {}): PushMessage => ({
  messageId: id,
  notification: { title: `title ${id}`, body: `body ${id}`, android: {} },
  data: {},
  ...extra,
});

describe.each(databaseEngines())('push channel on $name', (engine) => {
  let server: TestServer;
  let base: string;
  // Streams opened through `connect`, kept so that afterEach can close those a test leaves open.
  let clients: StreamClient[];

  beforeEach(async () => {
    server = await startTestServer(engine);
    // Port 0 lets the system pick a free port, so the base URL can be worked out only after this
    // call. A real socket is needed because a stream stays open, while `inject` by default
    // resolves only when the response has ended.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = baseUrl(server.app);
    clients = [];
  });
  afterEach(async () => {
    // This hook also runs after a failed test, so a faked interval can't leak into the next one or
    // into the closing of the server.
    vi.useRealTimers();
    clients.forEach((c) => c.close());
    await server.close();
  });

  const register = (body: unknown) =>
    server.app.inject({ method: 'POST', url: '/push/register', payload: body as object });
  // An empty body asks for a new token, so two calls in one test stand for two devices.
  const newDevice = async (): Promise<string> => (await register({})).json().token;
  const connect = async (token: string) => {
    const client = await openStream(base, token);
    clients.push(client);
    return client;
  };
  // Left unordered, since the tests that read it expect one row at most.
  const deviceRows = () => server.database.db.selectFrom('push_devices').selectAll().execute();
  const messageRows = () => server.database.db.selectFrom('push_messages').selectAll().orderBy('id').execute();
  // A service of its own, as the operator's command has: only the database ties it to the server's streams.
  const queue = (deviceToken: string, m: PushMessage) =>
    new PushService(new PushRepository(server.database.db), Date.now).queue({ deviceToken, message: m });

  describe('registration', () => {
    it('gives a new device a token, keeping only its hash', async () => {
      const res = await register({});
      expect(res.statusCode).toBe(200);
      const { token } = res.json();
      // These characters need no escaping in a URL, which matters because the stream takes the
      // token as a query parameter.
      expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // Comparing the whole list shows both that the hash is stored and that no second row was
      // added.
      expect((await deviceRows()).map((r) => r.token_hash)).toEqual([hashToken(token)]);
    });

    it('gives a device the token it already holds', async () => {
      const token = await newDevice();
      const res = await register({ token });
      expect(res.json()).toEqual({ token });
      expect(await deviceRows()).toHaveLength(1);
    });

    it('replaces a token the server does not know', async () => {
      const res = await register({ token: 'made-up-token' });
      expect(res.statusCode).toBe(200);
      const { token } = res.json();
      // The client's own string is not adopted: the single row below holds the hash of the token
      // the server made.
      expect(token).not.toBe('made-up-token');
      expect((await deviceRows()).map((r) => r.token_hash)).toEqual([hashToken(token)]);
    });

    // Payloads are raw text because the first is broken JSON, which no object could serialise to.
    // The request therefore names its content type itself; `inject` would add it only for an
    // object.
    it.each([
      ['malformed JSON', '{"token": '],
      ['a number as token', JSON.stringify({ token: 5 })],
      ['an empty token', JSON.stringify({ token: '' })],
      ['an unknown member', JSON.stringify({ token: 'x', platform: 'android' })],
      ['an array', '[]'],
    ])('refuses %s, registering nothing', async (_case, payload) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/push/register',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
      expect(await deviceRows()).toHaveLength(0);
    });
  });

  describe('stream', () => {
    // `token=x` is not registered either, so its 400 instead of 401 shows that the shape of the
    // query is checked before the token is looked up.
    it.each([
      ['an unknown token', '/push/stream?token=never-registered', 401],
      ['no token', '/push/stream', 400],
      ['an extra parameter', '/push/stream?token=x&since=1', 400],
    ])('refuses %s with a JSON error', async (_case, url, statusCode) => {
      // A refusal ends the response, so `inject` works here; an accepted stream would keep it
      // waiting.
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(statusCode);
      expect(res.json()).toEqual({ error: { statusCode, message: expect.any(String) } });
    });

    it('sends on connect what was queued before, oldest first, and marks it delivered', async () => {
      const token = await newDevice();
      // `queue` resolves to the id of the stored row. That id comes back as the event's `id`,
      // while `messageId` travels inside the data.
      const first = await queue(token, message('m1'));
      const second = await queue(token, message('m2', { data: { type: 'wallet', credits: '5' } }));
      expect((await messageRows()).every((r) => r.delivered_at === null)).toBe(true);

      const client = await connect(token);
      expect(client.response.statusCode).toBe(200);
      expect(client.response.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(client.response.headers['cache-control']).toBe('no-cache');
      expect(await client.next()).toEqual({ id: String(first), event: 'message', data: message('m1') });
      expect(await client.next()).toEqual({
        id: String(second),
        event: 'message',
        data: message('m2', { data: { type: 'wallet', credits: '5' } }),
      });
      // Read straight after the second event, without a wait: the rows have to be marked by the
      // time the client can see the messages.
      expect((await messageRows()).every((r) => r.delivered_at !== null)).toBe(true);
    });

    // With the poll timer held still, only the in-process wake-up can send the message.
    it('sends at once a message queued while the device is connected', async () => {
      // Only intervals created after this call are held, so it has to come before the device
      // connects. Timeouts and `Date` stay real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const token = await newDevice();
      const client = await connect(token);
      const id = await queue(token, message('live'));
      expect(await client.next()).toMatchObject({ id: String(id), data: { messageId: 'live' } });
    });

    // Without a wake-up (SQLite, or a notification lost on PostgreSQL) the sweep is the backstop.
    it('picks up, by its sweep, a message stored without a wake-up', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const token = await newDevice();
      const client = await connect(token);
      expect(client.response.statusCode).toBe(200);
      // Written straight to the table: no wake-up reaches this process.
      const row = await server.database.db
        .insertInto('push_messages')
        .values({
          device_hash: hashToken(token),
          payload: JSON.stringify(message('elsewhere')),
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Jumps over one sweep period without waiting: 30 s on PostgreSQL, 1 s otherwise. If the
      // sweep were made rarer, this jump would have to grow with it, or `next()` would get
      // nothing.
      vi.advanceTimersByTime(engine.name === 'postgres' ? 30_000 : 1_000);
      expect(await client.next()).toMatchObject({ id: String(row.id), data: { messageId: 'elsewhere' } });
    });

    it('keeps an idle stream alive with a heartbeat comment every 25 seconds', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const client = await connect(await newDevice());
      // The greeting has to be read first, or it would be taken for the heartbeat below.
      expect(await client.nextComment()).toBe('connected');
      // A shorter sweep interval fires during this jump as well, but with nothing queued it sends
      // nothing.
      vi.advanceTimersByTime(25_000);
      expect(await client.nextComment()).toBe('heartbeat');
    });

    it('sends each message once: a reconnecting device gets only what is new', async () => {
      const token = await newDevice();
      // Listens before the stream is opened, so the first connection caught is the stream's.
      // `inject` opens no socket and can't trigger it.
      const serverSide = new Promise<Socket>((resolve) => server.app.server.once('connection', resolve));
      const first = await connect(token);
      await queue(token, message('old'));
      expect((await first.next()).data).toMatchObject({ messageId: 'old' });
      // A message written before the server sees the close is spent, so wait for that.
      const socket = await serverSide;
      // Attached before the client hangs up: a close event that had already fired would leave this
      // promise pending for good.
      const gone = new Promise((resolve) => socket.once('close', resolve));
      first.close();
      await gone;

      // Stored while no stream is open, so it waits for the second connection. If 'old' were sent
      // again, it would arrive first and fail the check.
      await queue(token, message('new'));
      const second = await connect(token);
      expect((await second.next()).data).toMatchObject({ messageId: 'new' });
      // Covers the step after the backlog: the reconnected stream also gets what is queued while
      // it is open.
      await queue(token, message('newer'));
      expect((await second.next()).data).toMatchObject({ messageId: 'newer' });
    });

    it('keeps each device to its own messages', async () => {
      const mine = await newDevice();
      const theirs = await newDevice();
      // Queued first, so a stream that mixed up devices would deliver this one ahead of 'for-me'.
      await queue(theirs, message('for-them'));
      const client = await connect(mine);
      await queue(mine, message('for-me'));
      expect((await client.next()).data).toMatchObject({ messageId: 'for-me' });
      const rows = await messageRows();
      // A missing row would give undefined, which is not null, so this proves both that the row
      // exists and that it is still pending.
      expect(rows.find((r) => r.device_hash === hashToken(theirs))?.delivered_at).toBeNull();
    });

    it('stores nothing for a token no device holds', async () => {
      expect(await queue('never-registered', message('lost'))).toBeUndefined();
      expect(await messageRows()).toHaveLength(0);
    });
  });

  describe('admin push command', () => {
    // Runs the command inside the test process on the server's own database. The command returns
    // its exit code and hands its output to `out`, so both can be checked.
    async function run(args: string[]) {
      const lines: string[] = [];
      const code = await pushCommand(args, { database: server.database, out: (l) => lines.push(l), now: Date.now });
      return { code, lines };
    }
    // `deviceId` takes the device's plain token, which is how the command gets from a user to a
    // registered device; null stands for a user without one.
    async function addUser(key: string, deviceId: string | null) {
      await new UsersRepository(server.database.db).create(
        { firebaseId: key, name: key, email: `${key}@example.com`, deviceId, isRealUser: false, credits: 10 },
        Date.now(),
      );
    }

    // `expected` leaves out `messageId`, which the command makes up. Credits remain strings all
    // the way. A plain notification still carries an empty `data`, whereas a data-only message has
    // no `notification` member, even when a title was given.
    it.each([
      [
        'a notification',
        ['--title', 'Hello', '--body', 'Your companion misses you'],
        { notification: { title: 'Hello', body: 'Your companion misses you', android: {} }, data: {} },
      ],
      [
        'a notification with credits',
        ['--title', 'Gift', '--body', '5 hearts', '--type', 'wallet', '--credits', '5'],
        { notification: { title: 'Gift', body: '5 hearts', android: {} }, data: { type: 'wallet', credits: '5' } },
      ],
      [
        'a data-only message',
        ['--type', 'image', '--credits', '0', '--data-only'],
        { data: { type: 'image', credits: '0' } },
      ],
      [
        'a data-only message with an unused title',
        ['--title', 'T', '--body', 'B', '--type', 'category', '--credits', '12', '--data-only'],
        { data: { type: 'category', credits: '12' } },
      ],
    ])("queues %s for the user's device, which gets it on connect", async (_case, args, expected) => {
      const token = await newDevice();
      await addUser('user-1', token);
      const { code, lines } = await run(['--user', 'user-1', ...args]);
      expect(code).toBe(0);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/queued .* for user user-1/);
      // The token alone opens the device's stream, so the command must not print it.
      expect(lines[0]).not.toContain(token);

      const received = (await (await connect(token)).next()).data as PushMessage;
      expect(received).toEqual({ messageId: expect.any(String), ...expected });
      // `toEqual` treats a member set to undefined like an absent one, so presence is checked on
      // its own.
      expect('notification' in received).toBe('notification' in expected);
    });

    it('reaches a guest whose key begins with "-", as generated keys may', async () => {
      const token = await newDevice();
      await addUser('-NxKey-1', token);
      // Both the key and the title start with a dash and could be mistaken for options; each must
      // be taken as the value of the option before it.
      const { code, lines } = await run(['--user', '-NxKey-1', '--title', '-50% today', '--body', 'B']);
      expect([code, lines[0]]).toEqual([0, expect.stringMatching(/for user -NxKey-1/)]);
      const received = (await (await connect(token)).next()).data as PushMessage;
      expect(received.notification?.title).toBe('-50% today');
    });

    // Each row breaks one rule, so the refusal can be put down to that rule.
    it.each([
      ['no user', ['--title', 'T', '--body', 'B']],
      ['no title', ['--user', 'user-1', '--body', 'B']],
      ['no body', ['--user', 'user-1', '--title', 'T']],
      ['a type without credits', ['--user', 'user-1', '--title', 'T', '--body', 'B', '--type', 'wallet']],
      ['credits without a type', ['--user', 'user-1', '--title', 'T', '--body', 'B', '--credits', '5']],
      ['an unknown type', ['--user', 'user-1', '--title', 'T', '--body', 'B', '--type', 'bonus', '--credits', '5']],
      [
        'credits that are not a whole number',
        ['--user', 'user-1', '--title', 'T', '--body', 'B', '--type', 'wallet', '--credits', '2.5'],
      ],
      ['negative credits', ['--user', 'user-1', '--title', 'T', '--body', 'B', '--type', 'wallet', '--credits', '-1']],
      ['data-only without data', ['--user', 'user-1', '--data-only']],
      ['an unknown option', ['--user', 'user-1', '--title', 'T', '--body', 'B', '--urgent']],
      ['a stray argument', ['--user', 'user-1', '--title', 'T', '--body', 'B', 'now']],
    ])('refuses %s with usage and code 2, queuing nothing', async (_case, args) => {
      // With the user and the device in place, only the arguments can be at fault; an unknown user
      // would give code 1 instead.
      await addUser('user-1', await newDevice());
      const { code, lines } = await run(args);
      expect(code).toBe(2);
      expect(lines.some((l) => l.startsWith('usage:'))).toBe(true);
      expect(await messageRows()).toHaveLength(0);
    });

    // Here the arguments are valid and the stored data rules the push out, hence code 1 and not 2.
    // The set-ups are functions because `addUser` needs the server, which exists only once
    // beforeEach has run. The `message` parameter is the expected pattern and hides the helper of
    // that name.
    it.each([
      ['an unknown user', async () => {}, /no user/],
      ['a user without a device', async () => addUser('user-1', null), /no device/],
      ['a user whose device never registered', async () => addUser('user-1', 'unregistered-device'), /not registered/],
    ])('refuses %s with code 1', async (_case, setUp, message) => {
      await setUp();
      const { code, lines } = await run(['--user', 'user-1', '--title', 'T', '--body', 'B']);
      expect(code).toBe(1);
      expect(lines.join('\n')).toMatch(message);
      expect(await messageRows()).toHaveLength(0);
    });
  });
});

describe('push channel shutdown', () => {
  it('ends open streams when the app closes', async () => {
    // One engine is enough here, so the first is taken.
    const [engine] = databaseEngines();
    const server = await startTestServer(engine!);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const base = baseUrl(server.app);
    const token = (await server.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json().token;
    const client = await openStream(base, token);
    // The client is deliberately still connected. If closing the app left its stream open, one of
    // these two awaits would hang until the test timed out.
    await server.close();
    await client.ended;
  });
});
