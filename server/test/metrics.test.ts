import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { GroupCommit } from '../src/db/group-commit.js';
import { registry } from '../src/observability/metrics.js';
import type { Settings } from '../src/settings.js';
import { databaseEngines } from './support/engines.js';
import { sample } from './support/metrics.js';
import { startTestServer, testSettings, type TestServer } from './support/server.js';
import { auth, guestBody, signUpGuest } from './support/users.js';
import { ADS_CONFIG_ID, API_BASE_PATH } from '@velora/catalogue/contract';

const [sqlite] = databaseEngines();
const TOKEN = 'metrics-token-5b1f0c9e';

const servers: TestServer[] = [];
const stands: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const s of stands.splice(0)) {
    s.closeAllConnections();
    await new Promise((done) => s.close(done));
  }
});

async function start(settings: Partial<Settings> = {}): Promise<TestServer> {
  const server = await startTestServer(sqlite!, { settings });
  servers.push(server);
  return server;
}

const scrape = (server: TestServer, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });

describe('who may read /metrics', () => {
  it.each([
    ['no token, loopback IPv4: read', undefined, {}, '127.0.0.1', 200],
    ['no token, loopback IPv6: read', undefined, {}, '::1', 200],
    ['no token, loopback mapped into IPv6: read', undefined, {}, '::ffff:127.0.0.1', 200],
    ['no token, another machine: 403', undefined, {}, '203.0.113.7', 403],
    [
      'no token, another machine with a bearer token: 403',
      undefined,
      { authorization: `Bearer ${TOKEN}` },
      '10.0.0.2',
      403,
    ],
    [
      'token set, the right one from another machine: read',
      TOKEN,
      { authorization: `Bearer ${TOKEN}` },
      '203.0.113.7',
      200,
    ],
    ['token set, none sent, even from loopback: 401', TOKEN, {}, '127.0.0.1', 401],
    ['token set, a wrong one: 401', TOKEN, { authorization: 'Bearer metrics-token-5b1f0c9f' }, '127.0.0.1', 401],
    ['token set, a prefix of it: 401', TOKEN, { authorization: `Bearer ${TOKEN.slice(0, -1)}` }, '127.0.0.1', 401],
    ['token set, sent without Bearer: 401', TOKEN, { authorization: TOKEN }, '127.0.0.1', 401],
  ] as const)('%s', async (_case, metricsToken, headers, address, status) => {
    const server = await start({ metricsToken });
    const res = await scrape(server, headers, address);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    if (status === 200) {
      expect(res.headers['content-type']).toBe(registry.contentType);
      expect(res.body).toContain('# TYPE velora_http_requests_total counter');
      expect(res.body).toContain('# TYPE nodejs_eventloop_lag_seconds gauge');
    } else {
      expect(res.json().error.statusCode).toBe(status);
      expect(res.body).not.toContain('velora_');
    }
  });
});

describe('request series', () => {
  it('count and time each request by its route pattern, never by its URL', async () => {
    const server = await start();
    const config = '/eb/api/v1/ads/:id';
    const series: Array<[string, Record<string, string>]> = [
      ['velora_http_requests_total', { method: 'GET', route: config, status: '200' }],
      ['velora_http_requests_total', { method: 'GET', route: config, status: '404' }],
      ['velora_http_requests_total', { method: 'GET', route: '/avatars/*', status: '404' }],
      ['velora_http_requests_total', { method: 'GET', route: 'unmatched', status: '404' }],
      ['velora_http_request_duration_seconds_count', { method: 'GET', route: config }],
    ];
    const read = () => Promise.all(series.map(([name, labels]) => sample(name, labels)));
    const before = await read();

    const answers = await Promise.all([
      server.api('GET', `ads/${ADS_CONFIG_ID}`),
      server.api('GET', 'ads/secret-id-4e5f'),
      server.app.inject({ method: 'GET', url: '/avatars/velora/secret-path-7f3a.jpg' }),
      server.app.inject({ method: 'GET', url: '/no-such-route/secret-key-1a2b' }),
      server.app.inject({ method: 'GET', url: '/another?token=secret-token-9c8d' }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 404, 404, 404, 404]);

    expect((await read()).map((n, i) => n - before[i]!)).toEqual([1, 1, 1, 2, 2]);
    const text = (await scrape(server)).body;
    for (const secret of ['secret-id-4e5f', 'secret-path-7f3a', 'secret-key-1a2b', 'secret-token-9c8d']) {
      expect(text).not.toContain(secret);
    }
  });
});

/** A chat-completions stand-in; `status` decides each answer. */
async function model(status: () => number): Promise<string> {
  const stand = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      const code = status();
      res.writeHead(code, { 'content-type': 'application/json' });
      res.end(
        code === 200
          ? JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'From the model.' } }] })
          : '{}',
      );
    });
  });
  stands.push(stand);
  await new Promise<void>((ready) => stand.listen(0, '127.0.0.1', ready));
  return `http://127.0.0.1:${(stand.address() as AddressInfo).port}/v1`;
}

const line = (query: string) => ({
  mood: 'Happy',
  query,
  bot: 'Sam',
  avatar: 'http://127.0.0.1:8080/avatars/velora/happy/female/girl-1.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
});

describe('companion series', () => {
  const answered = (engine: string) => sample('velora_companion_answer_seconds_count', { engine });
  const engines = ['embedded', 'model', 'safety'] as const;
  const counts = () => Promise.all(engines.map(answered));

  async function say(server: TestServer, token: string, query: string) {
    const res = await server.api('POST', 'chatbot/chat-bot', { body: line(query), headers: auth(token) });
    expect(res.statusCode).toBe(200);
    return res.json().data.botAnswer as string;
  }

  it('time each line by the engine that answered it, and show the model circuit', async () => {
    let status = 200;
    const server = await start({ llmBaseUrl: await model(() => status), llmModel: 'stand-in', llmCooldownMs: 0 });
    const guest = await signUpGuest(server);
    const steps: Array<[string, number, (typeof engines)[number], number]> = [
      // [what the person says, what the model answers, who answers, circuit afterwards]
      ['How was your day?', 200, 'model', 0],
      ['I want to kill myself.', 200, 'safety', 0],
      ['Tell me about your weekend.', 500, 'embedded', 1],
      ['Are you there again?', 200, 'model', 0],
    ];
    for (const [query, modelStatus, engine, circuit] of steps) {
      status = modelStatus;
      const before = await counts();
      const answer = await say(server, guest.token, query);
      const moved = (await counts()).map((n, i) => n - before[i]!);
      expect(moved, `${query} answered by ${engine}`).toEqual(engines.map((e) => (e === engine ? 1 : 0)));
      expect(answer === 'From the model.').toBe(engine === 'model');
      expect(await sample('velora_model_circuit_open')).toBe(circuit);
    }
  });

  it('time the embedded engine when no model is configured', async () => {
    const server = await start();
    const guest = await signUpGuest(server);
    const before = await counts();
    await say(server, guest.token, 'Hello there, how are you?');
    expect((await counts()).map((n, i) => n - before[i]!)).toEqual([1, 0, 0]);
  });
});

describe('group-commit series', () => {
  it('observe one batch for the writes that arrive together', async () => {
    const server = await start();
    const count = () => sample('velora_group_commit_batch_size_count');
    const sum = () => sample('velora_group_commit_batch_size_sum');
    const [count0, sum0] = [await count(), await sum()];
    const group = GroupCommit.of(server.database.db);
    await Promise.all(Array.from({ length: 5 }, (_, i) => group.run(async () => i)));
    expect([(await count()) - count0, (await sum()) - sum0]).toEqual([1, 5]);
  });
});

describe('request ids', () => {
  /** The app as the server builds it, its log lines collected. */
  async function logged(settings: Partial<Settings> = {}) {
    const lines: Array<Record<string, unknown>> = [];
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    const database = await sqlite!.open();
    const app = await buildApp({ settings: testSettings(settings), database, logger: { level: 'info', stream } });
    servers.push({
      app,
      database,
      api: () => Promise.reject(new Error('unused')),
      close: async () => {
        await app.close();
        await database.close();
      },
    });
    return { app, lines };
  }

  it.each([
    ['a sane id is kept', 'edge-7f3a.b_C', 'edge-7f3a.b_C'],
    ['64 characters are kept', 'a'.repeat(64), 'a'.repeat(64)],
    ['65 characters are replaced', 'a'.repeat(65), undefined],
    ['other characters are replaced', 'id;drop{table}', undefined],
    ['a space is replaced', 'two words', undefined],
    ['an empty one is replaced', '', undefined],
  ])('%s', async (_case, given, kept) => {
    const { app } = await logged();
    const res = await app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': given } });
    const id = res.headers['x-request-id'];
    if (kept) expect(id).toBe(kept);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('are on every line logged for a request, the companion layer’s included', async () => {
    const { app, lines } = await logged({ llmBaseUrl: await model(() => 503), llmModel: 'stand-in' });
    const signUp = await app.inject({
      method: 'POST',
      url: `${API_BASE_PATH}user/add`,
      headers: { 'x-org-id': 'velora', 'x-request-id': 'sign-up-1' },
      payload: guestBody(),
    });
    expect(signUp.statusCode).toBe(201);
    const { token } = signUp.json().data;
    const said = await app.inject({
      method: 'POST',
      url: `${API_BASE_PATH}chatbot/chat-bot`,
      headers: { 'x-org-id': 'velora', 'x-request-id': 'line-1', ...auth(token) },
      payload: line('What did you do today?'),
    });
    expect(said.statusCode).toBe(200);
    expect(said.headers['x-request-id']).toBe('line-1');

    const during = lines.filter((l) => l.reqId === 'line-1');
    expect(during.map((l) => l.msg)).toEqual(
      expect.arrayContaining([
        'incoming request',
        'language model unavailable; the embedded engine answers until it has cooled off',
        'request completed',
      ]),
    );
    // Nothing logged while the requests ran goes without its request's id.
    const startUp = lines.findIndex((l) => l.reqId === 'sign-up-1');
    expect(lines.slice(startUp).filter((l) => l.reqId === undefined)).toEqual([]);
  });
});
