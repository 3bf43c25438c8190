import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import { sendError, unauthorized } from '../http/errors.js';
import { noStore } from '../http/no-store.js';
import type { StreamLimits } from '../push/hub.js';
import type { PushService } from '../push/service.js';
import { EventStream } from '../push/stream.js';
import type { PushSettings } from '../push/limits.js';

const pushToken = { type: 'string', minLength: 1, maxLength: 256 } as const;

export interface PushRouteOptions {
  push: PushService;
  limits: StreamLimits & Pick<PushSettings, 'streamMaxMs'>;
}

/** The push channel's stand-in: devices register, then hold a stream their messages arrive on. */
export const pushRoutes: FastifyPluginAsync<PushRouteOptions> = async (app, { push, limits }) => {
  noStore(app);
  const hub = push.hub(app.log, limits);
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
      // Asked and held in one turn, so concurrent requests cannot both take the last slot.
      // An IPv6 client holds a whole /64: its streams count together, as its requests do.
      const address = normalizeIP(request.ip);
      const refusal = hub.refusal(deviceHash, address);
      if (refusal) {
        reply.header('retry-after', String(refusal.retryAfterSeconds));
        return sendError(reply, refusal.statusCode, refusal.message);
      }
      reply.hijack();
      hub.attach(deviceHash, address, new EventStream(reply.raw, limits.streamMaxMs));
    },
  );
};
