import type { DeletedUser, Static, UserExport } from '@velora/catalogue/contract';
import type { Transaction } from 'kysely';
import type { ConversationRow, ConversationsRepository, MessageCursor } from '../db/repositories/conversations.js';
import type { AdImpressionsRepository } from '../db/repositories/ad-impressions.js';
import type { DeviceClaimsRepository } from '../db/repositories/device-claims.js';
import type { IdentityRepository } from '../db/repositories/identity.js';
import type { LedgerRepository } from '../db/repositories/ledger.js';
import type { MemoriesRepository, MemoryRow } from '../db/repositories/memories.js';
import type { PushRepository } from '../db/repositories/push.js';
import type { ReportRow } from '../db/repositories/safety.js';
import type { SessionsRepository } from '../db/repositories/sessions.js';
import type { UserRow, UsersRepository } from '../db/repositories/users.js';
import type { Database } from '../db/schema.js';
import { toMessageRecord } from '../db/message-records.js';
import { toUserRecord } from './users.js';
import { memoryItem } from './memories.js';
import { MEMORY_KINDS } from '@velora/catalogue/contract';

/** Messages read per query while an export is written. */
const EXPORT_PAGE = 500;

export interface UserDataRepositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  conversations: ConversationsRepository;
  push: PushRepository;
  identity: IdentityRepository;
  memories: MemoriesRepository;
  ledger: LedgerRepository;
  claims: DeviceClaimsRepository;
  impressions: AdImpressionsRepository;
}

type ExportedUser = UserExport['user'];
type ConversationHead = Omit<UserExport['conversations'][number], 'messages'>;
type ExportedMemory = NonNullable<UserExport['memories']>[number];
type ExportedReport = NonNullable<UserExport['reports']>[number];

function exportedReport(row: ReportRow): ExportedReport {
  return {
    messageId: String(row.message_id),
    conversationId: String(row.conversation_id),
    reason: row.reason,
    details: row.details,
    userQuery: row.user_query,
    botAnswer: row.bot_answer,
    reportedAt: new Date(row.created_at).toISOString(),
  };
}

function exportedMemory(row: MemoryRow, now: number): ExportedMemory {
  // What the memory screen lists comes with the id and words it has there.
  const shown = (MEMORY_KINDS as readonly string[]).includes(row.kind) ? memoryItem(row, now) : undefined;
  return {
    ...(shown ? { id: shown.id, text: shown.text } : {}),
    kind: row.kind,
    key: row.key,
    value: row.value,
    date: row.date,
    learntAt: new Date(row.learnt_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

function exportedUser(row: UserRow): ExportedUser {
  // The record's push token member stays out altogether, not only its stored hash.
  const { deviceId: _pushToken, ...rest } = toUserRecord(row);
  return rest;
}

function conversationHead(row: ConversationRow): ConversationHead {
  return {
    _id: String(row.id),
    kind: row.kind,
    botName: row.bot_name,
    mood: row.mood,
    gameType: row.game_type,
    avatar: row.avatar,
    gender: row.gender,
    userNicName: row.user_nic_name,
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

/** Everything the backend keeps of one user, taken as a whole: erased on request, or handed over. */
export class UserDataService {
  constructor(
    private readonly repos: UserDataRepositories,
    /** How long a deleted Google account's ID tokens must stay refused: their lifetime. */
    private readonly idTokenLifetimeMs: number,
    private readonly now: () => number,
    /** Clears what the deleted rows leave on disk, once they are gone. */
    private readonly scrubDeleted: () => Promise<void> = async () => {},
  ) {}

  /**
   * Removes the user, the conversations and their messages, what the companion remembers, the heart ledger with its grants, the ad impressions waiting for a reward, the sessions, the device's push
   * registration and queued messages, and for a Google account the provider's account with its
   * refresh credentials, all in one transaction: after it no credential of the user opens anything.
   */
  async erase(user: UserRow): Promise<Static<typeof DeletedUser>> {
    await this.repos.users.delete(user.id, (trx) => this.eraseOwned(user, trx));
    await this.scrubDeleted();
    return { deleted: true, firebaseId: user.firebase_id };
  }

  /**
   * Everything that hangs off the user, inside the caller's transaction, which then removes the
   * row itself. `keepProviderAccount` leaves a Google account's provider account standing, for a
   * record that another takes the place of.
   */
  async eraseOwned(user: UserRow, trx: Transaction<Database>, { keepProviderAccount = false } = {}): Promise<void> {
    const { users, sessions, conversations, push, identity, memories, ledger, claims, impressions } = this.repos;
    await conversations.deleteAllOf(user.id, trx);
    await memories.deleteAllOf(user.id, trx);
    await ledger.deleteAllOf(user.id, trx);
    await impressions.deleteAllOf(user.firebase_id, trx);
    await sessions.closeAll(user.id, trx);
    // The user's own device goes with its queued messages; one another account holds stays for it.
    if (user.device_id !== null) {
      const claimant = await claims.claimant(user.device_id, trx);
      const own =
        claimant === user.id || (claimant === null && !(await users.deviceHeldByOthers(user.device_id, user.id, trx)));
      if (own) await push.forgetDevice(user.device_id, trx);
    }
    await claims.releaseAllOf(user.id, trx);
    if (user.is_real_user === 1 && !keepProviderAccount) {
      await identity.deleteAccount(user.firebase_id, { now: this.now(), keepMs: this.idTokenLifetimeMs }, trx);
    }
  }

  /**
   * The user's export (`UserExport`) as JSON text in pieces: the record, then every conversation
   * with its messages, read a page at a time so a long history is never held whole, then what the
   * companion remembers, then the user's reports of replies.
   */
  async *exportJson(user: UserRow): AsyncGenerator<string> {
    const { conversations } = this.repos;
    const exportedAt = new Date(this.now()).toISOString();
    const rows = await conversations.allOf(user.id);
    const position = new Map(rows.map((row, i) => [row.id, i]));
    yield `{"exportedAt":${JSON.stringify(exportedAt)},"user":${JSON.stringify(exportedUser(user))},"conversations":[`;

    // Conversations are written in order; only the last one begun takes messages.
    let begun = 0;
    let listed = false;
    const beginThrough = (index: number): string => {
      let text = '';
      for (; begun <= index; begun += 1) {
        // The head's closing brace makes way for its message list.
        const head = JSON.stringify(conversationHead(rows[begun] as ConversationRow));
        text += `${begun > 0 ? ']},' : ''}${head.slice(0, -1)},"messages":[`;
        listed = false;
      }
      return text;
    };

    let cursor: MessageCursor | undefined;
    for (;;) {
      const page = await conversations.messagesOf(user.id, cursor, EXPORT_PAGE);
      let text = '';
      for (const message of page) {
        const index = position.get(message.conversation_id);
        // A conversation begun while the export runs is not in it.
        if (index === undefined) continue;
        text += `${beginThrough(index)}${listed ? ',' : ''}${JSON.stringify(toMessageRecord(message))}`;
        listed = true;
      }
      if (text !== '') yield text;
      const last = page.at(-1);
      if (!last || page.length < EXPORT_PAGE) break;
      cursor = { conversationId: last.conversation_id, id: last.id };
    }
    const remembered = (await this.repos.memories.of(user.id)).map((row) => exportedMemory(row, this.now()));
    const reports = (await this.repos.conversations.reportsOf(user.id)).map(exportedReport);
    yield `${beginThrough(rows.length - 1)}${begun > 0 ? ']}' : ''}],"memories":${JSON.stringify(remembered)},"reports":${JSON.stringify(reports)}}`;
  }
}
