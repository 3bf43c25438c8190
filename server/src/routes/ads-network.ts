import type { FastifyPluginAsync } from 'fastify';
import { noStore } from '../http/no-store.js';
import type { AdRewards } from '../services/ad-rewards.js';

const text = (maxLength: number, minLength = 1) => ({ type: 'string', minLength, maxLength }) as const;

/** The test ad network's server side: impressions of rewarded ads, and signed proofs of their rewards. */
export const adsNetworkRoutes: FastifyPluginAsync<{ rewards: AdRewards }> = async (app, { rewards }) => {
  // An impression and a reward's proof are each worth hearts to whoever holds them.
  noStore(app);
  app.post<{ Body: { userKey: string; adUnit: string } }>(
    '/impressions',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userKey', 'adUnit'],
          // The empty unit id fills like any other, so it is heard and rewarded too.
          properties: { userKey: text(128), adUnit: text(256, 0) },
        },
      },
    },
    async (request) => ({ impression: await rewards.startImpression(request.body.userKey, request.body.adUnit) }),
  );

  app.post<{ Body: { impression: string } }>(
    '/rewards',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['impression'],
          properties: { impression: text(128) },
        },
      },
    },
    async (request) => ({ proof: await rewards.reward(request.body.impression) }),
  );
};
