import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { PushRepository } from '../db/repositories/push.js';
import { hashToken, newToken } from '../db/repositories/sessions.js';
import type { Database } from '../db/schema.js';
import { ApiError, unauthorized } from '../http/errors.js';
import { PushHub } from '../push/hub.js';
import { EventStream } from '../push/stream.js';

export interface PushRouteDeps {
  db: Kysely<Database>;
  now: () => number;
}

const pushToken = { type: 'string', minLength: 1, maxLength: 256 } as const;

export function pushRoutes(app: FastifyInstance, deps: PushRouteDeps): void {
  const { db, now } = deps;
  const devices = new PushRepository(db);
  const hub = new PushHub(db, now, app.log);
  app.addHook('preClose', async () => hub.endStreams());
  app.addHook('onClose', async () => hub.stop());

  app.post<{ Body: { token?: string } }>(
    '/register',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { token: pushToken } },
      },
    },
    async (request) => {
      const held = request.body.token;
      if (held !== undefined && (await devices.deviceExists(hashToken(held)))) return { token: held };
      const token = newToken();
      await devices.addDevice(hashToken(token), now());
      return { token };
    },
  );

  app.get<{ Querystring: { token: string } }>(
    '/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['token'],
          properties: { token: pushToken },
        },
      },
    },
    async (request, reply) => {
      const deviceHash = hashToken(request.query.token);
      if (!(await devices.deviceExists(deviceHash))) throw unauthorized('Unknown push token');
      if (!hub.accepting) throw new ApiError(503, 'The server is shutting down');
      reply.hijack();
      hub.attach(deviceHash, new EventStream(reply.raw));
    },
  );
}
