import type { FastifyInstance } from 'fastify';
import type { ConfigsRepository } from '../db/repositories/configs.js';
import { notFound } from '../http/errors.js';

export function adsRoutes(app: FastifyInstance, configs: ConfigsRepository): void {
  app.get<{ Params: { id: string } }>(
    '/ads/:id',
    {
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const record = await configs.get(request.params.id);
      if (!record) throw notFound('No configuration with this id');
      return { data: [record] };
    },
  );
}
