import {
  sql,
  SqliteAdapter,
  type Expression,
  type Kysely,
  type Selectable,
  type SelectQueryBuilder,
  type Transaction,
} from 'kysely';
import { GroupCommit } from '../group-commit.js';
import { messageRecordText } from '../message-records.js';
import { PreparedQuery, PreparedTuples, PreparedValues, type SlotFor } from '../prepared.js';
import type { ConversationsTable, Database, MessagesTable } from '../schema.js';
import { countReferral, deleteReportsOf, fileReport, type NewReport, type Referral, type ReportRow } from './safety.js';
import { retryingConflicts } from '../deadlocks.js';

export type ConversationRow = Selectable<ConversationsTable>;
export type MessageRow = Selectable<MessagesTable>;
type ConversationKind = 'chat' | 'game';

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
  id: number;
  botName: string;
  mood: string;
  botAnswer: string;
  avatar: string;
  gender: string;
  userNicName: string | null;
  createdAt: number;
}

/**
 * The open status as a literal: SQLite re-plans a statement on every run when a bound value
 * decides whether the partial index `conversations_active` applies.
 */
const ACTIVE = sql.lit<'active'>('active');

/** Where a walk through a user's messages stopped: the last message read and its conversation. */
export interface MessageCursor {
  conversationId: number;
  id: number;
}

/** What the companion reads of an earlier exchange. */
export type ExchangeRow = Pick<MessageRow, 'user_query' | 'bot_answer'>;

/** A message as the conversation GET shows it: id, user_query, bot_answer, image_url, created_at. */
export type PageTuple = [id: number, userQuery: string, botAnswer: string, imageUrl: string | null, createdAt: number];

const PAGE_COLUMNS = ['id', 'user_query', 'bot_answer', 'image_url', 'created_at'] as const;

/** Which messages of a conversation: all of them without a limit, else the newest `limit` before `before` (or the end). */
export interface PageOf {
  limit?: number;
  before?: number;
}

/**
 * One conversation's messages in the order of the index (conversation_id, id). Ordering by the one
 * conversation changes nothing, but shows PostgreSQL that the index gives the order: when the
 * conversation is found in the same statement its planner cannot tell how many messages it has,
 * and could otherwise walk the whole primary key back, skipping every other conversation's.
 */
function alongConversation<O>(
  query: SelectQueryBuilder<Database, 'messages', O>,
  direction: 'asc' | 'desc',
): SelectQueryBuilder<Database, 'messages', O> {
  return query.orderBy('conversation_id', direction).orderBy('id', direction);
}

/**
 * The newest `limit` messages of a conversation, newest first: a walk back along the index
 * (conversation_id, id) from the conversation's end, so its cost is O(limit).
 */
export function newestPage(db: Kysely<Database>, conversationId: Expression<number>, limit: Expression<number>) {
  const messages = db.selectFrom('messages').select(PAGE_COLUMNS).where('conversation_id', '=', conversationId);
  return alongConversation(messages, 'desc').limit(limit);
}

/** Selects the id of the key's open conversation: at most one, by the unique index conversations_active. */
function activeConversation(db: Kysely<Database>, slot: SlotFor<ConversationKey>) {
  return db
    .selectFrom('conversations')
    .select('id')
    .where('user_id', '=', slot('userId'))
    .where('kind', '=', slot('kind'))
    .where('bot_name', '=', slot('botName'))
    .where('mood', '=', slot('mood'))
    .where('status', '=', ACTIVE);
}

/** The same, as a value inside another statement. */
function activeConversationId(db: Kysely<Database>, slot: SlotFor<ConversationKey>) {
  return activeConversation(db, slot).$asScalar();
}

interface NewMessage {
  conversationId: number;
  userQuery: string;
  botAnswer: string;
  imageUrl: string | null;
  notice: string | null;
  careful: number | null;
  now: number;
}

interface ConversationTouch {
  id: number;
  avatar: string;
  gender: string;
  userNicName: string | null;
  state: string | null;
  now: number;
  /** The longest pause between two lines that counts whole as use. */
  pauseMs: number;
}

/** What else an exchange's transaction writes besides the message and the state. */
export interface ExchangeCare {
  /**
   * The notice that the companion is an AI, stored with the message once the conversation's use
   * since its last notice (or its first line) reaches `everyMs`. Use is the time from one line to
   * the next, a pause counted up to `pauseMs`.
   */
  notice?: { everyMs: number; pauseMs: number; text: string };
  /** A crisis, danger or third-party answer, counted in its month. */
  referral?: Referral;
  /** The answer was careful (a referral, the careful spell after one, a loss): no ad is to follow it. */
  careful?: boolean;
  /**
   * The line's price, taken in the same transaction as the line and its answer, so a crash
   * leaves either all three or none; 'short' stores nothing.
   */
  charge?: (trx: Transaction<Database>) => Promise<'charged' | 'short' | 'missing'>;
}

/** Undoes a transaction that charged a line it could not store. */
class Unstored extends Error {
  constructor(readonly outcome: 'gone' | 'busy') {
    super(`line not stored: ${outcome}`);
  }
}

async function unlessUnstored<T>(run: () => Promise<T>): Promise<T | 'gone' | 'busy'> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Unstored) return error.outcome;
    throw error;
  }
}

/** An answered line as it is stored. */
export interface NewLine {
  userQuery: string;
  botAnswer: string;
  imageUrl: string | null;
}

/** A conversation opened with its first exchange. */
export interface Opened {
  conversation: ConversationRow;
  message: MessageRow;
}

/** How many starts racing one another a start makes way for before it gives up. */
const OPEN_ATTEMPTS = 50;

type Db = Kysely<Database> | Transaction<Database>;

async function closeActiveIn(db: Db, key: ConversationKey, status: 'archived' | 'ended', now: number) {
  const result = await db
    .updateTable('conversations')
    .set({ status, updated_at: now })
    .where('user_id', '=', key.userId)
    .where('kind', '=', key.kind)
    .where('bot_name', '=', key.botName)
    .where('mood', '=', key.mood)
    .where('status', '=', ACTIVE)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The new open conversation, or nothing when one is open already (the unique index allows one). */
function insertActive(db: Db, key: ConversationKey, look: CompanionLook, now: number) {
  return db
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
      oc.columns(['user_id', 'kind', 'bot_name', 'mood']).where('status', '=', ACTIVE).doNothing(),
    )
    .returningAll()
    .executeTakeFirst();
}

/** A row referring to one that is gone: on these tables, a user deleted while the write ran. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

async function goneOnMissingParent<T>(write: () => Promise<T>): Promise<T | 'gone'> {
  try {
    return await retryingConflicts(write);
  } catch (error) {
    if (isForeignKeyViolation(error)) return 'gone';
    throw error;
  }
}

/** The queries every chat line runs, compiled once per database. */
class ChatLineQueries {
  readonly active: PreparedQuery<ConversationKey, ConversationRow>;
  readonly recent: PreparedQuery<{ conversationId: number; limit: number }, ExchangeRow>;
  readonly insertMessage: PreparedQuery<NewMessage, MessageRow>;
  readonly touch: PreparedQuery<ConversationTouch, { use_ms: number }>;
  readonly activeId: PreparedValues<ConversationKey, number>;
  readonly holder: PreparedQuery<ConversationKey & { id: number }, { conversation_id: number }>;
  readonly wholeRecords: PreparedValues<{ conversationId: number }, string | null>;
  readonly newestRecords: PreparedValues<{ conversationId: number; limit: number }, string | null>;
  readonly newestRecordsOfKey: PreparedValues<ConversationKey & { limit: number }, string | null>;
  readonly recordsBefore: PreparedValues<{ conversationId: number; before: number; limit: number }, string | null>;
  readonly whole: PreparedTuples<{ conversationId: number }, PageTuple>;
  readonly newest: PreparedTuples<{ conversationId: number; limit: number }, PageTuple>;
  readonly before: PreparedTuples<{ conversationId: number; before: number; limit: number }, PageTuple>;
  readonly setRecord: PreparedQuery<{ id: number; record: string }, unknown>;

  constructor(db: Kysely<Database>) {
    // Pages take the conversation's id as a value: looked up inside the same statement, it would
    // leave PostgreSQL to plan for an average conversation, which may walk the primary key back.
    this.activeId = new PreparedValues(db, (slot) => activeConversation(db, slot));
    const records = (conversationId: Expression<number>) =>
      db.selectFrom('messages').select('record').where('conversation_id', '=', conversationId);
    this.wholeRecords = new PreparedValues(db, (slot) => alongConversation(records(slot('conversationId')), 'asc'));
    this.newestRecords = new PreparedValues(db, (slot) =>
      alongConversation(records(slot('conversationId')), 'desc').limit(slot('limit')),
    );
    // SQLite runs the conversation's look-up once, as a constant, and still walks the index back.
    this.newestRecordsOfKey = new PreparedValues(db, (slot) =>
      alongConversation(records(activeConversationId(db, slot)), 'desc').limit(slot('limit')),
    );
    this.recordsBefore = new PreparedValues(db, (slot) =>
      alongConversation(records(slot('conversationId')).where('id', '<', slot('before')), 'desc').limit(slot('limit')),
    );
    this.whole = new PreparedTuples(db, (slot) =>
      alongConversation(
        db.selectFrom('messages').select(PAGE_COLUMNS).where('conversation_id', '=', slot('conversationId')),
        'asc',
      ),
    );
    this.newest = new PreparedTuples(db, (slot) => newestPage(db, slot('conversationId'), slot('limit')));
    this.before = new PreparedTuples(db, (slot) =>
      newestPage(db, slot('conversationId'), slot('limit')).where('id', '<', slot('before')),
    );
    this.setRecord = new PreparedQuery(db, (slot) =>
      db
        .updateTable('messages')
        .set({ record: slot('record') })
        .where('id', '=', slot('id')),
    );
    this.holder = new PreparedQuery(db, (slot) =>
      db
        .selectFrom('messages')
        .select('conversation_id')
        .where('id', '=', slot('id'))
        .where('conversation_id', '=', activeConversationId(db, slot)),
    );
    this.active = new PreparedQuery(db, (slot) =>
      db
        .selectFrom('conversations')
        .selectAll()
        .where('user_id', '=', slot('userId'))
        .where('kind', '=', slot('kind'))
        .where('bot_name', '=', slot('botName'))
        .where('mood', '=', slot('mood'))
        .where('status', '=', ACTIVE),
    );
    this.recent = new PreparedQuery(db, (slot) =>
      db
        .selectFrom('messages')
        .select(['user_query', 'bot_answer'])
        .where('conversation_id', '=', slot('conversationId'))
        .orderBy('id', 'desc')
        .limit(slot('limit')),
    );
    this.insertMessage = new PreparedQuery(db, (slot) =>
      db
        .insertInto('messages')
        .values({
          conversation_id: slot('conversationId'),
          user_query: slot('userQuery'),
          bot_answer: slot('botAnswer'),
          image_url: slot('imageUrl'),
          notice: slot('notice'),
          careful: slot('careful'),
          created_at: slot('now'),
        })
        .returningAll(),
    );
    this.touch = new PreparedQuery(db, (slot) =>
      db
        .updateTable('conversations')
        .set({
          avatar: slot('avatar'),
          gender: slot('gender'),
          user_nic_name: slot('userNicName'),
          state: slot('state'),
          updated_at: slot('now'),
          // The old updated_at: the time of the line before this one.
          use_ms: sql<number>`case when ${slot('now')} - updated_at >= ${slot('pauseMs')} then use_ms + ${slot('pauseMs')} when ${slot('now')} > updated_at then use_ms + (${slot('now')} - updated_at) else use_ms end`,
        })
        .where('id', '=', slot('id'))
        .returning('use_ms'),
    );
  }
}

export class ConversationsRepository {
  private readonly queries: ChatLineQueries;
  private readonly exchanges: GroupCommit;

  /** Whether the newest page is read in one statement (see ChatLineQueries' constructor for PostgreSQL's case). */
  private readonly pageByKey: boolean;

  constructor(private readonly db: Kysely<Database>) {
    this.queries = new ChatLineQueries(db);
    this.pageByKey = db.getExecutor().adapter instanceof SqliteAdapter;
    this.exchanges = GroupCommit.of(db);
  }

  findActive(key: ConversationKey): Promise<ConversationRow | undefined> {
    return this.queries.active.first(this.db, key);
  }

  /** The open conversation for the key, opened now when there is none (the set-up of tests and tools). */
  async openOrCreate(key: ConversationKey, look: CompanionLook, now: number): Promise<ConversationRow> {
    for (;;) {
      const row = (await this.findActive(key)) ?? (await insertActive(this.db, key, look, now));
      if (row) return row;
    }
  }

  /**
   * Opens the conversation for the key with its first exchange, in one transaction: with `replace`
   * (a game start, a move for another game) the one running is closed in it too, so a failure
   * anywhere leaves it running. Without `replace`, a conversation another line opened meanwhile
   * takes the exchange. Starts racing each other take turns: one that finds another's game opened
   * since it closed the last closes that one too and tries again, as if they had come one by one.
   */
  async openWith(
    key: ConversationKey,
    look: CompanionLook,
    replace: boolean,
    line: NewLine,
    state: unknown,
    now: number,
    care: ExchangeCare = {},
  ): Promise<Opened | 'gone' | 'busy' | 'short'> {
    return goneOnMissingParent(() =>
      unlessUnstored(() =>
        this.db.transaction().execute(async (trx) => {
          const charged = care.charge ? await care.charge(trx) : 'charged';
          if (charged !== 'charged') return charged === 'short' ? ('short' as const) : ('gone' as const);
          for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt += 1) {
            if (replace) await closeActiveIn(trx, key, 'ended', now);
            const conversation =
              (await insertActive(trx, key, look, now)) ??
              (replace ? undefined : await this.queries.active.first(trx, key));
            if (!conversation) continue;
            const message = await this.store(trx, conversation.id, line, look, state, now, care);
            if (message === 'gone') throw new Unstored('gone');
            return { conversation, message };
          }
          throw new Unstored('busy');
        }),
      ),
    );
  }

  async close(id: number, status: 'archived' | 'ended', now: number): Promise<void> {
    await this.db.updateTable('conversations').set({ status, updated_at: now }).where('id', '=', id).execute();
  }

  /** Closes every open conversation for the key; returns how many there were. */
  closeActive(key: ConversationKey, status: 'archived' | 'ended', now: number): Promise<number> {
    return closeActiveIn(this.db, key, status, now);
  }

  /** The last `limit` exchanges, oldest first. */
  async recentMessages(conversationId: number, limit: number): Promise<ExchangeRow[]> {
    const rows = await this.queries.recent.rows(this.db, { conversationId, limit });
    return rows.reverse();
  }

  /** The id of the key's open conversation, if there is one. */
  async openConversationId(key: ConversationKey): Promise<number | undefined> {
    return (await this.queries.activeId.values(this.db, key))[0];
  }

  /** The key's open conversation when message `id` is one of its messages. */
  async conversationHolding(key: ConversationKey, id: number): Promise<number | undefined> {
    return (await this.queries.holder.first(this.db, { ...key, id }))?.conversation_id;
  }

  /**
   * The stored records (messageRecordText) of a conversation's messages, oldest first: all of
   * them, the newest `limit`, or the `limit` just before message `before`. Null for a message
   * stored without one.
   */
  async recordsOf(conversationId: number, page: PageOf = {}): Promise<Array<string | null>> {
    const { wholeRecords, newestRecords, recordsBefore } = this.queries;
    if (page.limit === undefined) return wholeRecords.values(this.db, { conversationId });
    const { limit, before } = page;
    const rows =
      before === undefined
        ? await newestRecords.values(this.db, { conversationId, limit })
        : await recordsBefore.values(this.db, { conversationId, before, limit });
    return rows.reverse();
  }

  /** The stored records of the newest `limit` messages of the key's open conversation (none without one), oldest first. */
  async newestRecordsOfOpen(key: ConversationKey, limit: number): Promise<Array<string | null>> {
    if (this.pageByKey) return (await this.queries.newestRecordsOfKey.values(this.db, { ...key, limit })).reverse();
    const conversation = await this.openConversationId(key);
    return conversation === undefined ? [] : this.recordsOf(conversation, { limit });
  }

  /** The same messages as recordsOf, as the columns their records are made of. */
  async pageOf(conversationId: number, page: PageOf = {}): Promise<PageTuple[]> {
    const { whole, newest, before: older } = this.queries;
    if (page.limit === undefined) return whole.rows(this.db, { conversationId });
    const { limit, before } = page;
    const rows =
      before === undefined
        ? await newest.rows(this.db, { conversationId, limit })
        : await older.rows(this.db, { conversationId, before, limit });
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

  /**
   * Stores an answered line and the companion's new state together, with what `care` adds,
   * committed with other lines of the moment; `end` closes the game with it. 'gone' when the
   * conversation no longer exists (its user was deleted meanwhile).
   */
  async addExchange(
    conversation: ConversationRow,
    line: NewLine,
    look: CompanionLook,
    state: unknown,
    now: number,
    end = false,
    care: ExchangeCare = {},
  ): Promise<MessageRow | 'gone' | 'short'> {
    const stored = await goneOnMissingParent(() =>
      unlessUnstored(() =>
        this.exchanges.run(async (trx) => {
          const charged = care.charge ? await care.charge(trx) : 'charged';
          if (charged !== 'charged') return charged === 'short' ? ('short' as const) : ('gone' as const);
          const message = await this.store(trx, conversation.id, line, look, state, now, care);
          // A charge without its line must not commit: the batch's other writes run again without it.
          if (message === 'gone') {
            if (care.charge) throw new Unstored('gone');
            return message;
          }
          if (end) {
            await trx.updateTable('conversations').set({ status: 'ended' }).where('id', '=', conversation.id).execute();
          }
          return message;
        }),
      ),
    );
    return stored === 'busy' ? 'gone' : stored;
  }

  /**
   * The conversation is touched first: on PostgreSQL that locks its row, so a deletion either
   * waits for this write or has already removed it (nothing touched: 'gone'), and the message
   * insert never meets a missing conversation.
   */
  private async store(
    trx: Transaction<Database>,
    conversationId: number,
    line: NewLine,
    look: CompanionLook,
    state: unknown,
    now: number,
    care: ExchangeCare,
  ): Promise<MessageRow | 'gone'> {
    const { insertMessage, touch } = this.queries;
    const touched = await touch.first(trx, {
      id: conversationId,
      avatar: look.avatar,
      gender: look.gender,
      userNicName: look.userNicName,
      state: state === undefined || state === null ? null : JSON.stringify(state),
      now,
      pauseMs: care.notice?.pauseMs ?? 0,
    });
    if (!touched) return 'gone';
    const notice = care.notice && touched.use_ms >= care.notice.everyMs ? care.notice.text : null;
    if (notice !== null) {
      await trx.updateTable('conversations').set({ use_ms: 0 }).where('id', '=', conversationId).execute();
    }
    if (care.referral) await countReferral(trx, care.referral);
    const inserted = await insertMessage.first(trx, {
      conversationId,
      userQuery: line.userQuery,
      botAnswer: line.botAnswer,
      imageUrl: line.imageUrl,
      notice,
      careful: care.careful ? 1 : null,
      now,
    });
    if (!inserted) throw new Error('message insert returned no row');
    // The record needs the message's id, so it follows the insert within the same transaction.
    const record = messageRecordText(inserted);
    await this.queries.setRecord.run(trx, { id: inserted.id, record });
    return { ...inserted, record };
  }

  /** Open free-chat conversations with their latest answer, newest first. */
  async history(userId: string): Promise<HistoryEntry[]> {
    const rows = await this.db
      .selectFrom('conversations as c')
      .innerJoin('messages as m', (join) =>
        join.onRef('m.conversation_id', '=', 'c.id').on('m.id', '=', (eb) =>
          eb
            .selectFrom('messages as last')
            .select((e) => e.fn.max('last.id').as('id'))
            .whereRef('last.conversation_id', '=', 'c.id'),
        ),
      )
      .select([
        'c.id',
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
      .where('c.status', '=', ACTIVE)
      .orderBy('m.created_at', 'desc')
      .limit(500)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      botName: r.bot_name,
      mood: r.mood,
      botAnswer: r.bot_answer,
      avatar: r.avatar,
      gender: r.gender,
      userNicName: r.user_nic_name,
      createdAt: r.created_at,
    }));
  }

  /**
   * Deletes one of the user's free-chat conversations with its messages and the reports of them,
   * in one transaction; false, with nothing changed, when the user has no such conversation.
   * What the companion learnt from it is the user's, not the conversation's, and stays.
   */
  async deleteChat(userId: string, id: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const deleted = await trx
        .deleteFrom('conversations')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('kind', '=', 'chat')
        .executeTakeFirst();
      if (Number(deleted.numDeletedRows) === 0) return false;
      await trx.deleteFrom('messages').where('conversation_id', '=', id).execute();
      await trx.deleteFrom('reply_reports').where('conversation_id', '=', id).execute();
      return true;
    });
  }

  /** Every conversation of the user, open or closed, of both kinds, oldest first. */
  async allOf(userId: string): Promise<ConversationRow[]> {
    return this.db.selectFrom('conversations').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  }

  /**
   * Up to `limit` messages of all the user's conversations after `after`, by conversation and then
   * in order: a walk through them all in pages, one query each, without holding a transaction.
   */
  async messagesOf(userId: string, after: MessageCursor | undefined, limit: number): Promise<MessageRow[]> {
    let query = this.db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', 'in', (eb) =>
        eb.selectFrom('conversations').select('id').where('user_id', '=', userId),
      );
    if (after) {
      query = query.where((eb) =>
        eb(eb.refTuple('conversation_id', 'id'), '>', eb.tuple(after.conversationId, after.id)),
      );
    }
    return query.orderBy('conversation_id').orderBy('id').limit(limit).execute();
  }

  /** The person's reports of replies, oldest first. */
  reportsOf(userId: string): Promise<ReportRow[]> {
    return this.db
      .selectFrom('reply_reports')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /** Files a report of a reply to the person; false when the message is not one of theirs. */
  report(report: NewReport): Promise<boolean> {
    return fileReport(this.db, report);
  }

  /** Removes every conversation of the user, their messages and the user's reports of them, inside the caller's transaction. */
  async deleteAllOf(userId: string, trx: Transaction<Database>): Promise<void> {
    await deleteReportsOf(trx, userId);
    const owned = trx.selectFrom('conversations').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('messages').where('conversation_id', 'in', owned).execute();
    await trx.deleteFrom('conversations').where('user_id', '=', userId).execute();
  }
}
