import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { PreparedQuery } from '../prepared.js';
import type { Database } from '../schema.js';
import type { UserRow } from './users.js';

/** Tokens are 256 random bits, so a plain SHA-256 is enough to keep them unreadable at rest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class SessionsRepository {
  /** Runs for every signed-in request. */
  private readonly userByTokenHash: PreparedQuery<{ tokenHash: string }, UserRow>;

  constructor(private readonly db: Kysely<Database>) {
    this.userByTokenHash = new PreparedQuery(db, (slot) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', slot('tokenHash')),
    );
  }

  /** Opens a session and returns its token; only the hash is stored. */
  async open(userId: string, now: number): Promise<string> {
    const token = newToken();
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now })
      .execute();
    return token;
  }

  /** Ends every session of the user, inside the caller's transaction. */
  async closeAll(userId: string, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** The user a session token belongs to, in one query. */
  userFor(token: string): Promise<UserRow | undefined> {
    return this.userByTokenHash.first(this.db, { tokenHash: hashToken(token) });
  }
}
