import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { EmbeddedCompanionEngine } from '../src/companion/index.js';
import type { CompanionEngine, CompanionRequest } from '../src/companion/engine.js';
import type { DatabaseHandle } from '../src/db/database.js';
import { databaseEngines } from './support/engines.js';
import { grantHearts } from './support/hearts.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const gameLine = (query: string, gameType = 'riddles') => ({
  mood: 'Happy',
  query,
  bot: 'Sam',
  avatar: 'a.jpg',
  gender: 'FEMALE',
  type: 'game',
  gameType,
  userNicName: 'Jo',
});
const chatLine = (query: string) => ({ mood: 'Happy', query, bot: 'Sam', avatar: 'a.jpg', gender: 'FEMALE' });
const GAME_PATH = 'chatbot/conversation?mood=Happy&bot=Sam&type=game';

/** The embedded engine, failing every reply while `failing` is set: a model that is down. */
class FailingEngine implements CompanionEngine {
  readonly name = 'failing';
  failing = false;
  private readonly inner = new EmbeddedCompanionEngine();
  reply(request: CompanionRequest) {
    if (this.failing) return Promise.reject(new Error('the model is down'));
    return this.inner.reply(request);
  }
}

/** Makes every message insert fail inside the database, as a broken disk or a constraint would. */
async function refuseMessageInserts(database: DatabaseHandle): Promise<void> {
  if (database.dialect === 'postgres') {
    await sql`CREATE FUNCTION refuse_message() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'message refused'; END $$`.execute(
      database.db,
    );
    await sql`CREATE TRIGGER refuse_message BEFORE INSERT ON messages FOR EACH ROW EXECUTE FUNCTION refuse_message()`.execute(
      database.db,
    );
  } else {
    await sql`CREATE TRIGGER refuse_message BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'message refused'); END`.execute(
      database.db,
    );
  }
}

describe.each(databaseEngines())('writes that race or fail, on $name', (engine) => {
  let server: TestServer;
  afterEach(() => server.close());

  const post = (body: unknown, token: string) => server.api('POST', 'chatbot/chat-bot', { body, headers: auth(token) });
  const activeGames = async (userId: string) =>
    server.database.db
      .selectFrom('conversations')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', 'game')
      .where('status', '=', 'active')
      .execute();

  it.each([
    ['the companion fails', 'engine'],
    ['the message insert fails', 'insert'],
  ] as const)('a game start that fails when %s leaves the running game open as it was', async (_name, failure) => {
    const companion = new FailingEngine();
    server = await startTestServer(engine, { companion, now: () => 5_000_000 });
    const { key, token, user } = await signUpGuest(server);
    await grantHearts(server, key, 10);
    expect((await post(gameLine('start'), token)).statusCode).toBe(200);
    expect((await post(gameLine('a map'), token)).statusCode).toBe(200);
    const before = (await server.api('GET', GAME_PATH, { headers: auth(token) })).json().data;
    expect(before).toHaveLength(2);

    if (failure === 'engine') companion.failing = true;
    else await refuseMessageInserts(server.database);
    expect((await post(gameLine('start', 'debate'), token)).statusCode).toBe(500);

    const after = await server.api('GET', GAME_PATH, { headers: auth(token) });
    expect(after.json().data).toEqual(before);
    const games = await activeGames(user._id);
    expect(games.map((g) => g.game_type)).toEqual(['riddles']);
  });

  it('parallel game starts for one user all succeed and leave one game open', async () => {
    server = await startTestServer(engine, { now: () => 5_000_000 });
    const { token, user } = await signUpGuest(server);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(gameLine('start', i % 2 ? 'riddles' : 'debate'), token)),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    expect(await activeGames(user._id)).toHaveLength(1);
    // Every start kept its exchange, each in a game of its own.
    const games = await server.database.db
      .selectFrom('conversations')
      .innerJoin('messages', 'messages.conversation_id', 'conversations.id')
      .select(['conversations.id'])
      .where('conversations.user_id', '=', user._id)
      .execute();
    expect(new Set(games.map((g) => g.id)).size).toBe(20);
  });

  it('lines in flight while their user is deleted get 200, 401 or 404, and nothing of the user remains', async () => {
    server = await startTestServer(engine, { now: () => 5_000_000 });
    for (let round = 0; round < 5; round += 1) {
      const { key, token, user } = await signUpGuest(server);
      await grantHearts(server, key, 100);
      const lines = Array.from({ length: 20 }, (_, i) =>
        post(i % 3 === 0 ? gameLine(i === 0 ? 'start' : 'a map') : chatLine(`I love pizza ${i}`), token),
      );
      const deletion = server.api('DELETE', `user/${key}`, { headers: auth(token) });
      const answers = await Promise.all(lines);
      expect((await deletion).statusCode).toBe(200);
      const statuses = answers.map((a) => a.statusCode);
      expect(
        statuses.filter((s) => ![200, 401, 404].includes(s)),
        answers.map((a) => a.body).join('\n'),
      ).toEqual([]);

      for (const table of ['users', 'sessions', 'conversations', 'heart_ledger', 'user_memories']) {
        const column = table === 'users' ? 'id' : 'user_id';
        const { rows } = await sql<{
          n: number;
        }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${user._id}`.execute(
          server.database.db,
        );
        expect([table, Number(rows[0]?.n)]).toEqual([table, 0]);
      }
      const { rows: orphans } = await sql<{
        n: number;
      }>`SELECT count(*) AS n FROM messages WHERE conversation_id NOT IN (SELECT id FROM conversations)`.execute(
        server.database.db,
      );
      expect(Number(orphans[0]?.n)).toBe(0);
    }
  });
});
