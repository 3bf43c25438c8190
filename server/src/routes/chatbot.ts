/*
 * Serves a signed-in person's chats with companions over HTTP: posting lines, paging and listing
 * conversations, reporting, archiving, deleting and finding a running game. Each handler first
 * resolves the session, then passes that user's id to a service as its first argument, so whose
 * data is touched never comes from the body, query or path. The handlers keep no state of their
 * own. Where a service reports that nothing matched, the handler turns this into a 404.
 */
import {
  Answer,
  ArchiveBody,
  ArchivedConversation,
  ChatLineBody,
  ConversationIdParams,
  ConversationList,
  ConversationQuery,
  DeletedConversation,
  MessageList,
  MessageRecord,
  OpenGame,
  OpenGameQuery,
  ReportAnswer,
  ReportBody,
  type Static,
} from '@velora/catalogue/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Authenticator } from '../http/auth.js';
import { JSON_TYPE, notFound } from '../http/errors.js';
import { noStore } from '../http/no-store.js';
import type { ChatService } from '../services/chat.js';
import type { ConversationPages } from '../services/conversation-pages.js';

interface ChatbotRouteOptions {
  chat: ChatService;
  pages: ConversationPages;
  auth: Authenticator;
}

const MessageReply = Answer(MessageRecord);
const MessagesReply = Answer(MessageList);
const HistoryReply = Answer(ConversationList);
const ArchivedReply = Answer(ArchivedConversation);
const ReportReply = Answer(ReportAnswer);
const DeletedReply = Answer(DeletedConversation);
const OpenGameReply = Answer(OpenGame);

export const chatbotRoutes: FastifyPluginAsync<ChatbotRouteOptions> = async (app, { chat, pages, auth }) => {
  // A person's own conversations.
  noStore(app);
  app.post<{ Body: ChatLineBody; Reply: Static<typeof MessageReply> }>(
    '/chatbot/chat-bot',
    { schema: { body: ChatLineBody, response: { 200: MessageReply } } },
    async (request) => {
      const user = await auth.sessionUser(request);
      // The request's own logger goes along, so what the service logs through it can be tied to
      // this request.
      return { data: await chat.post(user.id, request.body, request.log) };
    },
  );

  // A reply reported from the conversation: one of the person's own messages, or nothing is kept.
  app.post<{ Body: ReportBody; Reply: Static<typeof ReportReply> }>(
    '/chatbot/reports',
    { schema: { body: ReportBody, response: { 201: ReportReply } } },
    async (request, reply) => {
      // The session is resolved inside the argument list, so it still settles before `report`
      // starts. A falsy result means nothing was kept and becomes the 404.
      if (!(await chat.report(await auth.sessionUserId(request), request.body)))
        throw notFound('No message of yours with this messageId');
      // The response schema is registered under 201 alone, so the code must be set here; a default
      // 200 would miss that schema.
      return reply.code(201).send({ data: { reported: true } });
    },
  );

  // This route declares no `Reply` type because it sends ready-made text instead of an object.
  // Fastify passes a string with a JSON content type through unserialized, so the 200 schema does
  // not filter it, and without the explicit type it would go out as plain text.
  app.get<{ Querystring: ConversationQuery }>(
    '/chatbot/conversation',
    { schema: { querystring: ConversationQuery, response: { 200: MessagesReply } } },
    async (request, reply) => {
      const answer = await pages.read(await auth.sessionUserId(request), request.query);
      if (answer === undefined) throw notFound('No message with this _id in the conversation');
      // Made from the messages' stored JSON, the answer goes out as that text.
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  // A game the app lost sight of (a reload, a closed tab) can be picked up again or ended.
  app.get<{ Querystring: OpenGameQuery; Reply: Static<typeof OpenGameReply> }>(
    '/chatbot/open-game',
    { schema: { querystring: OpenGameQuery, response: { 200: OpenGameReply } } },
    async (request) => {
      const game = await chat.openGame(await auth.sessionUserId(request), request.query);
      if (!game) throw notFound('No game running with this companion and mood');
      return { data: game };
    },
  );

  app.get<{ Reply: Static<typeof HistoryReply> }>(
    '/chatbot/history-conversations',
    { schema: { response: { 200: HistoryReply } } },
    async (request) => {
      const user = await auth.sessionUser(request);
      return { data: await chat.history(user.id) };
    },
  );

  app.put<{ Body: ArchiveBody; Reply: Static<typeof ArchivedReply> }>(
    '/chatbot/conversations/archive',
    { schema: { body: ArchiveBody, response: { 200: ArchivedReply } } },
    async (request) => {
      const user = await auth.sessionUser(request);
      if (!(await chat.archive(user.id, request.body))) {
        throw notFound('No conversation with this companion and mood');
      }
      // Echoes the body that named the conversation; `archived` comes after the spread so that it
      // wins over any field of the same name.
      return { data: { ...request.body, archived: true } };
    },
  );

  // Deleted for good, messages and all; another person's conversation is as unknown as none.
  app.delete<{ Params: ConversationIdParams; Reply: Static<typeof DeletedReply> }>(
    '/chatbot/conversations/:id',
    { schema: { params: ConversationIdParams, response: { 200: DeletedReply } } },
    async (request) => {
      const userId = await auth.sessionUserId(request);
      // The service takes a number while the answer repeats the path's own value: for
      // `/chatbot/conversations/42` it looks for 42 and the reply's `_id` is the parameter as
      // received.
      if (!(await chat.deleteConversation(userId, Number(request.params.id)))) {
        throw notFound('No conversation of yours with this _id');
      }
      return { data: { _id: request.params.id, deleted: true } };
    },
  );
};
