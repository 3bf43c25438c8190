import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, IdpAccountsTable } from '../schema.js';
import { hashToken, newToken } from './sessions.js';

export type IdpAccountRow = Selectable<IdpAccountsTable>;
type Db = Kysely<Database> | Transaction<Database>;

/** At most this many password checks may fail (or be in flight) before the account locks. */
export const MAX_FAILED_ATTEMPTS = 5;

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
        failed_attempts: 0,
        locked_until: 0,
        signed_in: 0,
        created_at: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  }

  /**
   * Counts a password check before it runs, so parallel guesses cannot slip past the limit;
   * the new count, or undefined when the account is locked or has the maximum pending or failed.
   */
  async reserveAttempt(uid: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable('idp_accounts')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('uid', '=', uid)
      .where('locked_until', '<=', now)
      .where('failed_attempts', '<', MAX_FAILED_ATTEMPTS)
      .returning('failed_attempts')
      .executeTakeFirst();
    return row?.failed_attempts;
  }

  /** Locks the account once the limit is reached; also heals a count left behind by a crash mid-check. */
  async lockIfExhausted(uid: string, now: number, lockMs: number): Promise<void> {
    await this.db
      .updateTable('idp_accounts')
      .set({ failed_attempts: 0, locked_until: now + lockMs })
      .where('uid', '=', uid)
      .where('failed_attempts', '>=', MAX_FAILED_ATTEMPTS)
      .where('locked_until', '<=', now)
      .execute();
  }

  async resetAttempts(uid: string): Promise<void> {
    await this.db.updateTable('idp_accounts').set({ failed_attempts: 0 }).where('uid', '=', uid).execute();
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
