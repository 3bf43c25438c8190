// The server process the bench, the load run and the fuzz run drive: starting it, asking it over
// IPC, stopping it, and a fresh PostgreSQL schema per run when a server is named.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const HERE = dirname(fileURLToPath(import.meta.url));
export const HOST = '127.0.0.1';

export class BenchError extends Error {}

/**
 * Starts serve.mjs. `options` go to it as JSON (databaseUrl, schema, env, config). The child's
 * stdout goes to our stderr so its warnings never interleave with the figures.
 */
export function startServer(dataDir, rankingUsers, lifetimeMs, options = {}) {
  const child = fork(
    join(HERE, 'serve.mjs'),
    [dataDir, String(rankingUsers), String(lifetimeMs), JSON.stringify(options)],
    { stdio: ['ignore', 2, 2, 'ipc'] },
  );
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new BenchError('the server did not start within 180 s')), 180_000);
    child.once('message', (message) => {
      clearTimeout(timer);
      if (message?.type === 'ready' && Number.isInteger(message.apiPort) && Number.isInteger(message.barePort)) {
        resolve(message);
      } else {
        reject(new BenchError(`the server could not start: ${message?.message ?? 'unexpected message'}`));
      }
    });
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new BenchError(`the server process ended before it was ready (${signal ?? `exit ${code}`})`));
    });
  });
  // A rejection nobody awaits yet (the process ending later) must not end the run by itself.
  ready.catch(() => {});
  return { child, exited, ready };
}

/** Sends one request to the server process and resolves with its answer of type `reply`. */
export function ask(server, message, reply, timeoutMs = 120_000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      server.child.off('message', onMessage);
      reject(new BenchError(`the server did not answer ${message.type} within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    function onMessage(answer) {
      if (answer?.type !== reply) return;
      clearTimeout(timer);
      server.child.off('message', onMessage);
      if (answer.ok) resolve(answer);
      else reject(new BenchError(`${message.type}: ${answer.message}`));
    }
    server.child.on('message', onMessage);
    server.child.send(message);
  });
}

export async function stopServer(server) {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGTERM');
  const timeout = new Promise((resolve) => setTimeout(resolve, 5000, 'timeout'));
  if ((await Promise.race([server.exited, timeout])) === 'timeout') {
    server.child.kill('SIGKILL');
    await Promise.race([server.exited, new Promise((resolve) => setTimeout(resolve, 2000))]);
  }
}

/** The PostgreSQL server a run also uses, when the environment names one. */
export function postgresUrl(env = process.env) {
  const url = env.VELORA_BENCH_POSTGRES_URL || env.DATABASE_URL;
  return url && /^postgres(ql)?:\/\//i.test(url) ? url : undefined;
}

/** The engines of one run: SQLite in the data folder always, PostgreSQL in a schema of its own when named. */
export function engines(dataDir, env = process.env) {
  const list = [{ name: 'SQLite', options: { databaseUrl: `sqlite:${join(dataDir, 'velora.db')}` } }];
  const url = postgresUrl(env);
  if (url) {
    const schema = `bench_${randomBytes(6).toString('hex')}`;
    list.push({ name: 'PostgreSQL', options: { databaseUrl: url, schema }, drop: () => dropSchema(url, schema) });
  }
  return list;
}

/** Removes a run's schema and everything in it. */
export async function dropSchema(url, schema) {
  if (!/^bench_[a-f0-9]+$/.test(schema)) throw new BenchError(`refusing to drop schema ${schema}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL URL without its password, for printing. */
export function withoutPassword(url) {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * Runs `run(engine, dataDir)` on each engine of a run in turn, in a temporary folder removed
 * afterwards (and on Ctrl-C, with the PostgreSQL schema). `results` is undefined when a run broke;
 * the failure is printed as "<name> broke: …".
 */
export async function onEachEngine(name, prefix, run) {
  const root = mkdtempSync(join(tmpdir(), `velora-${prefix}-`));
  const list = engines(join(root, 'sqlite'));
  let current;
  const abort = async (code, message) => {
    process.stderr.write(`\n${name}: ${message}\n`);
    await current?.drop?.().catch(() => {});
    rmSync(root, { recursive: true, force: true });
    process.exit(code);
  };
  process.on('SIGINT', () => void abort(130, 'interrupted'));
  process.on('SIGTERM', () => void abort(143, 'terminated'));
  const results = [];
  try {
    for (const engine of list) {
      current = engine;
      const dataDir = join(root, engine.name.toLowerCase());
      mkdirSync(dataDir, { recursive: true });
      results.push(await run(engine, dataDir));
    }
  } catch (error) {
    process.stderr.write(
      `\n${name} broke: ${error instanceof BenchError ? error.message : (error?.stack ?? String(error))}\n`,
    );
    return { list, results: undefined };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return { list, results };
}

/** The output's line naming the engines that ran. */
export function enginesLine(results, list) {
  const which = results.map((r) => r.engine.name).join(' and ');
  return list.length === 1
    ? `engines: ${which} (PostgreSQL too when VELORA_BENCH_POSTGRES_URL or DATABASE_URL names a server)`
    : `engines: ${which} (PostgreSQL in a fresh schema, dropped afterwards)`;
}

/**
 * Reads `--name N` / `--name=N` for the names of `defaults` (each an integer from 1 to its
 * `max`); `{ help: true }` for --help. A bad argument throws a BenchError naming it.
 */
export function wholeOptions(argv, defaults, max) {
  const names = Object.keys(defaults);
  const values = Object.fromEntries(names.map((n) => [n, String(defaults[n])]));
  const pattern = new RegExp(`^--(${names.join('|')})(?:=(.*))?$`);
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    const match = pattern.exec(arg);
    if (!match) throw new BenchError(`unknown argument ${arg}`);
    const value = match[2] ?? argv[(i += 1)];
    if (value === undefined) throw new BenchError(`--${match[1]} needs a value`);
    values[match[1]] = value;
  }
  return Object.fromEntries(
    names.map((name) => {
      const n = Number(values[name]);
      if (!Number.isInteger(n) || n < 1 || n > max[name]) {
        throw new BenchError(`--${name} must be an integer from 1 to ${max[name]}`);
      }
      return [name, n];
    }),
  );
}
