import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { BackgroundCheckpointer } from './checkpointer.js';
import { GroupCommit } from './group-commit.js';
import { readDirectly } from './prepared.js';
import { listenForNotifications, type ListenHandlers, type StopListening } from './listen.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';
import { StablePlanSqliteDialect } from './sqlite-dialect.js';
import { CachedStatements } from './statement-cache.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the data lives, without credentials, for the start-up line. */
  description: string;
  /** PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
  /** SQLite only: the database file (absent in memory). */
  file?: string;
  /** SQLite only: an online copy of the database into a new file, while others go on writing. */
  backup?(file: string): Promise<void>;
  /**
   * PostgreSQL only: hears NOTIFY on `channel` over a connection of its own (same server and
   * credentials as the pool), kept subscribed across reconnects until the returned stop.
   */
  listen?(channel: string, handlers: ListenHandlers): StopListening;
  /**
   * Clears what deleted rows leave on disk: SQLite overwrites them as they go (secure_delete)
   * and here empties the write-ahead log that still holds their old pages; PostgreSQL vacuums
   * the tables that hold a person's words, soon after (not awaited).
   */
  scrubDeleted(): Promise<void>;
  /** Commits the writes still queued, then closes. */
  close(): Promise<void>;
}

// BIGINT columns hold millisecond times and ids, well inside the safe integer range.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export interface OpenOptions {
  /** PostgreSQL only: work in this schema, created when missing (tests use one each). */
  schema?: string;
}

/**
 * Opens the database named by a URL: "postgres://…" or "postgresql://…" for PostgreSQL,
 * "sqlite::memory:" for a throw-away database, "sqlite:PATH" or a plain path for a file.
 */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<DatabaseHandle> {
  const handle = /^postgres(ql)?:\/\//i.test(url) ? await openPostgres(url, options) : openSqlite(url);
  await migrate(handle);
  return handle;
}

/** The connection's page cache: the hot part of a busy database (sessions, users, recent messages). */
const SQLITE_CACHE_KIB = 64 * 1024;

function openSqlite(url: string): DatabaseHandle {
  const path = url.replace(/^sqlite:/, '');
  const memory = path === ':memory:' || path === '';
  if (!memory) mkdirSync(dirname(resolve(path)), { recursive: true });
  const file = new SQLite(memory ? ':memory:' : path);
  // WAL keeps every committed write in the log file, so a killed process loses nothing answered.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // A deleted row's bytes are overwritten, not left in free pages for anyone with the file.
  file.pragma('secure_delete = ON');
  // SQLite's default page cache is 2 MB: past it each page a request reads is a system call.
  file.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  const statements = new CachedStatements(file);
  const db = new Kysely<Database>({ dialect: new StablePlanSqliteDialect({ database: statements }) });
  readDirectly(db, statements);
  const checkpointer = memory ? undefined : backgroundCheckpoints(file, resolve(path));
  return {
    db,
    dialect: 'sqlite',
    description: memory ? 'SQLite (in memory)' : `SQLite ${resolve(path)}`,
    ...(memory ? {} : { file: resolve(path) }),
    scrubDeleted: async () => {
      // The log keeps the pages as they were before the delete until it is reset.
      if (!memory && file.open) file.pragma('wal_checkpoint(TRUNCATE)');
    },
    backup: async (target) => {
      // All pages in one step: one read transaction, so the copy is one committed state even
      // while another connection writes (a write between smaller steps would restart the copy).
      await file.backup(target, { progress: () => 0x7fffffff });
    },
    close: async () => {
      await GroupCommit.drain(db);
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

/** SQLite's own default, for when the background checkpoints stop. */
const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;
/**
 * With the worker copying the log all along, the server's own checkpoint only finishes the
 * cycle, so the log can start over; it also caps the log should the worker fall behind.
 */
const AUTOCHECKPOINT_PAGES = 4000;

function backgroundCheckpoints(file: SQLite.Database, path: string): BackgroundCheckpointer {
  file.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  return new BackgroundCheckpointer(path, () => {
    if (file.open) file.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT_PAGES}`);
  });
}

/** The advisory lock key that makes schema creation one at a time across instances. */
const SCHEMA_LOCK = 0x76656c6f; // "velo"

/** The schema a URL's "options=-c search_path=NAME" selects; the migrator must look for its table there too. */
function searchPathOf(url: string): string | undefined {
  try {
    const set = new URL(url).searchParams.get('options') ?? '';
    return /(?:^|\s)-c\s*search_path=([a-z_][a-z0-9_]*)(?:\s|$)/.exec(set)?.[1];
  } catch {
    return undefined;
  }
}

async function openPostgres(url: string, options: OpenOptions): Promise<DatabaseHandle> {
  const schema = options.schema ?? searchPathOf(url);
  if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name');
  if (schema) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Instances starting together on a new schema would race in CREATE SCHEMA's catalogue
      // insert ("IF NOT EXISTS" does not cover it); one at a time, the later ones find it made.
      await admin.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
      await admin.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await admin.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const target = (() => {
    try {
      return new URL(url);
    } catch {
      return { host: 'local socket', pathname: '' };
    }
  })();
  return {
    db,
    dialect: 'postgres',
    description: `PostgreSQL ${target.host}${target.pathname}${schema ? ` (schema ${schema})` : ''}`,
    schema,
    listen: (channel, handlers) => listenForNotifications(url, channel, handlers),
    scrubDeleted: vacuumSoon(db),
    close: async () => {
      await GroupCommit.drain(db);
      await db.destroy();
    },
  };
}

/** The tables that hold a person's words or identity. */
const PERSONAL_TABLES = [
  'users',
  'conversations',
  'messages',
  'reply_reports',
  'push_devices',
  'push_messages',
  'idp_accounts',
];

/**
 * VACUUM of the personal tables in the background, one at a time: erasures arriving while one
 * runs are covered by a single next run. A failed run is left to autovacuum.
 */
function vacuumSoon(db: Kysely<Database>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  const run = async (): Promise<void> => {
    do {
      again = false;
      await sql
        .raw(`VACUUM ${PERSONAL_TABLES.join(', ')}`)
        .execute(db)
        .catch(() => undefined);
    } while (again);
    running = undefined;
  };
  return async () => {
    if (running) again = true;
    else running = run();
  };
}

function migratorFor(handle: DatabaseHandle): Migrator {
  return new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.dialect),
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
}

/**
 * Why the database cannot serve requests now, or undefined when it answers a trivial query and
 * every migration this build knows is applied. `error` hears the underlying fault.
 */
export async function notReadyReason(
  handle: DatabaseHandle,
  error: (err: unknown) => void = () => {},
): Promise<string | undefined> {
  let pending: string[];
  try {
    await sql`select 1`.execute(handle.db);
    const migrations = await migratorFor(handle).getMigrations();
    pending = migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
  } catch (err) {
    error(err);
    return 'the database does not answer';
  }
  return pending.length ? `migrations not applied: ${pending.join(', ')}` : undefined;
}

async function migrate(handle: DatabaseHandle): Promise<void> {
  const migrator = migratorFor(handle);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
