import { stickerByPath, stickerLabel, type GameSlug } from '@velora/catalogue';
import type {
  ArchiveBody,
  ChatLineBody,
  ConversationQuery,
  ConversationRecord,
  MessageRecord,
} from '@velora/catalogue/contract';
import type {
  CompanionLook,
  ConversationKey,
  ConversationRow,
  ConversationsRepository,
  HistoryEntry,
  MessageRow,
} from '../db/repositories/conversations.js';
import type { CompanionEngine, Persona } from '../companion/engine.js';
import { Refusal } from './refusal.js';

/** How many earlier exchanges the companion sees with each line. */
const CONTEXT_EXCHANGES = 20;

export function toMessageRecord(row: MessageRow): MessageRecord {
  return {
    _id: String(row.id),
    userQuery: row.user_query,
    botAnswer: row.bot_answer,
    ...(row.image_url ? { imageUrl: row.image_url } : {}),
    createdAt: new Date(row.created_at).toISOString(),
  };
}

function toConversationRecord(entry: HistoryEntry): ConversationRecord {
  return { ...entry, createdAt: new Date(entry.createdAt).toISOString() };
}

function parseState(row: ConversationRow): unknown {
  if (!row.state) return null;
  try {
    return JSON.parse(row.state);
  } catch {
    return null;
  }
}

export class ChatService {
  constructor(
    private readonly conversations: ConversationsRepository,
    private readonly engine: CompanionEngine,
    private readonly now: () => number,
  ) {}

  /** Answers one line and stores the exchange; completes once both are stored. */
  async post(userId: string, line: ChatLineBody): Promise<MessageRecord> {
    if (line.imageUrl !== undefined && line.imageUrl !== line.query)
      throw new Refusal('invalid', 'imageUrl must equal query');
    if (line.imageUrl !== undefined && line.type !== undefined)
      throw new Refusal('invalid', 'A game line carries no gift');
    const kind = line.type === 'game' ? 'game' : 'chat';
    const key: ConversationKey = { userId, kind, botName: line.bot, mood: line.mood };
    const look: CompanionLook = {
      avatar: line.avatar,
      gender: line.gender,
      userNicName: line.userNicName ?? null,
      gameType: line.gameType ?? null,
    };
    const conversation = await this.conversationFor(key, look, line);
    const [history, state] = conversation
      ? [await this.conversations.recentMessages(conversation.id, CONTEXT_EXCHANGES), parseState(conversation)]
      : [[], null];
    const sticker = line.imageUrl ? stickerByPath(line.imageUrl) : undefined;
    // The body's schema admits only the catalogue's genders and games; its static type is plain text.
    const gender = line.gender as Persona['gender'];
    const reply = await this.engine.reply({
      persona: { botName: line.bot, mood: line.mood, gender, userNicName: line.userNicName ?? '' },
      kind,
      gameType: line.gameType as GameSlug | undefined,
      query: line.query,
      gift: sticker ? { path: sticker.image, label: stickerLabel(sticker) } : undefined,
      history: history.map((m) => ({ userQuery: m.user_query, botAnswer: m.bot_answer })),
      state,
    });
    const at = this.now();
    if (!conversation) {
      // "end" for a game that is not running: answer, keep nothing, close nothing.
      return { _id: '0', userQuery: line.query, botAnswer: reply.answer, createdAt: new Date(at).toISOString() };
    }
    const stored = await this.conversations.addExchange(
      conversation,
      { userQuery: line.query, botAnswer: reply.answer, imageUrl: line.imageUrl ?? null },
      look,
      reply.state,
      at,
    );
    if (kind === 'game' && line.query === 'end') await this.conversations.close(conversation.id, 'ended', at);
    return toMessageRecord(stored);
  }

  private async conversationFor(key: ConversationKey, look: CompanionLook, line: ChatLineBody) {
    const at = this.now();
    if (key.kind === 'chat') return this.conversations.openOrCreate(key, look, at);
    if (line.query === 'start') {
      await this.conversations.closeActive(key, 'ended', at);
      return this.conversations.openOrCreate(key, look, at);
    }
    const active = await this.conversations.findActive(key);
    // "end" closes only the game it names; the game running otherwise goes on.
    if (line.query === 'end') return active?.game_type === line.gameType ? active : undefined;
    if (active && active.game_type !== line.gameType) {
      // A move for another game than the one running starts that game afresh.
      await this.conversations.close(active.id, 'ended', at);
      return this.conversations.openOrCreate(key, look, at);
    }
    return active ?? this.conversations.openOrCreate(key, look, at);
  }

  /** The open conversation's messages, oldest first; empty when there is none. */
  async conversation(userId: string, query: ConversationQuery): Promise<MessageRecord[]> {
    const kind = query.type === 'game' ? 'game' : 'chat';
    const conversation = await this.conversations.findActive({ userId, kind, botName: query.bot, mood: query.mood });
    if (!conversation) return [];
    return (await this.conversations.messages(conversation.id)).map(toMessageRecord);
  }

  async history(userId: string): Promise<ConversationRecord[]> {
    return (await this.conversations.history(userId)).map(toConversationRecord);
  }

  /** Archives the free-chat conversation; false when there was none. */
  async archive(userId: string, { bot, mood }: ArchiveBody): Promise<boolean> {
    const n = await this.conversations.closeActive(
      { userId, kind: 'chat', botName: bot, mood },
      'archived',
      this.now(),
    );
    return n > 0;
  }
}
