import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { PushRepository } from '../src/db/repositories/push.js';
import { hashToken } from '../src/db/repositories/sessions.js';
import { PushService, type PushMessage } from '../src/push/service.js';
import { baseUrl, openStream, type StreamClient } from './support/push-stream.js';
import { testSettings } from './support/server.js';

const pgUrl = process.env.VELORA_TEST_POSTGRES_URL;
const message = (id: string): PushMessage => ({ messageId: id, data: {} });

// The sweep is an hour here: whatever arrives within the test came through a notification.
const settings = testSettings({ push: { ...testSettings().push, sweepMs: 3_600_000 } });

describe.skipIf(!pgUrl)('push delivery across instances on PostgreSQL', () => {
  let schema: string;
  let handles: DatabaseHandle[];
  let apps: FastifyInstance[];
  let clients: StreamClient[];

  beforeEach(async () => {
    schema = `t_${randomBytes(6).toString('hex')}`;
    // Two instances: each with its own pool and its own listening connection, on one schema.
    handles = [await openDatabase(pgUrl!, { schema }), await openDatabase(pgUrl!, { schema })];
    apps = [];
    for (const database of handles) {
      const app = await buildApp({ settings, database });
      await app.listen({ port: 0, host: '127.0.0.1' });
      apps.push(app);
    }
    clients = [];
  });
  afterEach(async () => {
    clients.forEach((c) => c.close());
    for (const app of apps) await app.close();
    for (const handle of handles) await handle.close();
  });

  const register = async (app: FastifyInstance): Promise<string> =>
    (await app.inject({ method: 'POST', url: '/push/register', payload: {} })).json().token;
  const connect = async (app: FastifyInstance, token: string) => {
    const client = await openStream(baseUrl(app), token);
    clients.push(client);
    expect(client.response.statusCode).toBe(200);
    return client;
  };
  /** Queued as the other instance (or the operator's command there) would: through its own handle. */
  const queueThrough = (handle: DatabaseHandle, token: string, m: PushMessage) =>
    new PushService(new PushRepository(handle.db, handle.listen), Date.now).queue({ deviceToken: token, message: m });

  it.each([
    { held: 0, queued: 1 },
    { held: 1, queued: 0 },
  ])('a message queued on instance $queued reaches the stream held on instance $held', async ({ held, queued }) => {
    const token = await register(apps[queued]!);
    const stream = await connect(apps[held]!, token);
    const id = await queueThrough(handles[queued]!, token, message('across'));
    expect(await stream.next()).toMatchObject({ id: String(id), data: { messageId: 'across' } });
    const id2 = await queueThrough(handles[queued]!, token, message('second'));
    expect(await stream.next()).toMatchObject({ id: String(id2) });
  });

  it('after its listening connection drops, an instance subscribes again and sends what arrived meanwhile', async () => {
    const token = await register(apps[0]!);
    const stream = await connect(apps[0]!, token);
    const channel = `velora_push_${schema}`;
    const listener = `LISTEN "${channel}"`;
    // Each instance subscribes on a connection of its own once it starts: wait until both have.
    const listening = () =>
      handles[1]!.db
        .selectFrom('pg_stat_activity' as never)
        .select('pid' as never)
        .where('query' as never, '=', listener as never)
        .execute();
    await expect.poll(async () => (await listening()).length, { timeout: 10_000 }).toBe(2);
    const terminated = await handles[1]!.db
      .selectFrom('pg_stat_activity' as never)
      .select((eb) => eb.fn<boolean>('pg_terminate_backend', [eb.ref('pid' as never)]).as('done'))
      .where('query' as never, '=', listener as never)
      .execute();
    // One listener per instance.
    expect(terminated).toHaveLength(2);
    // Written straight to the table while nobody listens: no notification, only the pass after reconnecting finds it.
    const row = await handles[1]!.db
      .insertInto('push_messages')
      .values({ device_hash: hashToken(token), payload: JSON.stringify(message('meanwhile')), created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await stream.next()).toMatchObject({ id: String(row.id), data: { messageId: 'meanwhile' } });
    // And the new subscription hears the next one.
    const id = await queueThrough(handles[1]!, token, message('after'));
    expect(await stream.next()).toMatchObject({ id: String(id), data: { messageId: 'after' } });
  });
});
