/*
 * Turns a guest session into one linked to a Google account, or tells the client it must choose
 * between two accounts. Both proofs are resolved before the link service runs, and that service's
 * outcome alone decides between the session answer and the 409.
 */
import { Answer, LinkBody, LinkChoice, SessionAnswer, type Static } from '@velora/catalogue/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Authenticator } from '../http/auth.js';
import { unauthorized } from '../http/errors.js';
import { noStore } from '../http/no-store.js';
import type { AccountLinks } from '../services/account-link.js';

const SessionReply = Answer(SessionAnswer);

export const CHOOSE_ACCOUNT = 'This Google account already has its own progress: say which account to keep';

/**
 * POST "user/link": the guest is proven by its own session token (x-auth-token), the Google
 * account by its ID token (Authorization: Bearer); the body names neither.
 */
export const accountLinkRoutes: FastifyPluginAsync<{ links: AccountLinks; auth: Authenticator }> = async (
  app,
  { links, auth },
) => {
  noStore(app);
  app.post<{ Body: LinkBody; Reply: Static<typeof SessionReply> | LinkChoice }>(
    '/user/link',
    { schema: { body: LinkBody, response: { 200: SessionReply, 409: LinkChoice } } },
    async (request, reply) => {
      const guest = await auth.sessionUser(request);
      const account = await auth.bearerIdentity(request);
      if (!account) throw unauthorized("Linking needs the Google account's ID token");
      const outcome = await links.link(guest, account, request.body);
      // The outcome holds either `choice` or `session`, and the key's presence tells them apart.
      // The 409 carries `choice` beside `error`, not under `data`, so a client must check the
      // status before reading the body.
      if ('choice' in outcome) {
        return reply.code(409).send({ error: { statusCode: 409, message: CHOOSE_ACCOUNT }, choice: outcome.choice });
      }
      return { data: outcome.session };
    },
  );
};
