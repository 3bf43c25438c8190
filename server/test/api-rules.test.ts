import { readFile } from 'node:fs/promises';
import { Writable } from 'node:stream';
import { ADS_CONFIG_ID, API_BASE_PATH, DEFAULT_CONFIG } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { ConfigsRepository } from '../src/db/repositories/configs.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, testSettings, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

describe.each(databaseEngines())('request rules on $name', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(engine);
  });
  afterEach(() => server.close());

  it.each([
    ['no x-org-id', {}],
    ['another org', { 'x-org-id': 'someone-else' }],
  ])('refuses a request with %s as JSON', async (_label, headers) => {
    const res = await server.app.inject({ method: 'GET', url: `${API_BASE_PATH}ads/${ADS_CONFIG_ID}`, headers });
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json().error).toMatchObject({ statusCode: 403 });
  });

  it.each([
    ['malformed JSON', '{"firebaseId": "-K1", ', 400],
    [
      'a body over 64 KiB',
      JSON.stringify({ firebaseId: '-K1', name: 'x'.repeat(70 * 1024), email: ' ', isRealUser: false }),
      413,
    ],
    ['a JSON array', '[1, 2]', 400],
  ])('answers %s with a JSON error and writes nothing', async (_label, rawBody, status) => {
    const res = await server.api('POST', 'user/add', { rawBody });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.statusCode).toBe(status);
    expect(await server.database.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it.each([
    [
      'a choice among literals',
      'POST',
      'chatbot/chat-bot',
      { mood: 'happy', query: 'hi', bot: 'Sam', avatar: 'a.jpg', gender: 'FEMALE' },
      'body/mood must be equal to one of the allowed values',
    ],
    ['a choice of types', 'PUT', 'user/-K1', { deviceId: 7 }, 'body/deviceId must be string,null'],
    [
      'a choice in the query',
      'GET',
      'chatbot/conversation?mood=Grumpy&bot=Sam',
      undefined,
      'querystring/mood must be equal to one of the allowed values',
    ],
    [
      'a missing member',
      'POST',
      'user/add',
      { firebaseId: '-K1', name: 'x', email: ' ' },
      "body must have required property 'isRealUser'",
    ],
  ] as const)('words a refusal of %s as one error', async (_label, method, path, body, message) => {
    const res = await server.api(method, path, { body });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe(`Invalid request: ${message}`);
  });

  it('takes the JSON content type on calls without a body, as the app sends them', async () => {
    const { key, token } = await signUpGuest(server);
    const headers = { ...auth(token), 'content-type': 'application/json; charset=utf-8' };
    expect((await server.api('GET', `user/${key}`, { headers })).statusCode).toBe(200);
    const empty = await server.api('PUT', `user/${key}`, { headers, rawBody: '' });
    expect(empty.statusCode).toBe(400);
    expect((await server.api('DELETE', `user/${key}`, { headers })).statusCode).toBe(200);
  });

  it.each([
    ['an unknown route', 'nothing/here', 404],
    ['an overlong key', `user/${'x'.repeat(129)}`, 414],
    ['a malformed escape in the path', 'user/%E0%A4%A', 400],
  ])('answers %s with the API’s JSON error', async (_label, path, status) => {
    const res = await server.api('GET', path);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { statusCode: status, message: expect.any(String) } });
  });

  it('serves the configuration record with every default, and 404 for another id', async () => {
    const res = await server.api('GET', `ads/${ADS_CONFIG_ID}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const [record] = res.json().data;
    expect(record).toEqual(DEFAULT_CONFIG);
    expect((await server.api('GET', 'ads/000000000000000000000000')).statusCode).toBe(404);
  });

  it('serves the avatar portraits and their backdrop pictures, and nothing else under their address', async () => {
    for (const path of [
      'velora/angry/male/boy-1.jpg',
      'velora/angry/male/boy-1@3x.jpg',
      'velora/sad/female/girl-9@3x.jpg',
    ]) {
      const ok = await server.app.inject({ url: `/avatars/${path}` });
      expect(ok.statusCode, path).toBe(200);
      expect(ok.headers['content-type']).toBe('image/jpeg');
      const file = await readFile(new URL(`../assets/avatars/${path}`, import.meta.url));
      expect(ok.rawPayload.equals(file), path).toBe(true);
    }
    for (const url of [
      '/avatars/velora/angry/male/boy-10.jpg',
      '/avatars/velora/angry/male/boy-1@2x.jpg',
      '/avatars/velora/angry/male/boy-1@3x.jpg.jpg',
      '/avatars/velora/angry/male/boy-1.jpg@3x.jpg',
      '/avatars/LICENSES.md',
      '/avatars/velora/calm/male/boy-1.jpg',
      '/avatars/velora/angry/male/girl-1.jpg',
      '/avatars/velora/../../package.json',
      '/avatars/velora/angry/male/%2e%2e/boy-1.jpg',
    ]) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});

describe('logging', () => {
  it('never writes tokens or credentials to the log', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const database = await openDatabase('sqlite::memory:');
    const app = await buildApp({
      settings: testSettings(),
      database,
      logger: { ...(loggerOptions('debug') as object), stream: sink },
    });
    const server: TestServer = {
      app,
      database,
      close: async () => {
        await app.close();
        await database.close();
      },
      api: (method, path, o = {}) =>
        app.inject({
          method,
          url: `${API_BASE_PATH}${path}`,
          headers: { 'x-org-id': 'velora', 'content-type': 'application/json', ...o.headers },
          payload: o.body === undefined ? undefined : JSON.stringify(o.body),
        }),
    };
    try {
      const { key, token } = await signUpGuest(server);
      await server.api('GET', `user/${key}`, {
        headers: { ...auth(token), authorization: 'Bearer secret-id-token-value' },
      });
      const odd = ['?%74oken=secret-odd-1', '?token[]=secret-odd-2', '?x-auth-token=secret-odd-3'];
      for (const query of ['?token=secret-push-token-value', ...odd]) await app.inject({ url: `/push/stream${query}` });
      const log = lines.join('');
      expect(log).toContain(`${API_BASE_PATH}user/${key}`);
      const secrets = [token, 'secret-id-token-value', 'secret-push-token-value', ...odd.map((q) => q.split('=')[1])];
      for (const secret of secrets) expect(log).not.toContain(secret);
    } finally {
      await server.close();
    }
  });
});

describe('the start-up warning about free hearts', () => {
  it.each([
    ['the shipped configuration, whose claims never cool down', {}, true],
    ['a configuration with a cool-down', { rewardAdDuration: '2' }, false],
    ['a configuration that pays no free hearts', { link3: '0' }, false],
  ])('%s', async (_what, members, warned) => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const database = await openDatabase('sqlite::memory:');
    await new ConfigsRepository(database.db).merge(ADS_CONFIG_ID, { ...DEFAULT_CONFIG, ...members }, 0);
    const app = await buildApp({
      settings: testSettings(),
      database,
      logger: { ...(loggerOptions('warn') as object), stream: sink },
    });
    try {
      expect(lines.join('').includes('free hearts are paid without limit')).toBe(warned);
    } finally {
      await app.close();
      await database.close();
    }
  });
});
