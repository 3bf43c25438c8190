/*
 * Checks, on real SQLite files in a temporary directory, how the write-ahead log is folded into
 * the main file and that deleted chat text leaves both. The tests look at file sizes and raw
 * bytes, because a query would not show what is still on disk.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { startTestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const dataDir = mkdtempSync(join(tmpdir(), 'velora-file-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Polls every 20 milliseconds in real time, and throws at the deadline so that a condition never
 * met fails with a clear message.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a SQLite database file', () => {
  it('has its write-ahead log copied into the file in the background, and folded in on close', async () => {
    const path = join(dataDir, 'velora.db');
    const database = await openDatabase(`sqlite:${path}`);
    const before = statSync(path).size;
    // Far fewer pages than the server's own automatic checkpoint waits for.
    await database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 2000; i += 1) {
        await trx
          .insertInto('analytics_events')
          .values({ name: `event ${i}`, screen: 'home', created_at: i })
          .execute();
      }
    });
    // The database is still open here, so growth of the main file by 40,000 bytes must come from a
    // background copy and not from closing.
    await until(() => statSync(path).size >= before + 40_000);
    await database.close();
    expect(existsSync(`${path}-wal`)).toBe(false);

    // Opening the file again without its log shows that all 2000 rows had reached the main file.
    const again = await openDatabase(`sqlite:${path}`);
    const rows = await again.db
      .selectFrom('analytics_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(2000);
    await again.close();
  });
});

describe("an erased account's words", () => {
  it('are gone from the database file and its write-ahead log once the erasure is answered', async () => {
    const path = join(dataDir, 'erased.db');
    const server = await startTestServer({ name: 'sqlite file', open: () => openDatabase(`sqlite:${path}`) });
    const bytes = () =>
      Buffer.concat([readFileSync(path), existsSync(`${path}-wal`) ? readFileSync(`${path}-wal`) : Buffer.alloc(0)]);
    try {
      const { key, token } = await signUpGuest(server);
      const words = ['Quillfeather', 'Marrowgate', 'Ottoline'];
      for (const word of words) {
        const res = await server.api('POST', 'chatbot/chat-bot', {
          headers: auth(token),
          body: {
            mood: 'Happy',
            query: `my secret word is ${word}`,
            bot: 'Sam',
            avatar: 'a.jpg',
            gender: 'FEMALE',
            userNicName: 'Jo',
          },
        });
        expect(res.statusCode).toBe(200);
      }
      // Makes sure the search can find a word before the erasure; otherwise its absence afterwards
      // would prove nothing.
      expect(bytes().includes('Quillfeather')).toBe(true);

      expect((await server.api('DELETE', `user/${key}`, { headers: auth(token) })).statusCode).toBe(200);
      // Read at once, without polling, because the words must be gone by the time the deletion is
      // answered.
      const left = bytes();
      for (const word of words) expect(left.includes(word), word).toBe(false);
    } finally {
      await server.close();
    }
  });
});
