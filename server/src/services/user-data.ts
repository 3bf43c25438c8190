import type { DeletedUser, Static } from '@velora/catalogue/contract';
import type { ConversationsRepository } from '../db/repositories/conversations.js';
import type { IdentityRepository } from '../db/repositories/identity.js';
import type { PushRepository } from '../db/repositories/push.js';
import { hashToken, type SessionsRepository } from '../db/repositories/sessions.js';
import type { UserRow, UsersRepository } from '../db/repositories/users.js';

export interface UserDataRepositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  conversations: ConversationsRepository;
  push: PushRepository;
  identity: IdentityRepository;
}

/** Everything the backend keeps of one user, taken as a whole: erased on request, or handed over. */
export class UserDataService {
  constructor(
    private readonly repos: UserDataRepositories,
    /** How long a deleted Google account's ID tokens must stay refused: their lifetime. */
    private readonly idTokenLifetimeMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Removes the user, the conversations and their messages, the sessions, the device's push
   * registration and queued messages, and for a Google account the provider's account with its
   * refresh credentials, all in one transaction: after it no credential of the user opens anything.
   */
  async erase(user: UserRow): Promise<Static<typeof DeletedUser>> {
    const { users, sessions, conversations, push, identity } = this.repos;
    const now = this.now();
    await users.delete(user.id, async (trx) => {
      await conversations.deleteAllOf(user.id, trx);
      await sessions.closeAll(user.id, trx);
      // A device shared with another account keeps its registration for that account.
      if (user.device_id !== null && !(await users.deviceHeldByOthers(user.device_id, user.id, trx))) {
        await push.forgetDevice(hashToken(user.device_id), trx);
      }
      if (user.is_real_user === 1) {
        await identity.deleteAccount(user.firebase_id, { now, keepMs: this.idTokenLifetimeMs }, trx);
      }
    });
    return { deleted: true, firebaseId: user.firebase_id };
  }
}
