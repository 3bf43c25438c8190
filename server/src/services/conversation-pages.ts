import type { ConversationQuery, MessageRecord } from '@velora/catalogue/contract';
import type { ConversationsRepository, PageRow } from '../db/repositories/conversations.js';

/** The page size when only a cursor is given. */
export const DEFAULT_PAGE_SIZE = 50;

const DAY_MS = 86_400_000;
/** 10000-01-01T00:00:00Z: from there on an ISO year no longer has four digits. */
const YEAR_10000 = 253_402_300_800_000;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
const pad3 = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n));

/**
 * `new Date(ms).toISOString()` without a Date per message: a conversation's messages share a few
 * days, so the date part is made once per day and the time of day by arithmetic.
 */
export class IsoFormatter {
  private dayStart = Number.NaN;
  private dayPrefix = '';

  format(ms: number): string {
    if (!(ms >= 0 && ms < YEAR_10000) || !Number.isInteger(ms)) return new Date(ms).toISOString();
    let offset = ms - this.dayStart;
    if (!(offset >= 0 && offset < DAY_MS)) {
      this.dayStart = ms - (ms % DAY_MS);
      this.dayPrefix = new Date(this.dayStart).toISOString().slice(0, 11);
      offset = ms - this.dayStart;
    }
    const h = Math.floor(offset / 3_600_000);
    const m = Math.floor((offset % 3_600_000) / 60_000);
    const s = Math.floor((offset % 60_000) / 1000);
    return `${this.dayPrefix}${pad2(h)}:${pad2(m)}:${pad2(s)}.${pad3(offset % 1000)}Z`;
  }
}

function toRecords(rows: readonly PageRow[]): MessageRecord[] {
  const iso = new IsoFormatter();
  const out = new Array<MessageRecord>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i]!;
    // Same members in the same order as the full list has always had.
    out[i] = row.image_url
      ? {
          _id: String(row.id),
          userQuery: row.user_query,
          botAnswer: row.bot_answer,
          imageUrl: row.image_url,
          createdAt: iso.format(row.created_at),
        }
      : {
          _id: String(row.id),
          userQuery: row.user_query,
          botAnswer: row.bot_answer,
          createdAt: iso.format(row.created_at),
        };
  }
  return out;
}

/** Reads a conversation whole or a page of it; the conversation GET's service. */
export class ConversationPages {
  constructor(private readonly conversations: ConversationsRepository) {}

  /**
   * The open conversation's messages, oldest first: all of them without `limit` and `before`,
   * otherwise the newest page or the page before the cursor. Undefined when the cursor is not a
   * message of that conversation.
   */
  async read(userId: string, query: ConversationQuery): Promise<MessageRecord[] | undefined> {
    const kind = query.type === 'game' ? 'game' : 'chat';
    const conversation = await this.conversations.findActive({ userId, kind, botName: query.bot, mood: query.mood });
    const before = query.before === undefined ? undefined : Number(query.before);
    if (!conversation) return before === undefined ? [] : undefined;
    if (query.limit === undefined && before === undefined) {
      return toRecords(await this.conversations.messages(conversation.id));
    }
    if (before !== undefined && !(await this.conversations.holds(conversation.id, before))) return undefined;
    const limit = query.limit === undefined ? DEFAULT_PAGE_SIZE : Number(query.limit);
    return toRecords(await this.conversations.page(conversation.id, limit, before));
  }
}
