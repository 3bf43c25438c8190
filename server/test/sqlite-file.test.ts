/*
 * Checks on a real file that committed rows move from SQLite's write-ahead log into the main file
 * while the database is open, and that closing leaves no log behind.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';

const dataDir = mkdtempSync(join(tmpdir(), 'velora-file-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Polls every 20 ms, as the background copy gives the test nothing to await, and throws once the
 * time is up.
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
    // Commits go to the log first, so growth of the main file with the handle still open shows
    // that a checkpoint has run.
    await until(() => statSync(path).size >= before + 40_000);
    await database.close();
    expect(existsSync(`${path}-wal`)).toBe(false);

    // With the log gone, the count must come from the main file alone.
    const again = await openDatabase(`sqlite:${path}`);
    const rows = await again.db
      .selectFrom('analytics_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(2000);
    await again.close();
  });
});
