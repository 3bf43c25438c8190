import type { Kysely } from 'kysely';
import { PushRepository } from '../db/repositories/push.js';
import { hashToken } from '../db/repositories/sessions.js';
import type { Database } from '../db/schema.js';
import { wakeHubs } from './hub.js';

export type PushType = 'wallet' | 'category' | 'image';

/** What a device receives, as the app's messaging handler reads it. */
export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string; android: Record<string, never> };
  data: { type?: PushType; credits?: string };
}

export interface QueuedPush {
  deviceToken: string;
  message: PushMessage;
}

/**
 * Stores a message for a device; it goes out on the device's stream now if one is open on
 * this process, within a poll otherwise, or when the device next connects.
 * Undefined when no device holds the token.
 */
export async function queuePush(
  db: Kysely<Database>,
  push: QueuedPush,
  now: number = Date.now(),
): Promise<number | undefined> {
  const repo = new PushRepository(db);
  const deviceHash = hashToken(push.deviceToken);
  if (!(await repo.deviceExists(deviceHash))) return undefined;
  const id = await repo.enqueue(deviceHash, JSON.stringify(push.message), now);
  wakeHubs(db);
  return id;
}
