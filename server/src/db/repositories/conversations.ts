import { sql, type Kysely, type Selectable } from 'kysely';
import type { ConversationsTable, Database, MessagesTable } from '../schema.js';

export type ConversationRow = Selectable<ConversationsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type ConversationKind = 'chat' | 'game';

export interface ConversationKey {
  userId: string;
  kind: ConversationKind;
  botName: string;
  mood: string;
}

export interface CompanionLook {
  avatar: string;
  gender: string;
  userNicName: string | null;
  gameType: string | null;
}

/** A free-chat conversation as the history list shows it. */
export interface HistoryEntry {
  botName: string;
  mood: string;
  botAnswer: string;
  avatar: string;
  gender: string;
  userNicName: string | null;
  createdAt: number;
}

export class ConversationsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async findActive(key: ConversationKey): Promise<ConversationRow | undefined> {
    return this.db
      .selectFrom('conversations')
      .selectAll()
      .where('user_id', '=', key.userId)
      .where('kind', '=', key.kind)
      .where('bot_name', '=', key.botName)
      .where('mood', '=', key.mood)
      .where('status', '=', 'active')
      .executeTakeFirst();
  }

  /** The open conversation for the key, opened now when there is none. */
  async openOrCreate(key: ConversationKey, look: CompanionLook, now: number): Promise<ConversationRow> {
    const existing = await this.findActive(key);
    if (existing) return existing;
    // Two first lines racing each other both end up in the one row the unique index allows.
    await this.db
      .insertInto('conversations')
      .values({
        user_id: key.userId,
        kind: key.kind,
        bot_name: key.botName,
        mood: key.mood,
        game_type: look.gameType,
        avatar: look.avatar,
        gender: look.gender,
        user_nic_name: look.userNicName,
        status: 'active',
        state: null,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        // The index's own predicate, as a literal: SQLite matches partial indexes by their text.
        oc.columns(['user_id', 'kind', 'bot_name', 'mood']).where('status', '=', sql.lit('active')).doNothing(),
      )
      .execute();
    const row = await this.findActive(key);
    if (!row) throw new Error('conversation vanished after insert');
    return row;
  }

  async close(id: number, status: 'archived' | 'ended', now: number): Promise<void> {
    await this.db.updateTable('conversations').set({ status, updated_at: now }).where('id', '=', id).execute();
  }

  /** Closes every open conversation for the key; returns how many there were. */
  async closeActive(key: ConversationKey, status: 'archived' | 'ended', now: number): Promise<number> {
    const result = await this.db
      .updateTable('conversations')
      .set({ status, updated_at: now })
      .where('user_id', '=', key.userId)
      .where('kind', '=', key.kind)
      .where('bot_name', '=', key.botName)
      .where('mood', '=', key.mood)
      .where('status', '=', 'active')
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** The last `limit` messages, oldest first. */
  async recentMessages(conversationId: number, limit: number): Promise<MessageRow[]> {
    const rows = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', conversationId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse();
  }

  async messages(conversationId: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', conversationId)
      .orderBy('id', 'asc')
      .execute();
  }

  /** Stores an answered line and the companion's new state in one transaction. */
  async addExchange(
    conversation: ConversationRow,
    line: { userQuery: string; botAnswer: string; imageUrl: string | null },
    look: CompanionLook,
    state: unknown,
    now: number,
  ): Promise<MessageRow> {
    return this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('messages')
        .values({
          conversation_id: conversation.id,
          user_query: line.userQuery,
          bot_answer: line.botAnswer,
          image_url: line.imageUrl,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('conversations')
        .set({
          avatar: look.avatar,
          gender: look.gender,
          user_nic_name: look.userNicName,
          state: state === undefined || state === null ? null : JSON.stringify(state),
          updated_at: now,
        })
        .where('id', '=', conversation.id)
        .execute();
      return inserted;
    });
  }

  /** Open free-chat conversations with their latest answer, newest first. */
  async history(userId: string): Promise<HistoryEntry[]> {
    const rows = await this.db
      .selectFrom('conversations as c')
      .innerJoin('messages as m', (join) =>
        join.onRef('m.conversation_id', '=', 'c.id').on('m.id', '=', (eb) =>
          eb.selectFrom('messages as last').select((e) => e.fn.max('last.id').as('id')).whereRef('last.conversation_id', '=', 'c.id'),
        ),
      )
      .select([
        'c.bot_name',
        'c.mood',
        'c.avatar',
        'c.gender',
        'c.user_nic_name',
        'm.bot_answer',
        'm.created_at',
      ])
      .where('c.user_id', '=', userId)
      .where('c.kind', '=', 'chat')
      .where('c.status', '=', 'active')
      .orderBy('m.created_at', 'desc')
      .limit(500)
      .execute();
    return rows.map((r) => ({
      botName: r.bot_name,
      mood: r.mood,
      botAnswer: r.bot_answer,
      avatar: r.avatar,
      gender: r.gender,
      userNicName: r.user_nic_name,
      createdAt: r.created_at,
    }));
  }
}
