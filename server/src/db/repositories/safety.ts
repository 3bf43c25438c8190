import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database, ReplyReportsTable } from '../schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** One crisis, danger or third-party answer, counted in its month. */
export interface Referral {
  /** YYYY-MM, UTC. */
  month: string;
  kind: string;
}

export interface ReferralCount extends Referral {
  count: number;
}

export type ReportRow = Selectable<ReplyReportsTable>;

/** A person's report of one of the companion's replies to them. */
export interface NewReport {
  userId: string;
  messageId: number;
  reason: string;
  details: string | null;
  now: number;
}

/** Adds one to the month's count of the kind, inside the caller's transaction. */
export async function countReferral(db: Db, { month, kind }: Referral): Promise<void> {
  await db
    .insertInto('safety_referrals')
    .values({ month, kind, count: 1 })
    .onConflict((oc) => oc.columns(['month', 'kind']).doUpdateSet({ count: sql<number>`safety_referrals.count + 1` }))
    .execute();
}

/**
 * Keeps the report with the exchange as it stands, when the message is one of the person's own;
 * false otherwise, nothing stored. A message reported again keeps the latest reason and details.
 */
export async function fileReport(db: Kysely<Database>, report: NewReport): Promise<boolean> {
  const message = await db
    .selectFrom('messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select(['m.id', 'm.conversation_id', 'm.user_query', 'm.bot_answer'])
    .where('m.id', '=', report.messageId)
    .where('c.user_id', '=', report.userId)
    .executeTakeFirst();
  if (!message) return false;
  const { reason, details, now } = report;
  await db
    .insertInto('reply_reports')
    .values({
      user_id: report.userId,
      conversation_id: message.conversation_id,
      message_id: message.id,
      reason,
      details,
      user_query: message.user_query,
      bot_answer: message.bot_answer,
      created_at: now,
    })
    .onConflict((oc) => oc.column('message_id').doUpdateSet({ reason, details, created_at: now }))
    .execute();
  return true;
}

/** Removes the person's reports, inside the caller's transaction. */
export async function deleteReportsOf(trx: Transaction<Database>, userId: string): Promise<void> {
  await trx.deleteFrom('reply_reports').where('user_id', '=', userId).execute();
}

/** What the operator reads: the referral counts and the reports. */
export class SafetyRecordsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every month's counts, oldest month first; of one year (YYYY) when given. */
  async referralCounts(year?: string): Promise<ReferralCount[]> {
    let query = this.db.selectFrom('safety_referrals').select(['month', 'kind', 'count']);
    if (year !== undefined) query = query.where('month', 'like', `${year}-%`);
    return query.orderBy('month').orderBy('kind').execute();
  }

  /** The latest `limit` reports, newest first. */
  async latestReports(limit: number): Promise<ReportRow[]> {
    return this.db
      .selectFrom('reply_reports')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
