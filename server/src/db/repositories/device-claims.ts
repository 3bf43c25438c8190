import type { Transaction } from 'kysely';
import type { Database } from '../schema.js';

/** What claiming a push token for a user came to. */
export type ClaimOutcome = 'claimed' | 'unregistered' | 'taken';

/** Which user's record holds each registered push device (`push_devices.user_id`). */
export class DeviceClaimsRepository {
  /**
   * Claims the device with this token hash for the user, inside the caller's transaction:
   * "taken" when another user holds it (nothing changed), "unregistered" when no device has it.
   */
  async claim(deviceHash: string, userId: string, trx: Transaction<Database>): Promise<ClaimOutcome> {
    // Conditional, so two users claiming one free device at once cannot both win.
    const result = await trx
      .updateTable('push_devices')
      .set({ user_id: userId })
      .where('token_hash', '=', deviceHash)
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) > 0) return 'claimed';
    const device = await trx
      .selectFrom('push_devices')
      .select('token_hash')
      .where('token_hash', '=', deviceHash)
      .executeTakeFirst();
    return device ? 'taken' : 'unregistered';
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
