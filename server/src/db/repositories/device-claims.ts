import type { Transaction } from 'kysely';
import type { Database } from '../schema.js';

/** What claiming a push token for a user came to. */
export type ClaimOutcome = 'claimed' | 'unregistered';

/** Which user's record holds each registered push device (`push_devices.user_id`). */
export class DeviceClaimsRepository {
  /**
   * Gives the device with this token hash to the user, inside the caller's transaction: a device
   * belongs to the account last signed in on it, so one another user held is taken from that
   * user's record as well. "unregistered" (nothing changed) when no device has the hash.
   */
  async claim(deviceHash: string, userId: string, trx: Transaction<Database>): Promise<ClaimOutcome> {
    // The device's row first: its lock orders two claims of one device made at once.
    const result = await trx
      .updateTable('push_devices')
      .set({ user_id: userId })
      .where('token_hash', '=', deviceHash)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return 'unregistered';
    await trx
      .updateTable('users')
      .set({ device_id: null })
      .where('device_id', '=', deviceHash)
      .where('id', '<>', userId)
      .execute();
    return 'claimed';
  }

  /** Releases every device the user holds but `keepHash` (the one just claimed), inside the caller's transaction. */
  async releaseAllOf(userId: string, trx: Transaction<Database>, keepHash?: string): Promise<void> {
    let query = trx.updateTable('push_devices').set({ user_id: null }).where('user_id', '=', userId);
    if (keepHash !== undefined) query = query.where('token_hash', '<>', keepHash);
    await query.execute();
  }

  /** The user holding the device, null when it is free; undefined when no device has this hash. */
  async claimant(deviceHash: string, trx: Transaction<Database>): Promise<string | null | undefined> {
    const row = await trx
      .selectFrom('push_devices')
      .select('user_id')
      .where('token_hash', '=', deviceHash)
      .executeTakeFirst();
    return row?.user_id;
  }
}
