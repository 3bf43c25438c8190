import type { FastifyInstance } from 'fastify';
import type { Authenticator } from '../http/auth.js';
import { badRequest, notFound } from '../http/errors.js';
import { botNameSchema, gameSlugSchema, genderSchema, moodSchema, stickerPathSchema } from '../http/schemas.js';
import type { ChatLine, ChatService } from '../services/chat.js';

const chatLineSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['mood', 'query', 'bot', 'avatar', 'gender'],
  properties: {
    mood: moodSchema,
    query: { type: 'string', minLength: 1, maxLength: 1500 },
    bot: botNameSchema,
    avatar: { type: 'string', maxLength: 2048 },
    gender: genderSchema,
    userNicName: { type: ['string', 'null'], maxLength: 100 },
    imageUrl: stickerPathSchema,
    type: { type: 'string', const: 'game' },
    gameType: gameSlugSchema,
  },
  dependencies: { type: ['gameType'], gameType: ['type'] },
} as const;

const conversationQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['mood', 'bot'],
  properties: { mood: moodSchema, bot: botNameSchema, type: { type: 'string', const: 'game' } },
} as const;

const archiveSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['bot', 'mood'],
  properties: { bot: botNameSchema, mood: moodSchema },
} as const;

export function chatbotRoutes(app: FastifyInstance, deps: { chat: ChatService; auth: Authenticator }): void {
  const { chat, auth } = deps;

  app.post<{ Body: ChatLine }>('/chatbot/chat-bot', { schema: { body: chatLineSchema } }, async (request) => {
    const user = await auth.sessionUser(request);
    const line = request.body;
    if (line.imageUrl !== undefined && line.imageUrl !== line.query) throw badRequest('imageUrl must equal query');
    if (line.imageUrl !== undefined && line.type !== undefined) throw badRequest('A game line carries no gift');
    return { data: await chat.post(user.id, line) };
  });

  app.get<{ Querystring: { mood: string; bot: string; type?: 'game' } }>(
    '/chatbot/conversation',
    { schema: { querystring: conversationQuery } },
    async (request) => {
      const user = await auth.sessionUser(request);
      const { mood, bot, type } = request.query;
      return { data: await chat.conversation(user.id, bot, mood, type === 'game' ? 'game' : 'chat') };
    },
  );

  app.get('/chatbot/history-conversations', async (request) => {
    const user = await auth.sessionUser(request);
    return { data: await chat.history(user.id) };
  });

  app.put<{ Body: { bot: string; mood: string } }>(
    '/chatbot/conversations/archive',
    { schema: { body: archiveSchema } },
    async (request) => {
      const user = await auth.sessionUser(request);
      const { bot, mood } = request.body;
      if (!(await chat.archive(user.id, bot, mood))) throw notFound('No conversation with this companion and mood');
      return { data: { bot, mood, archived: true } };
    },
  );
}
