/*
 * Answers a configuration looked up by its id, and turns a lookup that finds nothing into a
 * not-found error.
 */
import { Answer, ConfigList, ConfigParams, type Static } from '@velora/catalogue/contract';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/errors.js';
import type { ConfigService } from '../services/config.js';

const ConfigAnswer = Answer(ConfigList);

export const adsRoutes: FastifyPluginAsync<{ config: ConfigService }> = async (app, { config }) => {
  app.get<{ Params: Static<typeof ConfigParams>; Reply: Static<typeof ConfigAnswer> }>(
    '/ads/:id',
    { schema: { params: ConfigParams, response: { 200: ConfigAnswer } } },
    async (request) => {
      const record = await config.find(request.params.id);
      if (!record) throw notFound('No configuration with this id');
      // The reply's data is a list, so the single record goes out as its only element.
      return { data: [record] };
    },
  );
};
