/*
 * Maps four HTTP routes onto the memory service. Each handler first resolves the path key and the
 * request's credentials to a user through `auth.owner`, then hands the service that user's id,
 * never the raw key. Results go back inside a `data` envelope, whose shape is declared once as a
 * schema and used both to type the handler and to serialise the 200 answer.
 */
import {
  Answer,
  MemoriesForgotten,
  MemoryCorrection,
  MemoryItem,
  MemoryList,
  MemoryParams,
  UserKeyParams,
  type Static,
} from '@velora/catalogue/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Authenticator } from '../http/auth.js';
import { noStore } from '../http/no-store.js';
import type { MemoryService } from '../services/memories.js';

interface MemoryRouteOptions {
  memories: MemoryService;
  auth: Authenticator;
}

const ListReply = Answer(MemoryList);
const ItemReply = Answer(MemoryItem);
const ForgottenReply = Answer(MemoriesForgotten);

type KeyParams = Static<typeof UserKeyParams>;
type ItemParams = Static<typeof MemoryParams>;

/** What the companion remembers of the signed-in person, theirs alone to see, correct and forget. */
export const memoryRoutes: FastifyPluginAsync<MemoryRouteOptions> = async (app, { memories, auth }) => {
  noStore(app);
  app.get<{ Params: KeyParams; Reply: Static<typeof ListReply> }>(
    '/user/:key/memories',
    { schema: { params: UserKeyParams, response: { 200: ListReply } } },
    async (request) => {
      // Must come before the service call: when this rejects, the handler ends here and no memory
      // is read.
      const user = await auth.owner(request, request.params.key);
      return { data: await memories.list(user.id) };
    },
  );

  app.patch<{ Params: ItemParams; Body: MemoryCorrection; Reply: Static<typeof ItemReply> }>(
    '/user/:key/memories/:id',
    { schema: { params: MemoryParams, body: MemoryCorrection, response: { 200: ItemReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      // The user id travels with the memory id, because the latter comes straight from the path
      // and by itself says nothing about whose memory it is.
      return { data: await memories.correct(user.id, request.params.id, request.body.text) };
    },
  );

  app.delete<{ Params: ItemParams; Reply: Static<typeof ForgottenReply> }>(
    '/user/:key/memories/:id',
    { schema: { params: MemoryParams, response: { 200: ForgottenReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      // Awaited before answering, so a rejection here reaches the client as an error instead of
      // the fixed count of 1 below.
      await memories.forget(user.id, request.params.id);
      return { data: { forgotten: 1 } };
    },
  );

  // "Forget everything".
  app.delete<{ Params: KeyParams; Reply: Static<typeof ForgottenReply> }>(
    '/user/:key/memories',
    { schema: { params: UserKeyParams, response: { 200: ForgottenReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      return { data: { forgotten: await memories.forgetAll(user.id) } };
    },
  );
};
