import { API_BASE_PATH, NAME_MAX_LENGTH, clipText, findTextFault, textFault } from '@velora/catalogue/contract';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/database.js';
import { databaseEngines } from './support/engines.js';
import { grantHearts } from './support/hearts.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, guestBody, signUpGuest } from './support/users.js';

const BAD = [
  { name: 'NUL', text: 'a\u0000b', says: 'contains a NUL character' },
  { name: 'lone high surrogate', text: 'a\ud83db', says: 'is not well-formed text (a lone surrogate)' },
  { name: 'lone low surrogate', text: 'a\ude00b', says: 'is not well-formed text (a lone surrogate)' },
] as const;

const chatLine = (overrides: Record<string, unknown> = {}) => ({
  mood: 'Happy',
  query: 'Hi there',
  bot: 'Sam',
  avatar: 'a.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
  ...overrides,
});

/** Every row of every table of ours, so a refused request can be shown to have changed nothing. */
async function snapshot(database: DatabaseHandle): Promise<Record<string, string[]>> {
  // Only this database's own tables: other test schemas come and go meanwhile.
  const listed =
    database.dialect === 'postgres'
      ? sql<{
          name: string;
        }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`;
  const tables = (await listed.execute(database.db)).rows.filter((t) => !t.name.startsWith('kysely_'));
  const out: Record<string, string[]> = {};
  for (const { name } of tables) {
    const rows = await database.db
      .selectFrom(name as 'users')
      .selectAll()
      .execute();
    out[name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

describe('the text rule', () => {
  it.each([
    ['plain text', 'hello', undefined],
    ['an emoji (a surrogate pair)', 'hi 😀 👩‍👩‍👧', undefined],
    ['a NUL', 'x\u0000', 'nul'],
    ['a high surrogate at the end', 'x\ud83d', 'lone-surrogate'],
    ['a low surrogate at the start', '\ude00x', 'lone-surrogate'],
    ['two pairs halves swapped', '\ude00\ud83d', 'lone-surrogate'],
  ])('%s → %s', (_name, text, fault) => {
    expect(textFault(text)).toBe(fault);
  });

  it.each([
    ['a value deep in arrays and objects', { a: 'ok', b: [1, { c: ['x', 'y\u0000'] }] }, 'body.b[1].c[1]', false],
    ['the first of two faults in document order', { a: 'x\ud800', b: '\u0000' }, 'body.a', false],
    ['a member name', { ok: 1, ['k\u0000']: 'v' }, 'body["k\\u0000"]', true],
    ['a member name before a later bad value', { ['\udc00']: 1, z: '\u0000' }, 'body["\\udc00"]', true],
    ['a bad value before a later bad name', { a: '\u0000', ['\udc00']: 1 }, 'body.a', false],
  ])('finds %s', (_name, value, path, inName) => {
    expect(findTextFault(value, 'body')).toMatchObject({ path, inName });
  });

  it('walks nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    const deep = JSON.parse(`${'['.repeat(depth)}"\\u0000"${']'.repeat(depth)}`);
    expect(findTextFault(deep, 'body')?.fault).toBe('nul');
  });

  it.each([
    ['a cut through an emoji leaves it out', `${'a'.repeat(NAME_MAX_LENGTH - 1)}😀`, 'a'.repeat(NAME_MAX_LENGTH - 1)],
    [
      'an emoji ending at the limit stays',
      `${'a'.repeat(NAME_MAX_LENGTH - 2)}😀b`,
      `${'a'.repeat(NAME_MAX_LENGTH - 2)}😀`,
    ],
    ['text within the limit is kept', 'short 😀', 'short 😀'],
  ])('clipping to the name limit: %s', (_name, text, clipped) => {
    const out = clipText(text, NAME_MAX_LENGTH);
    expect(out).toBe(clipped);
    expect(textFault(out)).toBeUndefined();
  });
});

describe.each(databaseEngines())('text the databases cannot store, on $name', (engine) => {
  let server: TestServer;
  let key: string;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer(engine, { now: () => 1_000_000 });
    ({ key, token } = await signUpGuest(server));
    await grantHearts(server, key, 5);
    expect((await server.api('POST', 'chatbot/chat-bot', { body: chatLine(), headers: auth(token) })).statusCode).toBe(
      200,
    );
  });
  afterAll(() => server.close());

  const raw = (method: InjectOptions['method'], url: string, body?: unknown, headers: Record<string, string> = {}) =>
    server.app.inject({
      method,
      url,
      headers: {
        'x-org-id': 'velora',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
  const api = API_BASE_PATH;

  // Each route takes `bad` where it takes text; `path` starts the refusal's message. A URL
  // carries only the NUL: a lone surrogate has no UTF-8 form, so no percent-encoding decodes to one.
  const routes: Array<{ route: string; path: string; url?: true; send: (bad: string) => ReturnType<typeof raw> }> = [
    {
      route: 'sign-up name, no credentials',
      path: 'body.name',
      send: (bad) => raw('POST', `${api}user/add`, guestBody({ name: bad })),
    },
    {
      route: 'sign-up e-mail',
      path: 'body.email',
      send: (bad) => raw('POST', `${api}user/add`, guestBody({ email: bad })),
    },
    {
      route: 'sign-up device id',
      path: 'body.deviceId',
      send: (bad) => raw('POST', `${api}user/add`, guestBody({ deviceId: bad })),
    },
    {
      route: 'sign-up member name',
      path: 'the member name body["x',
      send: (bad) => raw('POST', `${api}user/add`, { ...guestBody(), [`x${bad}`]: 1 }),
    },
    {
      route: 'update device id',
      path: 'body.deviceId',
      send: (bad) => raw('PUT', `${api}user/${key}`, { deviceId: bad }, auth(token)),
    },
    {
      route: 'update path param',
      path: 'params.key',
      url: true,
      send: (bad) => raw('PUT', `${api}user/${encodeURIComponent(bad)}`, { streaks: 3 }, auth(token)),
    },
    {
      route: 'chat line query',
      path: 'body.query',
      send: (bad) => raw('POST', `${api}chatbot/chat-bot`, chatLine({ query: bad }), auth(token)),
    },
    {
      route: 'chat line nickname',
      path: 'body.userNicName',
      send: (bad) => raw('POST', `${api}chatbot/chat-bot`, chatLine({ userNicName: bad }), auth(token)),
    },
    {
      route: 'conversation query string',
      path: 'query.bot',
      url: true,
      send: (bad) =>
        raw('GET', `${api}chatbot/conversation?mood=Happy&bot=${encodeURIComponent(bad)}`, undefined, auth(token)),
    },
    {
      route: 'identity sign-in e-mail, no credentials',
      path: 'body.email',
      send: (bad) => raw('POST', '/idp/signin', { email: bad, password: 'secret-1' }),
    },
    {
      route: 'identity display name',
      path: 'body.displayName',
      send: (bad) => raw('POST', '/idp/signin', { email: 'new@example.com', password: 'secret-1', displayName: bad }),
    },
    {
      route: 'push registration token',
      path: 'body.token',
      send: (bad) => raw('POST', '/push/register', { token: bad }),
    },
    {
      route: 'analytics event',
      path: 'body.screen',
      send: (bad) => raw('POST', '/analytics/events', { name: 'open', screen: bad }),
    },
  ];
  const cases = routes.flatMap((r) =>
    BAD.filter((b) => !r.url || b.name === 'NUL').map((b) => ({ ...r, bad: b.name, text: b.text, says: b.says })),
  );

  it.each(cases)('$route with a $bad: 400 naming the member, nothing stored', async ({ path, send, text, says }) => {
    const before = await snapshot(server.database);
    const res = await send(text);
    expect(res.statusCode).toBe(400);
    const message: string = res.json().error.message;
    expect(message.startsWith(path)).toBe(true);
    expect(message).toContain(says);
    expect(await snapshot(server.database)).toEqual(before);
  });

  it('keeps emoji (surrogate pairs) intact, a name at its limit included', async () => {
    const name = `${'a'.repeat(NAME_MAX_LENGTH - 2)}😀👍`;
    const signUp = await raw('POST', `${api}user/add`, guestBody({ name }));
    expect(signUp.statusCode).toBe(201);
    expect(signUp.json().data.user.name).toBe(name);
    const query = 'Family 👩‍👩‍👧 and a rose 🌹';
    const line = await raw('POST', `${api}chatbot/chat-bot`, chatLine({ query, userNicName: 'Jo 😀' }), auth(token));
    expect(line.statusCode).toBe(200);
    const read = await raw('GET', `${api}chatbot/conversation?mood=Happy&bot=Sam`, undefined, auth(token));
    expect(read.json().data.map((m: { userQuery: string }) => m.userQuery)).toContain(query);
    const stored = await server.database.db
      .selectFrom('users')
      .select('name')
      .where('firebase_id', '=', signUp.json().data.user.firebaseId)
      .executeTakeFirstOrThrow();
    expect(stored.name).toBe(name);
  });
});
