import { API_BASE_PATH } from '@velora/catalogue/contract';
// Starts the built backend as a child process, the way it runs for real.
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Generated, Kysely } from 'kysely';

// Not `new URL('.', …)`: under jsdom the global URL resolves a file URL to http://localhost.
const SERVER_DIST = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server/dist');
const MAIN = join(SERVER_DIST, 'main.js');
const ADMIN = join(SERVER_DIST, 'admin/index.js');
const READY = /Velora is running at (http:\/\/\S+)/;

export interface RunningBackend {
  /** e.g. "http://127.0.0.1:40123" */
  origin: string;
  /** The API base, ending in the API base path. */
  apiUrl: string;
  avatarUrl: string;
  databaseUrl: string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** A SQLite file instead of memory, so the admin command can change what the server serves. */
  fileDatabase?: boolean;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  if (!existsSync(MAIN)) {
    throw new Error(
      `The backend is not built (${MAIN}); run: cd /work/main && npm run build -w catalogue && npm run build -w server`,
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-app-test-'));
  const databaseUrl = options.fileDatabase ? `sqlite:${join(dataDir, 'velora.db')}` : 'sqlite::memory:';
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      VELORA_DATA_DIR: dataDir,
      VELORA_IDP_SIGNING_KEY: 'app-tests-signing-key-0123456789abcdef',
      // The test ads reward on the app's fake clock; the server must not wait in real time.
      VELORA_AD_REWARD_DELAY_MS: '0',
      // One server for the whole suite, which signs up many more guests a minute than a flood limit lets through.
      VELORA_RATE_SIGN_UP: '0',
      VELORA_IDP_SIGNUPS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await readyAddress(child).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    origin,
    apiUrl: `${origin}${API_BASE_PATH}`,
    avatarUrl: `${origin}/avatars/`,
    databaseUrl,
    stop: async () => {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function readyAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = READY.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolveAddress(match[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`The backend exited (${code}) before it was ready:\n${output}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Runs the operator's command against a backend's database, e.g. admin(db, 'config', 'set', 'adType=3'). */
export async function admin(databaseUrl: string, ...args: string[]): Promise<string> {
  try {
    const { stdout } = await promisify(execFile)(process.execPath, [ADMIN, ...args], {
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    return stdout;
  } catch (error) {
    // The command explains a refusal on stdout; keep it in the failure.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`admin ${args.join(' ')} failed: ${stdout}${stderr}`, { cause: error });
  }
}

/** The tables a test writes beside the running backend, as far as it needs them. */
export interface BackendTables {
  users: { id: string; firebase_id: string };
  conversations: { id: number; user_id: string; kind: 'chat' | 'game'; bot_name: string; mood: string; status: string };
  messages: {
    id: Generated<number>;
    conversation_id: number;
    user_query: string;
    bot_answer: string;
    image_url: string | null;
    created_at: number;
  };
  reply_reports: {
    id: Generated<number>;
    user_id: string;
    message_id: number;
    reason: string;
    details: string | null;
    user_query: string;
    bot_answer: string;
  };
}

/**
 * Runs `work` on the backend's own database (its SQLite file), opened beside the running server:
 * for what no request does, such as a thousand stored messages at once or a record changed.
 */
export async function onBackendDatabase<T>(
  databaseUrl: string,
  work: (db: Kysely<BackendTables>) => Promise<T>,
): Promise<T> {
  const { openDatabase } = (await import(pathToFileURL(join(SERVER_DIST, 'db/database.js')).href)) as {
    openDatabase(url: string): Promise<{ db: Kysely<BackendTables>; close(): Promise<void> }>;
  };
  const handle = await openDatabase(databaseUrl);
  try {
    return await work(handle.db);
  } finally {
    await handle.close();
  }
}

/**
 * Stores `count` exchanges ("seeded k" / "answer k") in the user's active conversation of that
 * kind, after its newest, timed from now a millisecond apart.
 */
export async function storeMessages(
  databaseUrl: string,
  conversation: { userKey: string; kind: 'chat' | 'game' },
  count: number,
): Promise<void> {
  await onBackendDatabase(databaseUrl, async (db) => {
    const { id } = await db
      .selectFrom('conversations')
      .innerJoin('users', 'users.id', 'conversations.user_id')
      .select('conversations.id as id')
      .where('users.firebase_id', '=', conversation.userKey)
      .where('conversations.kind', '=', conversation.kind)
      .where('conversations.status', '=', 'active')
      .executeTakeFirstOrThrow();
    const base = Date.now();
    const rows = Array.from({ length: count }, (_, k) => ({
      conversation_id: id,
      user_query: `seeded ${k}`,
      bot_answer: `answer ${k}`,
      image_url: null,
      created_at: base + k,
    }));
    for (let start = 0; start < rows.length; start += 250) {
      await db
        .insertInto('messages')
        .values(rows.slice(start, start + 250))
        .execute();
    }
  });
}
