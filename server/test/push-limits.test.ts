/*
 * Opens real push streams to a test server over loopback and checks when one is refused, let in,
 * ended or left open. Tests in the per-engine suites call `start` before the other helpers,
 * because it sets the `server`, `sockets` and `clients` they share, and `afterEach` tears these
 * down. The helpers then register a device, connect a stream, queue a message for it and read what
 * arrives. The time-out suite at the end builds and closes a server of its own and runs in real
 * time.
 */
import { once } from 'node:events';
import { connect as tcpConnect, type AddressInfo, type Socket } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { PushRepository } from '../src/db/repositories/push.js';
import { hashToken } from '../src/db/repositories/sessions.js';
import { pushConnections } from '../src/observability/metrics.js';
import type { PushSettings } from '../src/push/limits.js';
import { PushService, type PushMessage } from '../src/push/service.js';
import { databaseEngines } from './support/engines.js';
import { baseUrl, openStream, type StreamClient } from './support/push-stream.js';
import { startTestServer, testSettings, type TestServer } from './support/server.js';

const HOUR = 3_600_000;
const message = (id: string): PushMessage => ({ messageId: id, data: {} });
/**
 * The metric lives in a module, not in one server, so tests compare it with a reading taken
 * beforehand instead of expecting zero. A gauge with no sample yet reads as 0.
 */
const gauge = async () => (await pushConnections.get()).values[0]?.value ?? 0;

describe.each(databaseEngines())('push stream limits on $name', (engine) => {
  let server: TestServer | undefined;
  let clients: StreamClient[];
  /** The server's side of each connection, in the order they were accepted. */
  let sockets: Socket[];

  // Puts `push` over the test defaults, so a test names only the limits it changes. Pass `now` to
  // have the server read a clock the test moves.
  async function start(push: Partial<PushSettings> = {}, now?: () => number) {
    server = await startTestServer(engine, { settings: { push: { ...testSettings().push, ...push } }, now });
    sockets = [];
    clients = [];
    // Attached before listening, so `sockets[0]` is the first connection accepted. Injected
    // requests open no socket and don't shift the index; a refused stream does take one.
    server.app.server.on('connection', (s: Socket) => sockets.push(s));
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    return server;
  }
  afterEach(async () => {
    // `clients` is unset until `start` has filled it, and the shutdown test clears `server` after
    // closing it itself, so both may be undefined here.
    clients?.forEach((c) => c.close());
    await server?.close();
    server = undefined;
  });

  const register = async (token?: string): Promise<string> =>
    (await server!.app.inject({ method: 'POST', url: '/push/register', payload: token ? { token } : {} })).json().token;
  // Returns refused streams as well as accepted ones, so callers must check the status themselves.
  // The address is the loopback one the client comes from, which is what the per-address cap
  // counts.
  const connect = async (token: string, address = '127.0.0.1') => {
    const client = await openStream(baseUrl(server!.app), token, address);
    clients.push(client);
    return client;
  };
  const queue = (token: string, m: PushMessage) =>
    new PushService(new PushRepository(server!.database.db), Date.now).queue({ deviceToken: token, message: m });
  /** Closes the client's stream and waits until the server has let it go. */
  async function release(client: StreamClient, connectionIndex: number) {
    // Listening starts before the client closes; otherwise the event could pass unheard and the
    // wait would never end.
    const gone = once(sockets[connectionIndex]!, 'close');
    client.close();
    await gone;
    // One more turn of the event loop lets other work set off by the close run before the caller
    // reads the gauge or connects again.
    await nextTurn();
  }

  // Each row repeats only what its cap counts. Per token, one token comes from three addresses;
  // per address, three tokens share one; in total, tokens and addresses all differ. The last row
  // has no `other`, since a full server has room for nobody.
  describe.each([
    {
      cap: 'per token',
      limits: { streamsPerToken: 2 },
      // [token, address] of the streams held, then of the one refused, then of one still let in.
      held: [
        [0, '127.0.0.1'],
        [0, '127.0.0.2'],
      ],
      refused: [0, '127.0.0.3'],
      status: 429,
      other: [1, '127.0.0.1'],
    },
    {
      cap: 'per address',
      limits: { streamsPerAddress: 2 },
      held: [
        [0, '127.0.0.1'],
        [1, '127.0.0.1'],
      ],
      refused: [2, '127.0.0.1'],
      status: 429,
      other: [2, '127.0.0.2'],
    },
    {
      cap: 'in total',
      limits: { streamsTotal: 2 },
      held: [
        [0, '127.0.0.1'],
        [1, '127.0.0.2'],
      ],
      refused: [2, '127.0.0.3'],
      status: 503,
      other: undefined,
    },
  ] as const)('the cap $cap', ({ limits, held, refused, status, other }) => {
    it('refuses one stream more with a JSON error and Retry-After, holding nothing, while the held ones still receive', async () => {
      await start(limits);
      // Rows refer to tokens by index, up to 2, so three are registered whichever row runs.
      const tokens = [await register(), await register(), await register()];
      const before = await gauge();
      const streams = [];
      for (const [t, address] of held) streams.push(await connect(tokens[t]!, address));
      expect(streams.map((s) => s.response.statusCode)).toEqual(held.map(() => 200));

      const over = await connect(tokens[refused[0]]!, refused[1]);
      expect(over.response.statusCode).toBe(status);
      expect(Number(over.response.headers['retry-after'])).toBeGreaterThan(0);
      expect(over.response.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(await over.body)).toEqual({ error: { statusCode: status, message: expect.any(String) } });
      // Read before `other` connects below, which would add one more. The refused stream must not
      // show up in the count.
      expect(await gauge()).toBe(before + held.length);

      // A device's message goes out on every stream its token holds.
      for (const t of new Set(held.map(([t]) => t))) await queue(tokens[t]!, message(`m${t}`));
      // In the per-token row the set holds only token 0, so a single `m0` is queued and both
      // streams must receive it. In the other rows `m0` and `m1` each go to their own stream.
      for (const [i, [t]] of held.entries()) {
        expect((await streams[i]!.next()).data).toMatchObject({ messageId: `m${t}` });
      }
      // In the per-address row this is the very token just refused, now coming from another
      // address, so the refusal must have left nothing held against it.
      if (other) expect((await connect(tokens[other[0]]!, other[1])).response.statusCode).toBe(200);
    });

    it('lets the refused stream in once a held one is released', async () => {
      await start(limits);
      const tokens = [await register(), await register(), await register()];
      const streams = [];
      for (const [t, address] of held) streams.push(await connect(tokens[t]!, address));
      // Shows that the cap is full; without this the 200 below would prove nothing about the
      // release.
      expect((await connect(tokens[refused[0]]!, refused[1])).response.statusCode).toBe(status);

      // The held streams were the first connections, so stream 0 is also socket 0. In each row,
      // letting it go brings the count under the cap from 2 to 1.
      await release(streams[0]!, 0);
      const again = await connect(tokens[refused[0]]!, refused[1]);
      expect(again.response.statusCode).toBe(200);
      await queue(tokens[refused[0]]!, message('after'));
      expect((await again.next()).data).toMatchObject({ messageId: 'after' });
    });
  });

  it('counts in the push connections metric exactly the streams it holds', async () => {
    await start({ streamsPerToken: 1 });
    const token = await register();
    const before = await gauge();
    const first = await connect(token);
    const second = await connect(await register());
    expect((await connect(token)).response.statusCode).toBe(429);
    // Three attempts, one refused: only two may count.
    expect(await gauge()).toBe(before + 2);
    await release(first, 0);
    await release(second, 1);
    expect(await gauge()).toBe(before);
  });

  it('ends a stream after its maximum age with a hint to reconnect, and the device connects again', async () => {
    await start({ streamMaxMs: 200 });
    const token = await register();
    const client = await connect(token);
    expect(client.response.statusCode).toBe(200);
    // The stream must end by itself here, as the client closes nothing. The hint is in
    // milliseconds.
    expect((await client.ended).retry).toBe(1000);
    const again = await connect(token);
    expect(again.response.statusCode).toBe(200);
  });

  describe('unclaimed registrations', () => {
    const T0 = Date.UTC(2030, 0, 1);

    // The day's limit is inclusive: at exactly 24 hours a registration is still good, one
    // millisecond later it is gone. A claimed one is not bound by it.
    it.each([
      { case: 'an unclaimed one just inside its day', age: 24 * HOUR, claimed: false, kept: true },
      { case: 'an unclaimed one past its day', age: 24 * HOUR + 1, claimed: false, kept: false },
      { case: 'a claimed one a week old', age: 7 * 24 * HOUR, claimed: true, kept: true },
    ])('$case: kept is $kept', async ({ age, claimed, kept }) => {
      let clock = T0;
      await start({}, () => clock);
      const token = await register();
      if (claimed) {
        // A device counts as claimed once its row has a user, so the test sets that column
        // directly.
        await server!.database.db
          .updateTable('push_devices')
          .set({ user_id: 'user-1' })
          .where('token_hash', '=', hashToken(token))
          .execute();
      }
      // The `queue` helper stamps with the real time; this service shares the test's clock, so the
      // message is dated like the registration.
      await new PushService(new PushRepository(server!.database.db), () => clock).queue({
        deviceToken: token,
        message: message('waiting'),
      });
      clock = T0 + age;

      const stream = await connect(token);
      expect(stream.response.statusCode).toBe(kept ? 200 : 401);
      if (kept) expect((await stream.next()).data).toMatchObject({ messageId: 'waiting' });
      else expect(JSON.parse(await stream.body)).toEqual({ error: { statusCode: 401, message: expect.any(String) } });

      // Registering again keeps a live token, and sweeps the expired one away with its messages.
      const renewed = await register(token);
      expect(renewed === token).toBe(kept);
      const devices = await server!.database.db.selectFrom('push_devices').select('token_hash').execute();
      expect(devices.some((d) => d.token_hash === hashToken(token))).toBe(kept);
      const messages = await server!.database.db.selectFrom('push_messages').select('device_hash').execute();
      // For a kept token the message's row is still expected, although the stream has already
      // received it.
      expect(messages.some((m) => m.device_hash === hashToken(token))).toBe(kept);
    });
  });

  describe('shutdown', () => {
    it('ends each open stream with a hint to reconnect within seconds', async () => {
      await start();
      const streams = [await connect(await register()), await connect(await register())];
      // Not awaited yet: the streams have to be watched while the server is shutting down.
      const closed = server!.close();
      // Keeps `afterEach` from closing the same server a second time.
      server = undefined;
      for (const stream of streams) {
        const { retry } = await stream.ended;
        expect(retry).toBeGreaterThanOrEqual(1000);
        expect(retry).toBeLessThan(5000);
      }
      await closed;
    });
  });
});

describe('HTTP time-outs', () => {
  // Nothing here moves a clock, so the test waits for the real time-out and needs more than the
  // default time.
  it('drops a socket that never finishes its headers, while a push stream outlives it', async () => {
    const [engine] = databaseEngines();
    const server = await startTestServer(engine!);
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const token = (await server.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json().token;
      const stream = await openStream(baseUrl(server.app), token);

      const slow = tcpConnect(port, '127.0.0.1');
      // Writes after the server's drop fail; the close is what is awaited.
      slow.on('error', () => {});
      const dropped = new Promise((resolve) => slow.once('close', resolve));
      await once(slow, 'connect');
      // Each line ends properly but the blank line is missing, so the server can't treat the
      // request as complete. The drip below sends a byte every second, so the socket never looks
      // idle for longer than that.
      slow.write('GET /push/stream HTTP/1.1\r\nHost: x\r\n');
      // One header line at a time, never the blank line that ends them.
      const drip = setInterval(() => slow.write('x-drip: 1\r\n'), 1000);
      try {
        await dropped;
      } finally {
        // Runs even if the wait fails; a live interval would go on writing to the socket.
        clearInterval(drip);
      }

      await new PushService(new PushRepository(server.database.db), Date.now).queue({
        deviceToken: token,
        message: message('still-here'),
      });
      // The stream was opened before the slow socket and has had no message until now, so
      // receiving one shows it survived the whole wait.
      expect((await stream.next()).data).toMatchObject({ messageId: 'still-here' });
      stream.close();
    } finally {
      await server.close();
    }
  }, 25_000);
});
