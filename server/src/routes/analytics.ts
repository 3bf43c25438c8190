import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { AnalyticsRepository } from '../db/repositories/analytics.js';
import type { Database } from '../db/schema.js';

export interface AnalyticsRouteDeps {
  db: Kysely<Database>;
  now: () => number;
}

// Not blank and free of control characters, so each event prints as one line.
const label = {
  type: 'string',
  minLength: 1,
  maxLength: 100,
  pattern: '^(?=.*\\S)[^\\u0000-\\u001f\\u007f]+$',
} as const;

export function analyticsRoutes(app: FastifyInstance, deps: AnalyticsRouteDeps): void {
  const events = new AnalyticsRepository(deps.db);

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
      await events.record(request.body.name, request.body.screen, deps.now());
      return reply.code(201).send({ data: { recorded: true } });
    },
  );
}
