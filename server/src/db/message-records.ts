import type { MessageRecord } from '@velora/catalogue/contract';
import type { Selectable } from 'kysely';
import type { MessagesTable } from './schema.js';

/** What a message's record is made of. */
export type RecordSource = Pick<
  Selectable<MessagesTable>,
  'id' | 'user_query' | 'bot_answer' | 'image_url' | 'created_at'
> &
  Partial<Pick<Selectable<MessagesTable>, 'notice' | 'careful'>>;

/** A stored message as the API shows it: the same members, in the same order, in every answer. */
export function toMessageRecord(row: RecordSource): MessageRecord {
  return {
    _id: String(row.id),
    userQuery: row.user_query,
    botAnswer: row.bot_answer,
    ...(row.image_url ? { imageUrl: row.image_url } : {}),
    createdAt: new Date(row.created_at).toISOString(),
    ...(row.notice ? { notice: row.notice } : {}),
    ...(row.careful ? { careful: true } : {}),
  };
}

/**
 * The record as JSON, kept with the message once it is stored: a message never changes, and a
 * page of messages is then read as it is sent instead of being rebuilt and serialised each time.
 */
export function messageRecordText(row: RecordSource): string {
  return JSON.stringify(toMessageRecord(row));
}
