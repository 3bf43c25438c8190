import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupCommand } from '../src/admin/backup.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';

const ADMIN = new URL('../dist/admin/index.js', import.meta.url).pathname;

let dir: string;
let url: string;
const handles: DatabaseHandle[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velora-backup-'));
  url = `sqlite:${join(dir, 'velora.db')}`;
});
afterEach(async () => {
  for (const h of handles.splice(0)) await h.close();
  rmSync(dir, { recursive: true, force: true });
});

async function open(at = url): Promise<DatabaseHandle> {
  const handle = await openDatabase(at);
  handles.push(handle);
  return handle;
}

async function backup(database: DatabaseHandle, ...args: string[]) {
  const lines: string[] = [];
  const code = await backupCommand(args, { database, out: (l) => lines.push(l), now: () => 0 });
  return { code, lines };
}

/** Rows of the copy at `file`, after checking it is a whole database. */
function rowsOf(file: string): { count: number; maxId: number } {
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    return copy.prepare('select count(*) as count, coalesce(max(id), 0) as maxId from analytics_events').get() as {
      count: number;
      maxId: number;
    };
  } finally {
    copy.close();
  }
}

describe('admin backup on SQLite', () => {
  it('copies every committed row while another connection keeps writing', async () => {
    const server = await open();
    const insert = (n: number) =>
      server.db
        .insertInto('analytics_events')
        .values(Array.from({ length: n }, (_, i) => ({ name: `event-${i}`, screen: 'x'.repeat(400), created_at: i })))
        .execute();
    // Some megabytes, so the copy is many pages long.
    for (let i = 0; i < 20; i += 1) await insert(250);
    const admin = await open();

    let writing = true;
    let written = 0;
    const writer = (async () => {
      while (writing) {
        await insert(5);
        written += 5;
        await new Promise((r) => setImmediate(r));
      }
    })();
    const before = 5000 + written;
    const file = join(dir, 'copy.db');
    const { code, lines } = await backup(admin, file);
    writing = false;
    await writer;

    expect(code).toBe(0);
    expect(lines).toEqual([`backed up ${admin.description} to ${file}`]);
    const copy = rowsOf(file);
    // One committed state: every row up to some point, none missing in between.
    expect(copy.maxId).toBe(copy.count);
    expect(copy.count).toBeGreaterThanOrEqual(before);
    expect(copy.count).toBeLessThanOrEqual(5000 + written);
    expect(existsSync(file)).toBe(true);
    expect(spawnSync('ls', ['-a', dir]).stdout.toString()).not.toContain('.partial');
  });

  it.each([
    ['keeps an existing file without --force', [], 1, 'keep me'],
    ['replaces it with --force, dropping its stale log', ['--force'], 0, undefined],
  ])('%s', async (_case, flags, code, content) => {
    const server = await open();
    await server.db.insertInto('analytics_events').values({ name: 'one', screen: 's', created_at: 1 }).execute();
    const file = join(dir, 'taken.db');
    writeFileSync(file, 'keep me');
    writeFileSync(`${file}-wal`, 'an old log');
    const run = backup(server, file, ...flags);
    if (code === 0) await expect(run).resolves.toMatchObject({ code: 0 });
    else await expect(run).rejects.toThrow(`${file} already exists; add --force to replace it`);
    if (content) {
      expect(readFileSync(file, 'utf8')).toBe(content);
    } else {
      expect(existsSync(`${file}-wal`)).toBe(false);
      expect(rowsOf(file).count).toBe(1);
    }
  });

  it.each([
    ['no file', []],
    ['two files', ['a.db', 'b.db']],
    ['an unknown option', ['a.db', '--overwrite']],
  ])('prints its usage for %s', async (_case, args) => {
    const { code, lines } = await backup(await open(), ...args);
    expect(code).toBe(2);
    expect(lines[0]).toMatch(/^usage: admin backup FILE \[--force\]/);
  });

  it('refuses to write over the database itself', async () => {
    const server = await open();
    await expect(backup(server, join(dir, 'velora.db'), '--force')).rejects.toThrow(
      'the backup cannot replace the database itself',
    );
    expect(rowsOf(join(dir, 'velora.db')).count).toBe(0);
  });

  it('runs as the operator command next to a running server', async () => {
    if (!existsSync(ADMIN)) throw new Error('the server is not built: run npm run build first');
    const server = await open();
    await server.db.insertInto('analytics_events').values({ name: 'one', screen: 's', created_at: 1 }).execute();
    const file = join(dir, 'cli.db');
    const env = { ...process.env, DATABASE_URL: url };
    const first = spawnSync(process.execPath, [ADMIN, 'backup', file], { env, encoding: 'utf8' });
    expect([first.status, first.stdout]).toEqual([0, `backed up SQLite ${join(dir, 'velora.db')} to ${file}\n`]);
    expect(rowsOf(file).count).toBe(1);
    const second = spawnSync(process.execPath, [ADMIN, 'backup', file], { env, encoding: 'utf8' });
    expect([second.status, second.stderr]).toEqual([1, `admin: ${file} already exists; add --force to replace it\n`]);
  });
});

describe('admin backup on PostgreSQL', () => {
  it('refuses and points at pg_dump', async () => {
    // The command refuses before it talks to the server, so none needs to listen.
    const pool = new pg.Pool({ host: '127.0.0.1', port: 1, max: 1 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const database: DatabaseHandle = {
      db,
      dialect: 'postgres',
      description: 'PostgreSQL',
      scrubDeleted: async () => {},
      close: () => db.destroy(),
    };
    handles.push(database);
    const file = join(dir, 'pg.dump');
    await expect(backup(database, file)).rejects.toThrow(/pg_dump --format=custom .*pg_restore.*continuous archiving/);
    expect(existsSync(file)).toBe(false);
  });
});
