/*
 * Lets a user collect hearts from claimed grants, scratch prizes and push messages. Each handler
 * first passes the request and the key in the path to auth.owner, and the user it returns is the
 * one the hearts service works on; if that call throws, nothing is paid. The two scratch routes
 * share one path: GET reads the pending prize, POST pays it.
 */
import {
  Answer,
  GrantClaimBody,
  PushGrantBody,
  ScratchPaid,
  ScratchPrize,
  UserKeyParams,
  UserRecord,
  type Static,
} from '@velora/catalogue/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Authenticator } from '../http/auth.js';
import { noStore } from '../http/no-store.js';
import type { HeartsService } from '../services/hearts.js';

interface GrantRouteOptions {
  hearts: HeartsService;
  auth: Authenticator;
}

const UserReply = Answer(UserRecord);
const PrizeReply = Answer(ScratchPrize);
const PaidReply = Answer(ScratchPaid);

type KeyParams = Static<typeof UserKeyParams>;

/** The only ways a balance goes up: grants the server issued or verified, each paid once. */
export const grantRoutes: FastifyPluginAsync<GrantRouteOptions> = async (app, { hearts, auth }) => {
  noStore(app);
  app.post<{ Params: KeyParams; Body: GrantClaimBody; Reply: Static<typeof UserReply> }>(
    '/user/:key/grants/claim',
    { schema: { params: UserKeyParams, body: GrantClaimBody, response: { 200: UserReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      return { data: await hearts.claim(user, request.body) };
    },
  );

  app.get<{ Params: KeyParams; Reply: Static<typeof PrizeReply> }>(
    '/user/:key/grants/scratch',
    { schema: { params: UserKeyParams, response: { 200: PrizeReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      return { data: { prize: await hearts.pendingScratch(user) } };
    },
  );

  app.post<{ Params: KeyParams; Reply: Static<typeof PaidReply> }>(
    '/user/:key/grants/scratch',
    { schema: { params: UserKeyParams, response: { 200: PaidReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      // No body is declared and only the user is passed, so the client cannot name a prize or an
      // amount; the service works out what to pay.
      return { data: await hearts.payScratch(user) };
    },
  );

  app.post<{ Params: KeyParams; Body: PushGrantBody; Reply: Static<typeof UserReply> }>(
    '/user/:key/grants/push',
    { schema: { params: UserKeyParams, body: PushGrantBody, response: { 200: UserReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      // The client sends just the message's id; what that message is worth is left to the service.
      return { data: await hearts.payPush(user, request.body.messageId) };
    },
  );
};
