import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import Fastify from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanionEngine } from '../src/companion/engine.js';
import { notReadyReason, type DatabaseHandle } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { healthRoutes } from '../src/routes/health.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { refusal } from './support/refusal.js';

describe.each(databaseEngines())('health and readiness on $name', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(engine);
  });
  afterEach(() => server.close());

  const probe = (url: string) => server.app.inject({ method: 'GET', url });

  it('answers alive and ready without the organisation header, never cached', async () => {
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ] as const) {
      const res = await probe(url);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('is not ready while a migration of this build is not applied', async () => {
    const { db, schema } = server.database;
    const table = schema ? sql.table(`${schema}.kysely_migration`) : sql.table('kysely_migration');
    const latest = await sql<{ name: string }>`select max(name) as name from ${table}`.execute(db);
    const name = latest.rows[0]!.name;
    await sql`delete from ${table} where name = ${name}`.execute(db);
    const res = await probe('/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable', reason: `migrations not applied: ${name}` });
    expect((await probe('/healthz')).statusCode).toBe(200);
  });

  it('is not ready once the database is closed, but still alive', async () => {
    await server.database.close();
    const res = await probe('/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable', reason: 'the database does not answer' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect((await probe('/healthz')).statusCode).toBe(200);
    // Already closed: only the app is left to close.
    server.close = () => server.app.close();
  });
});

/** A PostgreSQL handle whose pool connects to `port` on this machine. */
function postgresAt(port: number): DatabaseHandle {
  const pool = new pg.Pool({ host: '127.0.0.1', port, user: 'velora', database: 'velora', max: 1 });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    description: `PostgreSQL 127.0.0.1:${port}`,
    scrubDeleted: async () => {},
    close: () => db.destroy(),
  };
}

async function listening(server: Server): Promise<number> {
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return (server.address() as AddressInfo).port;
}

describe('readiness with an unreachable PostgreSQL', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // In order: the silent server lets go of its sockets before the pool waiting on them ends.
    for (const c of cleanups.splice(0)) await c();
  });

  async function readyz(database: DatabaseHandle, readyTimeoutMs?: number) {
    const app = Fastify({ logger: false });
    await app.register(healthRoutes, { check: (error) => notReadyReason(database, error), readyTimeoutMs });
    cleanups.push(async () => {
      await app.close();
      await database.close();
    });
    return app.inject({ method: 'GET', url: '/readyz' });
  }

  it('is not ready when nothing listens on the port', async () => {
    const gone = createServer();
    const port = await listening(gone);
    await new Promise((closed) => gone.close(closed));
    const res = await readyz(postgresAt(port));
    expect(res.statusCode).toBe(503);
    expect(res.json().reason).toBe('the database does not answer');
  });

  it('answers not ready within its limit when the server accepts but never speaks', async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket));
    const port = await listening(silent);
    cleanups.push(async () => {
      for (const s of sockets) s.destroy();
      await new Promise((closed) => silent.close(closed));
    });
    const res = await readyz(postgresAt(port), 200);
    expect(res.statusCode).toBe(503);
    expect(res.json().reason).toBe('the database did not answer within 200 ms');
  });
});

/** Holds every line until released, so requests stay in flight. */
function heldCompanion() {
  const waiting: Array<() => void> = [];
  const engine: CompanionEngine = {
    name: 'held',
    reply: () => new Promise((resolve) => waiting.push(() => resolve({ answer: 'later', state: null }))),
  };
  return { engine, release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('readiness during shutdown', () => {
  it('answers 503 to a probe still arriving on an open connection once closing has begun', async () => {
    const [sqlite] = databaseEngines();
    const held = heldCompanion();
    const server = await startTestServer(sqlite!, { companion: held.engine });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;

    // The probe's connection is busy (its request half sent) when the close begins, so it stays open.
    const socket = connect(port, '127.0.0.1');
    await new Promise((open) => socket.once('connect', open));
    socket.write('GET /readyz HTTP/1.1\r\nHost: localhost\r\n');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    const ended = new Promise((done) => socket.once('close', done));

    const closed = server.close();
    // The listener closes once the close hooks have begun; from then on connections are refused.
    await expect(refusal(port)).resolves.toBe('ECONNREFUSED');
    socket.write('\r\n');
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    held.release();
    await closed;
  });
});
