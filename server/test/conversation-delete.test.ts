/*
 * Deletes conversations over the HTTP API and checks what goes and what stays, through the
 * history, the export and direct reads of the tables. Both suites run once per engine from
 * databaseEngines, with a new server for each test. The first covers a plain delete and the
 * refusals. The second uses a companion that can pause in the middle of a reply, so that a delete
 * lands while a line is still being answered.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanionEngine, CompanionReply, CompanionRequest } from '../src/companion/engine.js';
import type { Database } from '../src/db/schema.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

/**
 * Overrides are spread last, so they win over the defaults. Two calls with the same bot and mood
 * land in one conversation; `{ bot: 'Leo' }` starts a second one.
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

interface HistoryRow {
  _id: string;
  botName: string;
  mood: string;
}

/** Every row of every table, each table's rows in a fixed order. */
async function everyRow(db: Kysely<Database>, schema?: string): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of await db.introspection.getTables()) {
    const name = table.name as keyof Database;
    // On PostgreSQL the look-up sees every schema; this test's tables are in its own.
    if (schema !== undefined && table.schema !== schema) continue;
    // Kysely keeps its own migration bookkeeping in tables with this prefix; they hold no
    // application data.
    if (!name.startsWith('kysely_')) {
      // The select has no ORDER BY, so the database may return rows in any order. Sorting their
      // JSON text makes two snapshots of unchanged tables compare equal.
      out[name] = (await db.selectFrom(name).selectAll().execute()).map((r) => JSON.stringify(r)).sort();
    }
  }
  return out;
}

describe.each(databaseEngines())('deleting a conversation on $name', (engine) => {
  let server: TestServer;
  // Every reading moves the time on by one second, the first giving 2_000, so no two readings are
  // equal. It is not reset between tests.
  let clock = 1_000;
  beforeEach(async () => {
    server = await startTestServer(engine, { now: () => (clock += 1_000) });
  });
  afterEach(() => server.close());

  // Checks the status itself, so a failed set-up stops here. The `_id` it returns is that of the
  // message, which is what a report needs.
  const post = async (token: string, body: unknown) => {
    const res = await server.api('POST', 'chatbot/chat-bot', { body, headers: auth(token) });
    expect(res.statusCode).toBe(200);
    return res.json().data as { _id: string };
  };
  const history = async (token: string) =>
    (await server.api('GET', 'chatbot/history-conversations', { headers: auth(token) })).json().data as HistoryRow[];
  // Hands back the response unchecked, because callers expect 200, 400, 401 or 404.
  const remove = (token: string, id: string) =>
    server.api('DELETE', `chatbot/conversations/${id}`, { headers: auth(token) });
  const exported = async (key: string, token: string) =>
    (await server.api('GET', `user/${key}/export`, { headers: auth(token) })).json().data as {
      conversations: Array<{ _id: string; botName: string; messages: Array<{ userQuery: string }> }>;
      memories: Array<{ key: string; value: string }>;
      reports: Array<{ conversationId: string }>;
    };

  it('removes the conversation and its messages from the history and the export; what was learnt stays', async () => {
    const { key, token } = await signUpGuest(server);
    const reported = await post(token, line('Hi! My name is Jo and I love pizza.'));
    await post(token, line('Tell me a joke'));
    await post(token, line('Good morning', { bot: 'Leo', gender: 'MALE' }));
    const report = await server.api('POST', 'chatbot/reports', {
      body: { messageId: reported._id, reason: 'other' },
      headers: auth(token),
    });
    expect(report.statusCode).toBe(201);
    const sam = (await history(token)).find((row) => row.botName === 'Sam')!;
    const before = await exported(key, token);
    expect(before.reports.map((r) => r.conversationId)).toEqual([sam._id]);
    // Without this, the later comparison of memories could pass on two empty lists.
    expect(before.memories.length).toBeGreaterThan(0);

    const res = await remove(token, sam._id);

    expect([res.statusCode, res.json()]).toEqual([200, { data: { _id: sam._id, deleted: true } }]);
    expect((await history(token)).map((row) => row.botName)).toEqual(['Leo']);
    const after = await exported(key, token);
    expect(after.conversations.map((c) => [c.botName, c.messages.map((m) => m.userQuery)])).toEqual([
      ['Leo', ['Good morning']],
    ]);
    expect(after.reports).toEqual([]);
    expect(after.memories).toEqual(before.memories);
    // The export lists messages under their conversation, so rows left without one might not show
    // there. The table itself has to be read. API ids are text, hence the Number.
    const left = await server.database.db
      .selectFrom('messages')
      .select('id')
      .where('conversation_id', '=', Number(sam._id))
      .execute();
    expect(left).toEqual([]);
    // The same companion and mood start afresh.
    await post(token, line('Hello again'));
    const fresh = (await exported(key, token)).conversations.find((c) => c.botName === 'Sam')!;
    // A new id with only the new line shows that the old conversation was not brought back.
    expect([fresh._id === sam._id, fresh.messages.map((m) => m.userQuery)]).toEqual([false, ['Hello again']]);
  });

  it.each([
    ['another person’s conversation', 'theirs'],
    ['a game conversation of one’s own', 'game'],
    ['an id no conversation has', '999999'],
  ])('answers 404 and changes nothing for %s', async (_label, which) => {
    const me = await signUpGuest(server);
    const them = await signUpGuest(server);
    await post(me.token, line('mine'));
    await post(them.token, line('theirs'));
    await post(me.token, line('start', { type: 'game', gameType: 'riddles' }));
    const games = await server.database.db
      .selectFrom('conversations')
      .select('id')
      .where('kind', '=', 'game')
      .execute();
    // `theirs` and `game` are tags looked up here, since their ids exist only after the set-up;
    // `999999` is used as the id as it stands.
    const id =
      which === 'theirs' ? (await history(them.token))[0]!._id : which === 'game' ? String(games[0]!.id) : which;
    // Taken after the sign-ups, lines and look-ups, so that only the delete lies between the two
    // snapshots.
    const rows = await everyRow(server.database.db, server.database.schema);

    const res = await remove(me.token, id);

    expect(res.statusCode).toBe(404);
    expect(await everyRow(server.database.db, server.database.schema)).toEqual(rows);
    expect((await history(them.token)).length).toBe(1);
  });

  // `1e3` would pass a plain Number() as 1000, and the 17-digit id is above
  // Number.MAX_SAFE_INTEGER. These are refused by form, with 400, unlike a well-formed unknown id,
  // which gets 404.
  it.each([['abc'], ['0'], ['-1'], ['1e3'], ['12345678901234567']])('refuses the id %s with 400', async (id) => {
    const { token } = await signUpGuest(server);
    expect((await remove(token, id)).statusCode).toBe(400);
  });

  it('refuses a request without a valid session with 401', async () => {
    const { token } = await signUpGuest(server);
    await post(token, line('mine'));
    const [row] = await history(token);
    // The id is a real one, so the session alone decides the answer.
    expect((await remove('not-a-session', row!._id)).statusCode).toBe(401);
    expect((await history(token)).length).toBe(1);
  });
});

describe.each(databaseEngines())('a line whose conversation is deleted while it is answered, on $name', (engine) => {
  let server: TestServer;
  // While this is undefined the companion answers straight away; a test sets it to act in the
  // middle of a reply.
  let answering: ((request: CompanionRequest) => Promise<void>) | undefined;
  const companion: CompanionEngine = {
    name: 'gated',
    async reply(request: CompanionRequest): Promise<CompanionReply> {
      await answering?.(request);
      return { answer: `about ${request.query}`, state: null };
    },
  };
  beforeEach(async () => {
    server = await startTestServer(engine, { companion });
  });
  afterEach(() => server.close());

  it('is kept in a new conversation of the same companion and mood, not refused', async () => {
    const { key, token } = await signUpGuest(server);
    const first = await server.api('POST', 'chatbot/chat-bot', { body: line('first'), headers: auth(token) });
    expect(first.statusCode).toBe(200);
    const [row] = (await server.api('GET', 'chatbot/history-conversations', { headers: auth(token) })).json()
      .data as HistoryRow[];
    // Clears itself first, so it runs for one reply only. The reply awaits it, so the delete is
    // complete before the second line has its answer.
    answering = async () => {
      answering = undefined;
      const res = await server.api('DELETE', `chatbot/conversations/${row!._id}`, { headers: auth(token) });
      expect(res.statusCode).toBe(200);
    };

    const second = await server.api('POST', 'chatbot/chat-bot', { body: line('second'), headers: auth(token) });

    expect(second.statusCode).toBe(200);
    const data = (await server.api('GET', `user/${key}/export`, { headers: auth(token) })).json().data as {
      conversations: Array<{ _id: string; messages: Array<{ userQuery: string }> }>;
    };
    // Only `second` remains, under a new id: the deleted `first` did not come back with it.
    expect(data.conversations.map((c) => [c._id === row!._id, c.messages.map((m) => m.userQuery)])).toEqual([
      [false, ['second']],
    ]);
  });
});
