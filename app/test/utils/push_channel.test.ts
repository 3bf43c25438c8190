/*
 * Exercises the push stream client end to end: first against a running backend, then against a
 * bare HTTP server that sends replies the backend would not. In the first group a guest signs up
 * with a device token, the operator's command queues a notification for that guest, and the open
 * stream carries it to the `received` list. Waits between connection attempts go through a
 * recording sleep, so back-off is asserted as a list of numbers. The backend is shared by the
 * whole file, while each channel gets its own memory of seen messages unless a test passes one in.
 * Channels are collected as they open and stopped after each test, since a running one keeps
 * reconnecting.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLog } from '../../src/core/log';
import { WebMessaging, type Messaging } from '../../src/platform/identity';
import { serviceUrl } from '../../src/platform/identity/idp_client';
import { memoryArea } from '../../src/platform/identity/local_area';
import { PushChannel, SeenMessages, type PushChannelOptions, type PushMessage } from '../../src/platform/push';
import { HttpHandler, setEndPointUrlForTests } from '../../src/utils/network_http';
import { admin, startBackend, type RunningBackend } from '../setup/backend';
import { startPlainServer } from '../setup/plain_server';

let backend: RunningBackend;
beforeAll(async () => {
  // A file database, so the operator's command queues what the server streams.
  backend = await startBackend({ fileDatabase: true });
});
afterAll(() => backend.stop());
beforeEach(() => setEndPointUrlForTests(backend.apiUrl));

const channels: PushChannel[] = [];
// `splice(0)` empties the list while handing over its channels, so a later test does not stop them
// again.
afterEach(() => {
  for (const channel of channels.splice(0)) channel.stop();
});

/** Waits as the channel would, recording each wait; a stop ends it at once. */
function recordedSleep(waits: number[]) {
  // Abort resolves the promise instead of rejecting it, so a stopped channel leaves its wait
  // normally and has no error to handle. The wait is recorded before the timer starts, which means
  // the list also holds a wait still in progress.
  return (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve) => {
      waits.push(ms);
      const id = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(id);
        resolve();
      });
    });
}

/**
 * Caller options are spread last and so replace the defaults, such as the 20 ms first wait or the
 * private seen-message area. The listener is attached before `start`, so the first message cannot
 * arrive unheard.
 */
function openChannel(options: PushChannelOptions & { messaging: Messaging }) {
  const received: PushMessage[] = [];
  const waits: number[] = [];
  const channel = new PushChannel({
    backOff: { initialMs: 20, maxMs: 160 },
    sleep: recordedSleep(waits),
    seen: new SeenMessages(memoryArea()),
    baseUrl: serviceUrl('push', backend.apiUrl),
    ...options,
  });
  channel.onMessage((message) => received.push(message));
  channels.push(channel);
  channel.start();
  return { channel, received, waits };
}

/** A device registered for push and the guest user who signed up on it. */
async function signedInDevice() {
  // The fresh memory area gives this device its own registration. Its token is sent as `deviceId`
  // at sign-up, which links the guest's key to the stream opened with that token.
  const messaging = new WebMessaging({ baseUrl: serviceUrl('push', backend.apiUrl), area: memoryArea() });
  const token = await messaging.getToken();
  const key = `-guest-${randomUUID()}`;
  const result = await HttpHandler.postHttpMethod(
    { firebaseId: key, name: 'Rin', email: ' ', deviceId: token, isRealUser: false },
    'user/add',
  );
  expect(result.error_description).toBeNull();
  return { messaging, token, key };
}

/** Queues a notification through the operator's command; its message id. */
async function operatorPush(key: string, title: string): Promise<string> {
  const out = await admin(backend.databaseUrl, 'push', '--user', key, '--title', title, '--body', `${title} body`);
  // When the command prints no id, `exec` returns null and the index throws, so a failed queueing
  // ends the test here and not in a later timeout.
  return /queued notification (\S+)/.exec(out)![1]!;
}

const titles = (received: PushMessage[]) => received.map((m) => m.notification?.title);

/** A TCP hop in front of the backend that can drop its connections and refuse new ones. */
async function startCuttableHop(target: string) {
  // Each client socket is paired with its own upstream socket, so both ends can be dropped
  // together. `cut` ends live connections and refuses new ones until `mend`; connections already
  // cut stay dead, and the channel has to dial again.
  const { hostname, port } = new URL(target);
  const pairs = new Set<[Socket, Socket]>();
  let refusing = false;
  const server: Server = createServer((client) => {
    if (refusing) return void client.destroy();
    const upstream = connect(Number(port), hostname);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    // Runs for an error or close on either side, so it can run more than once per pair; deleting
    // and destroying again have no further effect. The error listeners are needed because an
    // unhandled socket 'error' event would bring down the test process.
    const drop = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port: hopPort } = server.address() as { port: number };
  const cut = () => {
    refusing = true;
    for (const [client, upstream] of pairs) {
      client.destroy();
      upstream.destroy();
    }
  };
  return {
    pushUrl: `http://127.0.0.1:${hopPort}/push/`,
    cut,
    mend() {
      refusing = false;
    },
    close() {
      // `server.close` calls back only once the open connections have ended, so they are cut
      // first; a live stream would otherwise hang the clean-up.
      cut();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

describe('PushChannel against the backend', () => {
  it('delivers a message queued while the stream was down exactly once, after backing off and reconnecting', async () => {
    const device = await signedInDevice();
    const hop = await startCuttableHop(backend.origin);
    try {
      // Only the stream goes through the hop. Token requests reach the backend directly, so a cut
      // affects the connection and not the registration.
      const { channel, received, waits } = openChannel({ messaging: device.messaging, baseUrl: hop.pushUrl });
      await vi.waitFor(() => expect(channel.state.value).toBe('open'));
      await operatorPush(device.key, 'Before');
      await vi.waitFor(() => expect(titles(received)).toEqual(['Before']));

      hop.cut();
      // Dropped after a good connection: the first wait is the shortest, then each failure doubles it.
      await vi.waitFor(() => expect(waits.slice(0, 4)).toEqual([20, 20, 40, 80]));
      // Queued while the hop still refuses connections, so the backend has to keep the message
      // until the channel is back.
      await operatorPush(device.key, 'While down');
      hop.mend();
      await vi.waitFor(() => expect(titles(received)).toEqual(['Before', 'While down']));

      // Another drop and return brings nothing twice.
      const attempts = waits.length;
      hop.cut();
      // Two further waits are needed: one for the dropped stream and at least one for a refused
      // reconnect. `attempts` is the index of the first of them.
      await vi.waitFor(() => expect(waits.length).toBeGreaterThan(attempts + 1));
      // The earlier waits had climbed to 80 or more; being back at 20 shows that the good
      // connection in between reset the back-off.
      expect(waits[attempts]).toBe(20);
      hop.mend();
      await vi.waitFor(() => expect(channel.state.value).toBe('open'));
      await operatorPush(device.key, 'After');
      await vi.waitFor(() => expect(titles(received)).toEqual(['Before', 'While down', 'After']));
    } finally {
      await hop.close();
    }
  });

  it('shows a message once when two streams of one device, sharing what was seen, both receive it', async () => {
    const device = await signedInDevice();
    // One area under two `SeenMessages` objects stands for two tabs of a browser. With the default
    // private areas, both would show the message.
    const seenArea = memoryArea();
    const tabs = [0, 1].map(() => openChannel({ messaging: device.messaging, seen: new SeenMessages(seenArea) }));
    await vi.waitFor(() => expect(tabs.map((t) => t.channel.state.value)).toEqual(['open', 'open']));

    const id = await operatorPush(device.key, 'Hello twice');
    // The server writes it to both streams; the later one finds it already shown.
    await vi.waitFor(() => expect(recentLog()).toContain(`Push stream: ${id} already received`));
    // Which stream wins is not fixed, so the lists are joined before comparing.
    expect(tabs.flatMap((t) => titles(t.received))).toEqual(['Hello twice']);
  });

  it('registers again when the stream refuses the token, and opens with the new one at once', async () => {
    const device = await signedInDevice();
    const tokensHandedOut: string[] = [];
    let revoked = true;
    // The first token is one the push service no longer knows, as after its devices were reset.
    const messaging: Messaging = {
      async getToken() {
        // Only the first call hands out an unknown token; after that the device's real one is
        // returned, so a second registration is enough to recover.
        const token = revoked ? `revoked-${randomUUID()}` : await device.messaging.getToken();
        revoked = false;
        tokensHandedOut.push(token);
        return token;
      },
    };
    const { channel, received, waits } = openChannel({ messaging });
    await vi.waitFor(() => expect(channel.state.value).toBe('open'));
    expect(tokensHandedOut).toEqual([expect.stringMatching(/^revoked-/), device.token]);
    // No wait was recorded: a refused token leads straight to a new registration, without the
    // back-off used for failed connections.
    expect(waits).toEqual([]);

    await operatorPush(device.key, 'Found you');
    await vi.waitFor(() => expect(titles(received)).toEqual(['Found you']));
    // The token is the stream's credential, so it must not appear in the log.
    expect(recentLog().join('\n')).not.toContain(device.token);
  });

  it('stops for good: nothing arrives after stop, and start opens it again', async () => {
    const device = await signedInDevice();
    const { channel, received } = openChannel({ messaging: device.messaging });
    await vi.waitFor(() => expect(channel.state.value).toBe('open'));
    channel.stop();
    expect(channel.state.value).toBe('stopped');
    await operatorPush(device.key, 'Held back');

    const other = openChannel({ messaging: device.messaging });
    // A second channel with the same token collects the message, which proves it was deliverable.
    // The first list is therefore empty because of the stop, not because nothing was sent.
    await vi.waitFor(() => expect(titles(other.received)).toEqual(['Held back']));
    expect(received).toEqual([]);
  });
});

describe('PushChannel on a wire our backend does not produce', () => {
  // `end` closes the response after the text, so the channel sees a good connection that drops at
  // once and then reconnects.
  const sse = (res: ServerResponse, text: string) =>
    res.writeHead(200, { 'content-type': 'text/event-stream' }).end(text);

  it('doubles its wait after each refusal up to the limit, and starts again from the shortest after a good connection', async () => {
    let calls = 0;
    const server = await startPlainServer((_req, res) => {
      calls += 1;
      if (calls === 5) sse(res, ': connected\n\n');
      else res.writeHead(503).end();
    });
    try {
      const { channel, waits } = openChannel({
        messaging: { getToken: async () => 'a-token' },
        baseUrl: server.url,
        backOff: { initialMs: 10, maxMs: 50 },
      });
      await vi.waitFor(() => expect(waits.length).toBeGreaterThanOrEqual(7));
      channel.stop();
      // Calls 1 to 4 fail and give 10, 20, 40 and then 50, as 80 is capped. Call 5 opens and ends,
      // so its wait is 10 again; calls 6 and 7 fail and give 10 and 20.
      expect(waits.slice(0, 7)).toEqual([10, 20, 40, 50, 10, 10, 20]);
    } finally {
      await server.close();
    }
  });

  it('drops a stream silent past the idle limit and opens another', async () => {
    const server = await startPlainServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The response is never ended, so only the 50 ms idle limit can make the channel give up
      // this stream and send a second request.
      res.write(': connected\n\n');
    });
    try {
      const { channel } = openChannel({
        messaging: { getToken: async () => 'a-token' },
        baseUrl: server.url,
        idleMs: 50,
      });
      await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
      channel.stop();
    } finally {
      await server.close();
    }
  });

  it('hands on only readable messages of the message kind, each key once', async () => {
    const message = (id: string, title: string) =>
      JSON.stringify({ messageId: id, notification: { title, body: '' }, data: {} });
    const server = await startPlainServer((_req, res) =>
      sse(
        res,
        [
          `id: 1\nevent: message\ndata: not json\n\n`,
          `id: 2\nevent: message\ndata: {"data":{"credits":5}}\n\n`,
          `id: 3\nevent: ping\ndata: ${message('m-ping', 'Ping')}\n\n`,
          `id: 4\nevent: message\ndata: ${message('m-1', 'First')}\n\n`,
          `id: 5\nevent: message\ndata: ${message('m-1', 'First again')}\n\n`,
          `id: 6\ndata: {"data":{"type":"wallet","credits":"5"}}\n\n`,
          `id: 6\ndata: {"data":{"type":"wallet","credits":"5"}}\n\n`,
        ].join(''),
      ),
    );
    try {
      const { channel, received } = openChannel({
        messaging: { getToken: async () => 'a-token' },
        baseUrl: server.url,
      });
      // Every connection gets the same body, so a second request means the first was read to its
      // end, and any repeats after reconnecting must be filtered as well.
      await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(2));
      channel.stop();
      // Event 1 is not JSON, event 2 has a number where `data` needs strings, and event 3 is of
      // another kind. Event 5 repeats the `messageId` of event 4. The last two have no
      // `messageId`, so their shared event id 6 marks them as one message; without an event field
      // they count as the default kind, message.
      expect(received).toEqual([
        { messageId: 'm-1', notification: { title: 'First', body: '' }, data: {} },
        { data: { type: 'wallet', credits: '5' } },
      ]);
      expect(server.requests[0]!.url).toBe('/stream?token=a-token');
      expect(server.requests[0]!.headers.accept).toBe('text/event-stream');
    } finally {
      await server.close();
    }
  });
});
