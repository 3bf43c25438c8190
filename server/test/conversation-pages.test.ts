/*
 * Checks how stored conversations are read back over HTTP, whole or page by page, and the parts
 * that serve this: message records, their migration, compression and date formatting, with static
 * files besides. The main suite runs on each engine twice, with and without stored records, and
 * expects the same answers. Its tests mostly fill the tables through `seed`, then read through the
 * API and compare with the rows or with the whole conversation.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ConversationsRepository, newestPage } from '../src/db/repositories/conversations.js';
import { messageRecordText, toMessageRecord } from '../src/db/message-records.js';
import { writeRecords } from '../src/db/migrations/2026-12-27-message-records.js';
import { IsoFormatter } from '../src/services/conversation-pages.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

interface Message {
  _id: string;
  userQuery: string;
  botAnswer: string;
  imageUrl?: string;
  createdAt: string;
}

const line = (bot: string, query: string, extra: Record<string, unknown> = {}) => ({
  mood: 'Happy',
  query,
  bot,
  avatar: 'a.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
  ...extra,
});

/**
 * Without `limit` and `before` this asks for the whole conversation. `params` come last, so they
 * can replace the mood or bot, and URLSearchParams does the escaping.
 */
const path = (bot: string, params: Record<string, string> = {}, game = false) =>
  `chatbot/conversation?${new URLSearchParams({ mood: 'Happy', bot, ...(game ? { type: 'game' } : {}), ...params })}`;

/**
 * Rows as the server stores them, with their record, or as something past the repository would
 * (an import, an older copy), without: the answers are the same either way.
 */
const STORAGE = [
  { stored: 'with their records', records: true },
  { stored: 'without records', records: false },
];

// Pairs every engine with both ways of storing: two engines would give four runs. The merged
// object still serves as the engine for startTestServer, and `seed` reads its `records` flag.
describe.each(databaseEngines().flatMap((engine) => STORAGE.map((storage) => ({ ...engine, ...storage }))))(
  'conversation pages on $name, messages stored $stored',
  (engine) => {
    let server: TestServer;
    let token: string;
    let userId: string;
    // A fixed start that moves on one second per reading; `seed` reads it without moving it.
    let clock = 1_700_000_000_000;

    beforeEach(async () => {
      server = await startTestServer(engine, { now: () => (clock += 1_000) });
      const guest = await signUpGuest(server);
      token = guest.token;
      // Sign-up gives the key, but conversations are stored under the user's row id, which `seed`
      // needs.
      const row = await server.database.db
        .selectFrom('users')
        .select('id')
        .where('firebase_id', '=', guest.key)
        .executeTakeFirstOrThrow();
      userId = row.id;
    });
    afterEach(() => server.close());

    const get = (url: string, t = token, headers: Record<string, string> = {}) =>
      server.api('GET', url, { headers: { ...auth(t), ...headers } });
    const messages = async (url: string, t = token) => {
      const res = await get(url, t);
      // The second argument is the failure message, so a wrong status shows the response body.
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data as Message[];
    };
    const post = async (body: unknown) => {
      const res = await server.api('POST', 'chatbot/chat-bot', { body, headers: auth(token) });
      expect(res.statusCode, res.body).toBe(200);
    };

    /** `count` stored exchanges in the open conversation with `bot`, every 7th a gift, spread over days. */
    async function seed(bot: string, count: number, owner = userId): Promise<number> {
      // The conversation comes from the repository, so an open one is reused and seeded rows join
      // lines already posted. The messages go straight into the table, which lets a run leave
      // their records out.
      const repo = new ConversationsRepository(server.database.db);
      const look = { avatar: 'a.jpg', gender: 'FEMALE', userNicName: 'Jo', gameType: null };
      const conversation = await repo.openOrCreate(
        { userId: owner, kind: 'chat', botName: bot, mood: 'Happy' },
        look,
        clock,
      );
      // Batches limit the bound values per insert: 250 rows of five columns make 1,250.
      for (let start = 0; start < count; start += 250) {
        const rows = [];
        for (let i = start; i < Math.min(count, start + 250); i += 1) {
          // Hits i = 3, 10, 17 and so on. A gift has the sticker path as both its query and its
          // image.
          const gift = i % 7 === 3 ? 'assets/stickers/rose1.png' : null;
          rows.push({
            conversation_id: conversation.id,
            user_query: gift ?? `line ${i}`,
            bot_answer: `answer ${i}`,
            image_url: gift,
            // Hours apart, so the pages cross day boundaries.
            created_at: clock + i * 3_600_017,
          });
        }
        const ids = await server.database.db.insertInto('messages').values(rows).returning('id').execute();
        if (engine.records) {
          // The record is built with the message id, so it can only be written after the insert.
          // Ids are matched to rows by position.
          for (const [i, { id }] of ids.entries()) {
            const record = messageRecordText({ id, ...rows[i]! });
            await server.database.db.updateTable('messages').set({ record }).where('id', '=', id).execute();
          }
        }
      }
      return conversation.id;
    }

    it('answers the whole conversation and its pages exactly as the stored messages make them', async () => {
      await post(line('Ava', 'Hello there'));
      await post(line('Ava', 'assets/stickers/rose1.png', { imageUrl: 'assets/stickers/rose1.png' }));
      const id = await seed('Ava', 120);
      // Covers what JSON has to escape (quotes, backslashes, control characters) and what
      // JSON.stringify leaves as it is, such as joined emoji and U+2028.
      await post(line('Ava', 'Quotes " and \\ slashes, a tab\tand a line\nbreak, \u0007, émoji 👩‍👩‍👧 and \u2028'));
      const stored = await server.database.db
        .selectFrom('messages')
        .selectAll()
        .where('conversation_id', '=', id)
        .orderBy('id')
        .execute();
      // Compared as text and not as parsed values, so key order and escaping must match too.
      const answer = (rows: typeof stored) => JSON.stringify({ data: rows.map(toMessageRecord) });
      const whole = await get(path('Ava'));
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(whole.body).toBe(answer(stored));
      // Two posted lines, 120 seeded and one more posted.
      expect((whole.json().data as Message[]).length).toBe(123);
      expect((await get(path('Ava', { limit: '50' }))).body).toBe(answer(stored.slice(-50)));
      // `before` is exclusive: with a limit of 20 the page holds indexes 40 to 59, not 60. Without
      // a limit it falls back to 50 messages, indexes 10 to 59.
      const before = String(stored[60]!.id);
      expect((await get(path('Ava', { before, limit: '20' }))).body).toBe(answer(stored.slice(40, 60)));
      expect((await get(path('Ava', { before }))).body).toBe(answer(stored.slice(10, 60)));
    });

    // The lines go through the route and not through `seed`, so these records are the server's own
    // writing.
    it.runIf(engine.records)('stores each answered line with its record', async () => {
      await post(line('Ava', 'Hello there'));
      await post(line('Ava', 'assets/stickers/rose1.png', { imageUrl: 'assets/stickers/rose1.png' }));
      const rows = await server.database.db.selectFrom('messages').selectAll().orderBy('id').execute();
      expect(rows.length).toBe(2);
      expect(rows.map((r) => r.record)).toEqual(rows.map(messageRecordText));
      expect(JSON.parse(rows[1]!.record!)).toMatchObject({ imageUrl: 'assets/stickers/rose1.png' });
    });

    it.each([
      ['one', 1, 1000],
      ['the default page size', 50, 1000],
      ['the largest page', 200, 1000],
      ['more than there are', 50, 10],
    ])('gives the newest %s, oldest first', async (_label, limit, count) => {
      await seed('Ava', count);
      const all = await messages(path('Ava'));
      expect(all.length).toBe(count);
      // With limit 50 and 10 messages, slice(-50) gives all 10, so a page larger than the
      // conversation is simply the whole of it.
      expect(await messages(path('Ava', { limit: String(limit) }))).toEqual(all.slice(-limit));
    });

    it('answers a read without a page with the newest 1,000 messages at most', async () => {
      await seed('Ava', 1004);
      const all = await messages(path('Ava'));
      expect(all.length).toBe(1000);
      expect(all.at(-1)).toEqual((await messages(path('Ava', { limit: '1' })))[0]);
      expect(all[0]!.userQuery).toBe('line 4');
    });

    it.each([
      ['the default page size', undefined],
      ['pages of 37', '37'],
      ['pages of 200', '200'],
    ])('pages back through 1,000 messages in %s, each once and in order', async (_label, size) => {
      await seed('Ava', 1000);
      // Later messages in another conversation, which must not turn up in the pages.
      await seed('Bo', 30);
      const all = await messages(path('Ava'));
      // The first page names its limit even for the default size: with neither `limit` nor
      // `before` the answer would be up to 1,000 messages. The later pages have `before`, so they
      // can leave it out.
      const pages: Message[][] = [await messages(path('Ava', { limit: size ?? '50' }))];
      // The guard ends the loop after 100 more pages if an empty one never comes.
      for (let guard = 0; pages.at(-1)!.length > 0 && guard < 100; guard += 1) {
        // Pages run oldest first, so the first message is the point to continue back from.
        const before = pages.at(-1)![0]!._id;
        pages.push(await messages(path('Ava', { before, ...(size ? { limit: size } : {}) })));
      }
      const expectedSize = Number(size ?? 50);
      // Leaves out the empty page and the one before it, which may be short: 1,000 messages in
      // pages of 37 make 27 full pages and one of a single message.
      expect(pages.slice(0, -2).every((p) => p.length === expectedSize)).toBe(true);
      expect(pages.at(-1)).toEqual([]);
      // Pages were gathered newest first, so reversing them restores the order of the
      // conversation. reverse() changes the array in place, which is why this check comes last.
      expect(pages.reverse().flat()).toEqual(all);
    });

    it('keeps free chat and game pages apart', async () => {
      await seed('Ava', 5);
      await server.api('POST', 'chatbot/chat-bot', {
        body: line('Ava', 'start', { type: 'game', gameType: 'riddles' }),
        headers: auth(token),
      });
      const game = await messages(path('Ava', {}, true));
      expect(game.length).toBe(1);
      expect(await messages(path('Ava', { limit: '50' }, true))).toEqual(game);
      const chat = await messages(path('Ava'));
      // The message exists and belongs to the same person, but it is in the chat, so it cannot
      // mark a place in the game.
      expect((await get(path('Ava', { before: chat[4]!._id }, true))).statusCode).toBe(404);
    });

    // A limit must be a whole number from 1 to 200 without a leading zero. Malformed values give
    // 400; a well-formed `before` that is not in the conversation asked for gives 404. `other`,
    // `foreign` and `first` stand for ids known only once the rows are seeded.
    it.each([
      ['limit 0', { limit: '0' }, 400],
      ['limit 201', { limit: '201' }, 400],
      ['limit abc', { limit: 'abc' }, 400],
      ['limit -5', { limit: '-5' }, 400],
      ['limit 1.5', { limit: '1.5' }, 400],
      ['limit 050', { limit: '050' }, 400],
      ['an empty limit', { limit: '' }, 400],
      ['before abc', { before: 'abc' }, 400],
      ['before 0', { before: '0' }, 400],
      ['an unknown before', { before: '987654321' }, 404],
      ['a before of another conversation', { before: 'other' }, 404],
      ['a before of another person', { before: 'foreign' }, 404],
      ['a before in a conversation that is not there', { before: 'first', bot: 'Nobody' }, 404],
    ])('refuses %s and changes nothing', async (_label, params, status) => {
      await seed('Ava', 60);
      await seed('Bo', 3);
      const stranger = await signUpGuest(server);
      const strangerRow = await server.database.db
        .selectFrom('users')
        .select('id')
        .where('firebase_id', '=', stranger.key)
        .executeTakeFirstOrThrow();
      // The stranger has a conversation with the same bot and mood, so only the owner tells the
      // two apart.
      await seed('Ava', 3, strangerRow.id);
      const ids = {
        other: (await messages(path('Bo')))[0]!._id,
        foreign: (await messages(path('Ava'), stranger.token))[0]!._id,
        first: (await messages(path('Ava')))[0]!._id,
      };
      // `bot` chooses the conversation, Ava unless the case names another; the rest become query
      // parameters.
      const { bot = 'Ava', ...rest } = params as Record<string, string>;
      // Swaps a tag for its real id, in `before` only. Values such as `abc` or `0` are not keys of
      // `ids` and pass through unchanged.
      const query = Object.fromEntries(
        Object.entries(rest).map(([k, v]) => [k, k === 'before' && v in ids ? ids[v as keyof typeof ids] : v]),
      );
      // Both bodies are kept as text and compared after the refusal, to show that the request left
      // them alone.
      const before = (await get(path('Ava'))).body;
      const history = (await get('chatbot/history-conversations')).body;

      const res = await get(path(bot, query));
      expect(res.statusCode, res.body).toBe(status);
      expect(res.json().data).toBeUndefined();
      expect((await get(path('Ava'))).body).toBe(before);
      expect((await get('chatbot/history-conversations')).body).toBe(history);
    });

    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
    ])('compresses the conversation for accept-encoding %s', async (accept, encoding, decode) => {
      await seed('Ava', 300);
      const plain = await get(path('Ava'));
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Goes to the app directly, so the path prefix and the organisation header are written out
      // here. The raw bytes are needed for decoding.
      const res = await server.app.inject({
        method: 'GET',
        url: `/eb/api/v1/${path('Ava')}`,
        headers: { 'x-org-id': 'velora', ...auth(token), 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      const body = decode(res.rawPayload).toString('utf8');
      // Characters against compressed bytes. UTF-8 never takes fewer bytes than the string has
      // UTF-16 units, so the real saving is at least this large.
      expect(body.length).toBeGreaterThan(res.rawPayload.length);
      expect(JSON.parse(body)).toEqual(plain.json());
    });

    it('plans the newest page as a walk back along the conversation index', async () => {
      // Later messages of other conversations lie between the page and the end of the primary key.
      const id = await seed('Ava', 1000);
      await seed('Bo', 4000);
      const { db } = server.database;
      // newestPage takes SQL expressions, so the plain numbers are wrapped as bound values.
      const newest = newestPage(db, sql.val(id), sql.val(50)).compile();
      expect((await db.executeQuery<unknown>(newest)).rows.length).toBe(50);
      if (server.database.dialect === 'sqlite') {
        // Spreading the compiled query keeps its parameters, so the plan is for the very statement
        // that ran above, with only the prefix added.
        const plan = await server.database.db.executeQuery<{ detail: string }>({
          ...newest,
          sql: `EXPLAIN QUERY PLAN ${newest.sql}`,
        });
        const details = plan.rows.map((r) => r.detail).join('\n');
        expect(details).toMatch(/SEARCH messages USING (COVERING )?INDEX messages_conversation \(conversation_id=\?\)/);
        // SQLite reports a temporary B-tree when it has to sort separately; without one, the order
        // comes from the index.
        expect(details).not.toMatch(/TEMP B-TREE/);
        // A page of stored records comes from the index alone, with no search in the table per message.
        const records = db
          .selectFrom('messages')
          .select('record')
          .where('conversation_id', '=', id)
          .orderBy('conversation_id', 'desc')
          .orderBy('id', 'desc')
          .limit(50)
          .compile();
        const recordsPlan = await db.executeQuery<{ detail: string }>({
          ...records,
          sql: `EXPLAIN QUERY PLAN ${records.sql}`,
        });
        // COVERING is required here, while it is optional for the newest page above.
        expect(recordsPlan.rows.map((r) => r.detail).join('\n')).toMatch(
          /SEARCH messages USING COVERING INDEX messages_conversation \(conversation_id=\?\)/,
        );
      } else {
        // Refreshes the planner's statistics after the bulk inserts; with old ones PostgreSQL
        // could choose another plan. The parameters are emptied because this statement has no
        // placeholders.
        await server.database.db.executeQuery({ ...newest, sql: 'ANALYZE messages', parameters: [] });
        const plan = await server.database.db.executeQuery<{ 'QUERY PLAN': string }>({
          ...newest,
          sql: `EXPLAIN ${newest.sql}`,
        });
        const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
        expect(text).toMatch(/Index (Only )?Scan Backward using messages_conversation/);
        // A Sort would mean the index order was not used, a Filter that rows were read only to be
        // thrown away.
        expect(text).not.toMatch(/Sort|Filter/);
      }
    });
  },
);

describe.each(databaseEngines())('the migration of stored messages on $name', (engine) => {
  it('writes the record of every message stored without one, as the server writes it', async () => {
    const server = await startTestServer(engine);
    try {
      const guest = await signUpGuest(server);
      const said = await server.api('POST', 'chatbot/chat-bot', {
        body: line('Ava', 'Hi'),
        headers: auth(guest.token),
      });
      expect(said.statusCode).toBe(200);
      // The database is new and one line was posted, so this is the only conversation.
      const [{ id: conversationId }] = await server.database.db.selectFrom('conversations').select('id').execute();
      // More than one page of the migration's walk, a gift and awkward text among them.
      const rows = Array.from({ length: 1234 }, (_, i) => ({
        conversation_id: conversationId!,
        user_query: i % 9 === 0 ? 'assets/stickers/rose1.png' : `line "${i}"\n\\ 👋`,
        bot_answer: `answer ${i}`,
        image_url: i % 9 === 0 ? 'assets/stickers/rose1.png' : null,
        created_at: 1_700_000_000_000 + i * 3_600_017,
      }));
      // 1,234 rows go in as six batches of 200 and one of 34, none with a record.
      for (let i = 0; i < rows.length; i += 200) {
        await server.database.db
          .insertInto('messages')
          .values(rows.slice(i, i + 200))
          .execute();
      }
      // Called directly, since these rows arrived after the server had started.
      await writeRecords(server.database.db as never);
      const stored = await server.database.db.selectFrom('messages').selectAll().orderBy('id').execute();
      // The 1,234 inserted rows and the line posted first. That line goes through the same
      // comparison below, so its record must also still be right after the walk.
      expect(stored.length).toBe(1235);
      expect(stored.map((r) => r.record)).toEqual(stored.map(messageRecordText));
    } finally {
      await server.close();
    }
  });
});

describe('static files', () => {
  let appDir: string;
  let server: TestServer;
  // Long and repetitive, so that compression has something to gain.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

  // One server and directory serve the whole suite, since its tests only read. The files are
  // written before the server starts.
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velora-app-'));
    mkdirSync(join(appDir, 'static'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velora</title>');
    writeFileSync(join(appDir, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(appDir, 'static', 'index-AbCd1234.js'), script);
    writeFileSync(join(appDir, 'assets', 'happy-birthday.png'), 'png');
    server = await startTestServer(databaseEngines()[0]!, { settings: { appDir } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Only the file with a hash in its name may be kept, for 31,536,000 seconds, which is 365 days.
  // The others keep their names when their content changes, so a browser has to check them again
  // each time.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/assets/happy-birthday.png', 'no-cache'],
    ['/static/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a hashed script %s-compressed', async (encoding, decode) => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/static/index-AbCd1234.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The decoded bytes must equal the script as written, so compression alters nothing but the
    // transfer.
    expect(decode(res.rawPayload).toString('utf8')).toBe(script);
  });
});

describe('message dates', () => {
  it('formats a run of times exactly as toISOString', () => {
    // Picks the edges: the last and first milliseconds of a day, the leap day 29 February 2000,
    // the end of year 9999, after which toISOString writes a signed six-digit year, and -1, which
    // falls in 1969. The run also jumps back in time and repeats earlier values.
    const times = [
      0, 999, 1_000, 59_999, 3_599_999, 86_399_999, 86_400_000, 86_400_001, 951_782_400_000, 951_868_799_999,
      1_700_000_000_123, 1_699_999_999_000, 1_700_086_400_000, 253_402_300_799_999, 253_402_300_800_000, -1,
      1_700_000_000_123, 1_000,
    ];
    // One formatter takes the whole run, so anything it carried wrongly from one time to the next
    // would show.
    const iso = new IsoFormatter();
    expect(times.map((t) => iso.format(t))).toEqual(times.map((t) => new Date(t).toISOString()));
  });
});
