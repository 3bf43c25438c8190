import type { FastifyPluginAsync } from 'fastify';
import { ApiError, unauthorized } from '../http/errors.js';
import type { PushService } from '../push/service.js';
import { EventStream } from '../push/stream.js';
import { noStore } from '../http/no-store.js';

const pushToken = { type: 'string', minLength: 1, maxLength: 256 } as const;

/** The push channel's stand-in: devices register, then hold a stream their messages arrive on. */
export const pushRoutes: FastifyPluginAsync<{ push: PushService }> = async (app, { push }) => {
  noStore(app);
  const hub = push.hub(app.log);
  app.addHook('preClose', async () => hub.endStreams());
  app.addHook('onClose', async () => hub.stop());

  app.post<{ Body: { token?: string } }>(
    '/register',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { token: pushToken } },
      },
    },
    async (request) => ({ token: await push.register(request.body.token) }),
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
      const deviceHash = await push.deviceFor(request.query.token);
      if (deviceHash === undefined) throw unauthorized('Unknown push token');
      if (!hub.accepting) throw new ApiError(503, 'The server is shutting down');
      reply.hijack();
      hub.attach(deviceHash, new EventStream(reply.raw));
    },
  );
};
