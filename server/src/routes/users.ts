/*
 * Exposes sign-up, sign-in, logout, profile update, deletion, data export and the streak ranking
 * over HTTP, leaving the work to the services. Credentials are settled in the handler before a
 * service runs, except at sign-up, which receives a callback for them. Most answers are objects
 * that Fastify serialises by their schema; the export and the ranking build their JSON envelope by
 * hand, so their text must already be valid JSON.
 */
import { Readable } from 'node:stream';
import {
  Answer,
  DeletedUser,
  LogoutBody,
  Ranking,
  RankingQuery,
  SessionAnswer,
  SignedOut,
  SignUpBody,
  UpdatedUser,
  UserExport,
  UserKeyParams,
  UserUpdateBody,
  type Static,
} from '@velora/catalogue/contract';
import type { FastifyPluginAsync } from 'fastify';
import { headerText, type Authenticator } from '../http/auth.js';
import { JSON_TYPE } from '../http/errors.js';
import type { StreakRanking } from '../services/streak-ranking.js';
import type { UserDataService } from '../services/user-data.js';
import type { UsersService } from '../services/users.js';
import { noStore } from '../http/no-store.js';

interface UserRouteOptions {
  users: UsersService;
  userData: UserDataService;
  ranking: StreakRanking;
  auth: Authenticator;
}

const SessionReply = Answer(SessionAnswer);
const UserReply = Answer(UpdatedUser);
const DeletedReply = Answer(DeletedUser);
const RankingReply = Answer(Ranking);
const ExportReply = Answer(UserExport);
const SignedOutReply = Answer(SignedOut);

type KeyParams = Static<typeof UserKeyParams>;

export const userRoutes: FastifyPluginAsync<UserRouteOptions> = async (app, { users, userData, ranking, auth }) => {
  noStore(app);
  app.post<{ Body: SignUpBody; Reply: Static<typeof SessionReply> }>(
    '/user/add',
    { schema: { body: SignUpBody, response: { 201: SessionReply } } },
    async (request, reply) => {
      // The identity is passed as a function, so `signUp` decides if and when the bearer
      // credential is read, and a failure in reading it surfaces inside that call.
      const session = await users.signUp(request.body, () => auth.bearerIdentity(request));
      return reply.code(201).send({ data: session });
    },
  );

  // Ends the caller's session only; the user's other devices stay signed in.
  app.post<{ Body: LogoutBody | undefined; Reply: Static<typeof SignedOutReply> }>(
    '/user/logout',
    {
      schema: { body: LogoutBody, response: { 200: SignedOutReply } },
      // No body at all reads as the empty one.
      preValidation: async (request) => {
        // Fastify validates the body after this hook, so the default has to be set here; in the
        // handler it would come too late. `??=` replaces both null and undefined but leaves a sent
        // body alone.
        request.body ??= {};
      },
    },
    async (request) => {
      const session = await auth.session(request);
      // The strict comparison makes an omitted flag false: `{}` gives `undefined === true`, so
      // only an explicit `everywhere: true` asks for the wider logout.
      return { data: await users.logOut(session.user, session.tokenHash, request.body?.everywhere === true) };
    },
  );

  app.get<{ Params: KeyParams; Reply: Static<typeof SessionReply> }>(
    '/user/:key',
    { schema: { params: UserKeyParams, response: { 200: SessionReply } } },
    async (request) => {
      const account = await auth.bearerIdentity(request);
      // A bearer identity takes precedence: when there is one, neither the session nor the
      // `x-auth-token` header is consulted. `signIn` therefore gets one of two shapes, not a
      // mixture.
      const proof = account
        ? { account }
        : { session: await auth.optionalSessionUser(request), token: headerText(request, 'x-auth-token') };
      return { data: await users.signIn(request.params.key, proof) };
    },
  );

  app.put<{ Params: KeyParams; Body: UserUpdateBody; Reply: Static<typeof UserReply> }>(
    '/user/:key',
    { schema: { params: UserKeyParams, body: UserUpdateBody, response: { 200: UserReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      return { data: await users.update(user, request.body) };
    },
  );

  app.delete<{ Params: KeyParams; Reply: Static<typeof DeletedReply> }>(
    '/user/:key',
    { schema: { params: UserKeyParams, response: { 200: DeletedReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      return { data: await userData.erase(user) };
    },
  );

  // Streamed as it is read, so a long history is never held whole; the schema says what it holds.
  app.get<{ Params: KeyParams }>(
    '/user/:key/export',
    { schema: { params: UserKeyParams, response: { 200: ExportReply } } },
    async (request, reply) => {
      // Resolved before the stream is created, so a refusal can still go out as an ordinary error
      // response.
      const user = await auth.owner(request, request.params.key);
      async function* body() {
        // The three parts join into one document: if the service yields `{"a":1}`, the client
        // receives `{"data":{"a":1}}`.
        yield '{"data":';
        yield* userData.exportJson(user);
        yield '}';
      }
      return reply.type(JSON_TYPE).header('cache-control', 'no-store').send(Readable.from(body()));
    },
  );

  // The ranking is serialised ahead, once per snapshot; a string answer goes out as it is.
  app.get<{ Querystring: Static<typeof RankingQuery> }>(
    '/user/streaks/top',
    { schema: { querystring: RankingQuery, response: { 200: RankingReply } } },
    async (request, reply) => {
      // Called only for its check; the returned user is dropped, since the ranking depends on
      // nothing but `current`.
      await auth.sessionUser(request);
      const body = await ranking.json(Number(request.query.current));
      // `body` is JSON text already, so it is spliced in; placed in an object and serialised, it
      // would arrive as a quoted string.
      return reply.type(JSON_TYPE).send(`{"data":${body}}`);
    },
  );
};
