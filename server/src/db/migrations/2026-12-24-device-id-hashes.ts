import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

interface Tables {
  users: { id: string; device_id: string | null };
  push_devices: { token_hash: string; user_id: string | null };
}

const PAGE = 500;

export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  // A push token opens its device's message stream: from here on a record keeps only its SHA-256.
  let after = '';
  for (;;) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'device_id'])
      .where('device_id', 'is not', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) {
      const hash = createHash('sha256').update(row.device_id!).digest('hex');
      await db.updateTable('users').set({ device_id: hash }).where('id', '=', row.id).execute();
      // A device whose token only this record holds becomes this user's; a shared one stays free.
      const holders = await db
        .selectFrom('users')
        .select('id')
        .where('device_id', 'in', [hash, row.device_id!])
        .where('id', '<>', row.id)
        .limit(1)
        .execute();
      if (holders.length === 0) {
        await db
          .updateTable('push_devices')
          .set({ user_id: row.id })
          .where('token_hash', '=', hash)
          .where('user_id', 'is', null)
          .execute();
      }
    }
    const last = rows.at(-1);
    if (!last || rows.length < PAGE) break;
    after = last.id;
  }
}

export async function down(): Promise<void> {
  // The tokens cannot be had back from their hashes.
}
