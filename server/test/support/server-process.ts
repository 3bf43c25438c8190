import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export const SERVER_MAIN = new URL('../../dist/main.js', import.meta.url).pathname;
export const ADMIN_MAIN = new URL('../../dist/admin/index.js', import.meta.url).pathname;

export interface ServerProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:PORT", as the server announced it. */
  url: string;
  /** Everything it wrote, for a failing test's message. */
  output(): string;
  /** Resolves with its exit code once it has ended (null when a signal ended it). */
  exited: Promise<number | null>;
  /** Ends it at once, as a crash would, and resolves once it is gone. */
  kill(): Promise<void>;
}

function assertBuilt(file: string): void {
  if (!existsSync(file)) throw new Error('the server is not built: run npm run build first');
}

/** Starts the built server on a free port with these settings over the environment's. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  assertBuilt(SERVER_MAIN);
  const child = spawn(process.execPath, [SERVER_MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (chunk) => (out += String(chunk)));
  child.stderr!.on('data', (chunk) => (out += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = () => {
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (!m) return;
      child.stdout!.off('data', onData);
      resolve({
        child,
        url: m[1]!,
        output: () => out,
        exited,
        kill: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
      });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** Runs the operator's command with these settings and resolves with its exit code and output. */
export function runAdmin(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  assertBuilt(ADMIN_MAIN);
  const child = spawn(process.execPath, [ADMIN_MAIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (chunk) => (out += String(chunk)));
  child.stderr!.on('data', (chunk) => (out += String(chunk)));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}
