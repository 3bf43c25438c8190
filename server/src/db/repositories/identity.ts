import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, IdpAccountsTable, IdpSignInThrottleTable } from '../schema.js';
import { hashToken, newToken } from './sessions.js';

export type IdpAccountRow = Selectable<IdpAccountsTable>;
export type ThrottleRow = Selectable<IdpSignInThrottleTable>;
type Db = Kysely<Database> | Transaction<Database>;

/** Throttle rows this old count for nothing (every window and wait is far shorter). */
const THROTTLE_KEEP_MS = 24 * 3600 * 1000;

export interface NewIdpAccount {
  uid: string;
  email: string;
  displayName: string | null;
  passwordHash: string;
}

export class IdentityRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByEmail(email: string): Promise<IdpAccountRow | undefined> {
    return this.db.selectFrom('idp_accounts').selectAll().where('email', '=', email).executeTakeFirst();
  }

  findByUid(uid: string): Promise<IdpAccountRow | undefined> {
    return this.db.selectFrom('idp_accounts').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  /** Inserts the account unless the e-mail is taken; false means it was. */
  async create(account: NewIdpAccount, now: number): Promise<boolean> {
    const result = await this.db
      .insertInto('idp_accounts')
      .values({
        uid: account.uid,
        email: account.email,
        display_name: account.displayName,
        password_hash: account.passwordHash,
        signed_in: 0,
        created_at: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  }

  throttleRows(keyHashes: string[]): Promise<ThrottleRow[]> {
    return this.db.selectFrom('idp_sign_in_throttle').selectAll().where('key_hash', 'in', keyHashes).execute();
  }

  /** Inserts the key's first row unless another request just did; false means it lost that race. */
  async insertThrottle(row: ThrottleRow): Promise<boolean> {
    const result = await this.db
      .insertInto('idp_sign_in_throttle')
      .values(row)
      .onConflict((oc) => oc.column('key_hash').doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0n) !== 1) return false;
    // New keys are where the table grows, so that is where old ones go.
    await this.db
      .deleteFrom('idp_sign_in_throttle')
      .where('since', '<', row.since - THROTTLE_KEEP_MS)
      .where('blocked_until', '<', row.since)
      .execute();
    return true;
  }

  /** Replaces the row only if it is still `seen`; false when another request changed it first. */
  async replaceThrottle(seen: ThrottleRow, next: Omit<ThrottleRow, 'key_hash'>): Promise<boolean> {
    const result = await this.db
      .updateTable('idp_sign_in_throttle')
      .set(next)
      .where('key_hash', '=', seen.key_hash)
      .where('failures', '=', seen.failures)
      .where('since', '=', seen.since)
      .where('blocked_until', '=', seen.blocked_until)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Deletes the row only if it is still `seen`; false when another request changed it first. */
  async deleteThrottleIf(seen: ThrottleRow): Promise<boolean> {
    const result = await this.db
      .deleteFrom('idp_sign_in_throttle')
      .where('key_hash', '=', seen.key_hash)
      .where('failures', '=', seen.failures)
      .where('since', '=', seen.since)
      .where('blocked_until', '=', seen.blocked_until)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async deleteThrottle(keyHash: string): Promise<void> {
    await this.db.deleteFrom('idp_sign_in_throttle').where('key_hash', '=', keyHash).execute();
  }

  /** Marks the account as signed in; true only for the one call that did so first. */
  async markSignedIn(uid: string): Promise<boolean> {
    const result = await this.db
      .updateTable('idp_accounts')
      .set({ signed_in: 1 })
      .where('uid', '=', uid)
      .where('signed_in', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Removes the account and its refresh tokens, and revokes the ID tokens issued for its uid for
   * `keepMs` (their lifetime); inside the caller's transaction when given one. False when there was
   * no such account.
   */
  async deleteAccount(uid: string, at: { now: number; keepMs: number }, db: Db = this.db): Promise<boolean> {
    if (!db.isTransaction) return db.transaction().execute((trx) => this.deleteAccount(uid, at, trx));
    // Tokens go first so the account goes even where foreign keys are not enforced.
    await db.deleteFrom('idp_refresh_tokens').where('uid', '=', uid).execute();
    const result = await db.deleteFrom('idp_accounts').where('uid', '=', uid).executeTakeFirst();
    // Revocations this old stop nothing any more: the tokens they stopped have expired.
    await db
      .deleteFrom('idp_revocations')
      .where('revoked_at', '<=', at.now - at.keepMs)
      .execute();
    await db
      .insertInto('idp_revocations')
      .values({ uid_hash: hashToken(uid), revoked_at: at.now })
      .onConflict((oc) => oc.column('uid_hash').doUpdateSet({ revoked_at: at.now }))
      .execute();
    return Number(result.numDeletedRows) === 1;
  }

  /** Whether the uid's account was deleted after `since`. */
  async isRevoked(uid: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('idp_revocations')
      .select('uid_hash')
      .where('uid_hash', '=', hashToken(uid))
      .where('revoked_at', '>', since)
      .executeTakeFirst();
    return row !== undefined;
  }

  async issueRefreshToken(uid: string, now: number): Promise<string> {
    const token = newToken();
    await this.db
      .insertInto('idp_refresh_tokens')
      .values({ token_hash: hashToken(token), uid, created_at: now })
      .execute();
    return token;
  }

  /** Spends a refresh token: the uid it belonged to, or undefined when unknown or already spent. */
  async consumeRefreshToken(token: string): Promise<string | undefined> {
    const row = await this.db
      .deleteFrom('idp_refresh_tokens')
      .where('token_hash', '=', hashToken(token))
      .returning('uid')
      .executeTakeFirst();
    return row?.uid;
  }

  async revokeRefreshToken(token: string): Promise<void> {
    await this.db.deleteFrom('idp_refresh_tokens').where('token_hash', '=', hashToken(token)).execute();
  }
}
