import type { LinkBody, LinkChoice, LinkedAccount, SessionAnswer } from '@velora/catalogue/contract';
import type { Transaction } from 'kysely';
import type { SessionsRepository } from '../db/repositories/sessions.js';
import type { UserRow, UsersRepository } from '../db/repositories/users.js';
import type { Database } from '../db/schema.js';
import { Refusal } from './refusal.js';
import { streakReopening } from './streak-window.js';
import type { UserDataService } from './user-data.js';
import { toUserRecord, type Account, type UsersService } from './users.js';

/** A link either signs the person in, or asks them which of two accounts to keep. */
export type LinkOutcome = { session: SessionAnswer } | { choice: LinkChoice['choice'] };

const ALREADY_LINKED = 'Only a guest can be linked to a Google account';
const GUEST_RECORD = 'This key belongs to a guest record, which a Google account cannot open';

function shown(row: UserRow): LinkedAccount {
  return { name: row.name, email: row.email, credits: row.credits, streaks: row.streaks };
}

/**
 * A guest becoming a Google user: the guest's record takes the Google account's key, so its
 * hearts, streak, ledger, companion, conversations and memory stay where they are. When the Google
 * account already has a record, nothing changes until the person says which one to keep; the other
 * is then erased, in the same transaction.
 */
export class AccountLinks {
  constructor(
    private readonly users: UsersRepository,
    private readonly sessions: SessionsRepository,
    private readonly accounts: UsersService,
    private readonly userData: UserDataService,
    private readonly now: () => number,
  ) {}

  /** `guest` is the user of the request's own session; `account` the verified ID token's. */
  async link(guest: UserRow, account: Account, body: LinkBody): Promise<LinkOutcome> {
    const sentToken = body.deviceId ?? null;
    return this.users.inOwnTransaction(async (trx) => {
      // Read again inside the transaction: two taps may link the same guest at once.
      const current = await this.users.findById(guest.id, trx);
      if (!current || current.is_real_user === 1) throw new Refusal('forbidden', ALREADY_LINKED);
      const existing = await this.users.findByKey(account.uid, trx);
      if (existing && existing.is_real_user !== 1) throw new Refusal('forbidden', GUEST_RECORD);
      if (existing && body.keep === undefined) return { choice: { guest: shown(current), google: shown(existing) } };

      const keepGoogle = existing !== undefined && body.keep === 'google';
      const kept = keepGoogle ? existing : current;
      const dropped = keepGoogle ? current : existing;
      // The device first, so erasing the other account leaves it standing for the one kept.
      if (sentToken !== null) await this.accounts.claimDevice(kept.id, sentToken, trx);
      if (dropped) {
        await this.userData.eraseOwned(dropped, trx, { keepProviderAccount: !keepGoogle });
        await this.users.deleteWithin(dropped.id, trx);
      }
      const at = this.now();
      let row = kept;
      if (!keepGoogle) {
        // The guest's sessions were the guest's only credential; from now on the Google account is.
        await this.sessions.closeAll(current.id, trx);
        row = (await this.users.becomeGoogleAccount(current.id, account, at, trx)) ?? fail();
      }
      return { session: await this.signIn(row, sentToken, at, trx) };
    });
  }

  /** What a sign-in does to the record, then the new session, inside the link's transaction. */
  private async signIn(
    row: UserRow,
    deviceToken: string | null,
    at: number,
    trx: Transaction<Database>,
  ): Promise<SessionAnswer> {
    const update = {
      ...streakReopening(row, at),
      lastLoginTime: String(at),
      ...(deviceToken ? { deviceId: deviceToken } : {}),
    };
    const signedIn = (await this.users.update(row.id, update, at, trx)) ?? fail();
    const token = await this.sessions.open(row.id, at, trx);
    return { token, user: toUserRecord(signedIn, deviceToken) };
  }
}

/** A row read in this very transaction went missing: only a concurrent deletion does that. */
function fail(): never {
  throw new Refusal('not-found', 'User Does Not Exists');
}
