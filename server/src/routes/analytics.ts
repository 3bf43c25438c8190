import type { FastifyPluginAsync } from 'fastify';
import type { AnalyticsService } from '../services/analytics.js';

// Not blank and free of control characters, so each event prints as one line.
const label = {
  type: 'string',
  minLength: 1,
  maxLength: 100,
  pattern: '^(?=.*\\S)[^\\u0000-\\u001f\\u007f]+$',
} as const;

/** The analytics sink's stand-in: the app's screen events. */
export const analyticsRoutes: FastifyPluginAsync<{ analytics: AnalyticsService }> = async (app, { analytics }) => {
  app.post<{ Body: { name: string; screen: string } }>(
    '/events',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'screen'],
          properties: { name: label, screen: label },
        },
      },
    },
    async (request, reply) => {
      await analytics.record(request.body.name, request.body.screen);
      return reply.code(201).send({ data: { recorded: true } });
    },
  );
};
