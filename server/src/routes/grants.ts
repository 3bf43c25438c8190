/*
 * Exposes a user's heart grants over HTTP: claims, scratch prizes and gifts that came by push.
 * Each handler first has the authenticator resolve the request and the path's key to one user,
 * then hands that user to the hearts service, which decides what is pending and what is paid. For
 * scratch prizes and push gifts, a GET shows what is waiting and a POST on the same path collects
 * it. No amounts are worked out here.
 */
import {
  Answer,
  ClaimWait,
  GrantAnswer,
  GrantClaimBody,
  PendingGifts,
  PushGrantBody,
  ScratchPaid,
  ScratchPrize,
  UserKeyParams,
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

/**
 * These replies wrap their payload with `Answer`. `GrantAnswer` is used as it is, since `granted`
 * stands beside `data` there instead of inside it.
 */
const WaitReply = Answer(ClaimWait);
const GiftsReply = Answer(PendingGifts);
const PrizeReply = Answer(ScratchPrize);
const PaidReply = Answer(ScratchPaid);

type KeyParams = Static<typeof UserKeyParams>;

/** The only ways a balance goes up: grants the server issued or verified, each paid once. */
export const grantRoutes: FastifyPluginAsync<GrantRouteOptions> = async (app, { hearts, auth }) => {
  noStore(app);
  app.post<{ Params: KeyParams; Body: GrantClaimBody; Reply: GrantAnswer }>(
    '/user/:key/grants/claim',
    { schema: { params: UserKeyParams, body: GrantClaimBody, response: { 200: GrantAnswer } } },
    async (request) => {
      // Services get the user returned here, never the raw key from the path, so this await must
      // stay ahead of any call on `hearts`.
      const user = await auth.owner(request, request.params.key);
      const { user: record, granted } = await hearts.claim(user, request.body);
      return { data: record, granted };
    },
  );

  // Read when the heart dialog opens, so a cool-down is shown before a tap rather than refused after it.
  app.get<{ Params: KeyParams; Reply: Static<typeof WaitReply> }>(
    '/user/:key/grants/claim',
    { schema: { params: UserKeyParams, response: { 200: WaitReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      return { data: { waitSeconds: await hearts.claimWait(user) } };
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
      // The route declares no body and passes on only the user, so a client has no way to name the
      // prize it is paid.
      return { data: await hearts.payScratch(user) };
    },
  );

  app.get<{ Params: KeyParams; Reply: Static<typeof GiftsReply> }>(
    '/user/:key/grants/push',
    { schema: { params: UserKeyParams, response: { 200: GiftsReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      return { data: { gifts: await hearts.pendingGifts(user) } };
    },
  );

  app.post<{ Params: KeyParams; Body: PushGrantBody; Reply: GrantAnswer }>(
    '/user/:key/grants/push',
    { schema: { params: UserKeyParams, body: PushGrantBody, response: { 200: GrantAnswer } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      // Only the message's id is forwarded; what the gift is worth is left to the service.
      const { user: record, granted } = await hearts.payPush(user, request.body.messageId);
      return { data: record, granted };
    },
  );
};
