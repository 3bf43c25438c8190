import {
  GUEST_KEY_PREFIX,
  isGuestKey,
  type SessionAnswer,
  type SignedOut,
  type SignUpBody,
  type UpdatedUser,
  type UserRecord,
  type UserUpdateBody,
} from '@velora/catalogue/contract';
import type { Transaction } from 'kysely';
import type { DeviceClaimsRepository } from '../db/repositories/device-claims.js';
import type { LedgerRepository } from '../db/repositories/ledger.js';
import { hashToken, type SessionsRepository } from '../db/repositories/sessions.js';
import { EMPTY_WINDOW, type UserRow, type UsersRepository } from '../db/repositories/users.js';
import type { Database } from '../db/schema.js';
import { parseWallClock } from './date-time.js';
import { Refusal } from './refusal.js';
import { streakReopening, visitOutcome } from './streak-window.js';

/** The account a verified ID token vouches for. */
export interface Account {
  uid: string;
  email: string;
}

/** What a sign-in shows: a verified ID token's account, or the user of the session token sent (if any). */
export type SignInProof = { account: Account } | { session: UserRow | undefined; token?: string };

/** Live sessions one person keeps at most: a new sign-in past it ends the oldest. */
export const MAX_SESSIONS = 10;

const NO_SUCH_USER = 'User Does Not Exists';
const OTHER_ACCOUNT = 'The ID token belongs to another account';
const GUEST_RECORD = 'This key belongs to a guest record, which a Google account cannot open';

/**
 * The record as answered. Only the push token's hash is stored, so `deviceId` is the token the
 * request itself sent, when it sent one.
 */
export function toUserRecord(row: UserRow, deviceToken: string | null = null): UserRecord {
  return {
    _id: row.id,
    firebaseId: row.firebase_id,
    deviceId: deviceToken,
    name: row.name,
    email: row.email,
    credits: row.credits,
    streaks: row.streaks,
    streakStartTime: row.streak_start_time,
    streakExpiryTime: row.streak_expiry_time,
    lastLoginTime: row.last_login_time,
    isRealUser: row.is_real_user === 1,
  };
}

function checkWindowTime(value: string | undefined, member: string): void {
  if (value !== undefined && value !== EMPTY_WINDOW && parseWallClock(value) === undefined) {
    throw new Refusal('invalid', `${member} is not a real date-time`);
  }
}

/** Accounts: who may create, open and change one, and what signing in does to the streak. */
export class UsersService {
  constructor(
    private readonly users: UsersRepository,
    private readonly sessions: SessionsRepository,
    private readonly ledger: LedgerRepository,
    private readonly claims: DeviceClaimsRepository,
    private readonly startCredits: number,
    private readonly now: () => number,
    /** Draws a counted day's scratch prize. */
    private readonly drawPrize: () => number,
    /** A session unused this long has expired; opening another clears the user's expired ones. */
    private readonly sessionTtlMs: number,
  ) {}

  /**
   * Creates the account with the starting balance and opens its first session. Every key is taken
   * once; a Google account only by the holder of its ID token, which `account` reads when needed.
   */
  async signUp(body: SignUpBody, account: () => Promise<Account | undefined>): Promise<SessionAnswer> {
    let email = body.email;
    if (body.isRealUser) {
      const holder = await account();
      if (!holder) throw new Refusal('unauthenticated', 'A Google account sign-up needs its ID token');
      if (holder.uid !== body.firebaseId) throw new Refusal('forbidden', OTHER_ACCOUNT);
      // The provider verified this address; the body's is only what the device believes.
      email = holder.email;
    } else if (!isGuestKey(body.firebaseId)) {
      // Provider uids never begin with "-", so a guest can never take a Google account's key.
      throw new Refusal('invalid', `A guest key must begin with "${GUEST_KEY_PREFIX}"`);
    }
    const at = this.now();
    const sentToken = body.deviceId ?? null;
    const created = await this.ledger.openAccount(async (trx) => {
      const user = await this.users.create(
        { ...body, email, deviceId: sentToken, credits: this.startCredits },
        at,
        trx,
      );
      // The device is the new account's now, whoever held it before.
      if (user && sentToken !== null) await this.claimDevice(user.id, sentToken, trx);
      return user;
    }, at);
    if (!created) throw new Refusal('conflict', 'A user with this firebaseId already exists');
    return this.openSession(created, sentToken);
  }

  /**
   * Ends the session, takes the device's push token off the user's record and releases the
   * device, in one transaction, so the next person on the device gets none of this user's pushes.
   */
  async logOut(user: UserRow, sessionHash: string, everywhere = false): Promise<SignedOut> {
    const at = this.now();
    await this.users.inTransaction(async (trx) => {
      if (!(await this.sessions.close(sessionHash, trx)))
        throw new Refusal('unauthenticated', 'Invalid or expired session token');
      if (everywhere) await this.sessions.closeAll(user.id, trx);
      await this.claims.releaseAllOf(user.id, trx);
      await this.users.update(user.id, { deviceId: null }, at, trx);
    });
    return { signedOut: true };
  }

  /** Opens a new session for the account with this key, re-opening a streak window that has passed. */
  async signIn(key: string, proof: SignInProof): Promise<SessionAnswer> {
    const user = await this.signingIn(key, proof);
    const at = this.now();
    const updated = await this.users.update(user.id, { ...streakReopening(user, at), lastLoginTime: String(at) }, at);
    if (!updated) throw new Refusal('not-found', NO_SUCH_USER);
    // A sign-in with a valid session goes on with that session: sessions never multiply by signing
    // in, and one that is ended (a log-out, everywhere too) leaves no other minted from it.
    if ('session' in proof && proof.token) return { token: proof.token, user: toUserRecord(updated) };
    return this.openSession(updated);
  }

  /**
   * A device's update. "credits" only ever confirms: at or below the balance it changes nothing,
   * above it the whole update is refused. Streak members are a visit, counted on the server's
   * clock whatever numbers they carry, and the answer says whether it counted.
   */
  async update(user: UserRow, changes: UserUpdateBody): Promise<UpdatedUser> {
    checkWindowTime(changes.streakStartTime, 'streakStartTime');
    checkWindowTime(changes.streakExpiryTime, 'streakExpiryTime');
    if (changes.credits !== undefined && changes.credits > user.credits) {
      throw new Refusal('conflict', `The balance is ${user.credits}; hearts are added only by the server's grants`);
    }
    // Stored trimmed; the schema has already refused a blank or overlong name.
    const name = changes.name?.trim();
    // The device is the one signed in on it now: taken from whoever held it before.
    const deviceToken = changes.deviceId;
    if (deviceToken !== undefined) {
      const changed = await this.users.inTransaction(async (trx) => {
        if (deviceToken === null) await this.claims.releaseAllOf(user.id, trx);
        else await this.claimDevice(user.id, deviceToken, trx);
        return this.users.update(user.id, { deviceId: deviceToken, name }, this.now(), trx);
      });
      if (!changed) throw new Refusal('not-found', NO_SUCH_USER);
    } else if (name !== undefined && !(await this.users.update(user.id, { name }, this.now()))) {
      throw new Refusal('not-found', NO_SUCH_USER);
    }
    const isVisit =
      changes.streaks !== undefined || changes.streakStartTime !== undefined || changes.streakExpiryTime !== undefined;
    const streakCounted = isVisit ? await this.visit(user) : undefined;
    // Read after every change, so the answer carries the balance as it stands now.
    const row = await this.users.findByKey(user.firebase_id);
    if (!row) throw new Refusal('not-found', NO_SUCH_USER);
    const record = toUserRecord(row, deviceToken ?? null);
    return streakCounted === undefined ? record : { ...record, streakCounted };
  }

  /**
   * Gives the device holding this push token to the user, inside the caller's transaction, and
   * releases the one the user held before. A token no device holds claims nothing.
   */
  async claimDevice(userId: string, deviceToken: string, trx: Transaction<Database>): Promise<void> {
    const deviceHash = hashToken(deviceToken);
    await this.claims.claim(deviceHash, userId, trx);
    await this.claims.releaseAllOf(userId, trx, deviceHash);
  }

  /**
   * Counts a visit by the window rule; a concurrent visit counted first is read again. True when
   * this visit counted a day.
   */
  private async visit(user: UserRow): Promise<boolean> {
    let row: UserRow | undefined = user;
    for (let attempt = 0; row && attempt < 5; attempt += 1) {
      const at = this.now();
      const from = { streaks: row.streaks, start: row.streak_start_time, end: row.streak_expiry_time };
      const to = visitOutcome(from, at);
      if (!to) return false;
      const prize = this.drawPrize();
      const counted = await this.users.countVisit(row.id, from, to, at, (trx) =>
        this.ledger.drawScratch(row!.id, prize, at, trx),
      );
      if (counted) return true;
      row = await this.users.findByKey(user.firebase_id);
    }
    return false;
  }

  private async signingIn(key: string, proof: SignInProof): Promise<UserRow> {
    if ('account' in proof) {
      if (proof.account.uid !== key) throw new Refusal('forbidden', OTHER_ACCOUNT);
      const user = await this.users.findByKey(key);
      if (!user) throw new Refusal('not-found', NO_SUCH_USER);
      // A guest record under a provider uid was taken by someone else; it is never handed over.
      if (user.is_real_user !== 1) throw new Refusal('forbidden', GUEST_RECORD);
      return user;
    }
    if (!proof.session) throw new Refusal('unauthenticated', 'Sign-in needs an ID token or a session token');
    if (proof.session.firebase_id !== key) throw new Refusal('forbidden', 'Not allowed for this user');
    return proof.session;
  }

  private async openSession(user: UserRow, deviceToken: string | null = null): Promise<SessionAnswer> {
    const at = this.now();
    // Every sign-in adds a session; the ones left unused past their time go then.
    await this.sessions.closeUnusedSince(user.id, at - this.sessionTtlMs);
    const token = await this.sessions.open(user.id, at);
    await this.sessions.keepNewest(user.id, MAX_SESSIONS);
    return { token, user: toUserRecord(user, deviceToken) };
  }
}
