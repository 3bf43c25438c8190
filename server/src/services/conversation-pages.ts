import type { ConversationQuery, MessageRecord } from '@velora/catalogue/contract';
import type { ConversationsRepository, PageTuple } from '../db/repositories/conversations.js';

/** The page size when only a cursor is given. */
export const DEFAULT_PAGE_SIZE = 50;
/** What a read without a page answers at most: the newest messages, so one read's cost is bounded. */
export const WHOLE_READ_LIMIT = 1000;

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

function toRecords(rows: readonly PageTuple[]): MessageRecord[] {
  const iso = new IsoFormatter();
  const out = new Array<MessageRecord>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const [id, userQuery, botAnswer, imageUrl, createdAt] = rows[i]!;
    // Same members in the same order as the full list has always had.
    out[i] = imageUrl
      ? { _id: String(id), userQuery, botAnswer, imageUrl, createdAt: iso.format(createdAt) }
      : { _id: String(id), userQuery, botAnswer, createdAt: iso.format(createdAt) };
  }
  return out;
}

/** The answer `{"data": [records]}` as JSON.stringify writes it, from the records' own JSON. */
function answerOf(records: ReadonlyArray<string | null>): string | undefined {
  return records.includes(null) ? undefined : `{"data":[${records.join(',')}]}`;
}

const answerFrom = (rows: readonly PageTuple[]) => JSON.stringify({ data: toRecords(rows) });

/** The answer when there is no such conversation. */
const NO_MESSAGES = JSON.stringify({ data: [] });

/** Reads a conversation whole or a page of it; the conversation GET's service. */
export class ConversationPages {
  constructor(private readonly conversations: ConversationsRepository) {}

  /**
   * The answer, as JSON text, with the open conversation's messages oldest first: all of them (at
   * most the newest 1,000) without `limit` and `before`, otherwise the newest page or the page
   * before the cursor.
   * Undefined when the cursor is not a message of that conversation. The messages' stored records
   * make it; should one lack its record (a row written past the repository), the page is read
   * again and made from the messages themselves. The newest page is one statement on SQLite;
   * otherwise two: the conversation (with the cursor's), then its messages.
   */
  async read(userId: string, query: ConversationQuery): Promise<string | undefined> {
    const { conversations } = this;
    const key = {
      userId,
      kind: query.type === 'game' ? 'game' : 'chat',
      botName: query.bot,
      mood: query.mood,
    } as const;
    const before = query.before === undefined ? undefined : Number(query.before);
    const limit =
      query.limit !== undefined ? Number(query.limit) : before !== undefined ? DEFAULT_PAGE_SIZE : WHOLE_READ_LIMIT;
    const newest = before === undefined && limit !== undefined;
    if (newest) {
      const answer = answerOf(await conversations.newestRecordsOfOpen(key, limit));
      if (answer !== undefined) return answer;
    }
    // A cursor names its conversation too: one look-up finds both, or neither.
    const conversation =
      before === undefined
        ? await conversations.openConversationId(key)
        : await conversations.conversationHolding(key, before);
    if (conversation === undefined) return before === undefined ? NO_MESSAGES : undefined;
    const page = { limit, before };
    // The newest page's records were read above: one lacked its record.
    const stored = newest ? undefined : answerOf(await conversations.recordsOf(conversation, page));
    return stored ?? answerFrom(await conversations.pageOf(conversation, page));
  }
}
