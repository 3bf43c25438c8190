import { API_BASE_PATH } from '@velora/catalogue/contract';
// Starts the built backend as a child process, the way it runs for real.
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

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
