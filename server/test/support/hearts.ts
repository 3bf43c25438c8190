import { LedgerRepository } from '../../src/db/repositories/ledger.js';
import { UsersRepository } from '../../src/db/repositories/users.js';
import type { TestServer } from './server.js';

/**
 * Moves a user's balance through the ledger, as a grant or a spend would, so the balance stays
 * the sum of the entries; a test's set-up, since no request may raise a balance freely.
 */
export async function grantHearts(server: TestServer, key: string, amount: number, now = 0): Promise<number> {
  const user = await new UsersRepository(server.database.db).findByKey(key);
  if (!user) throw new Error(`no user ${key}`);
  const reason = amount >= 0 ? 'free-claim' : 'chat';
  const written = await new LedgerRepository(server.database.db).record({ userId: user.id, amount, reason }, now);
  if (typeof written === 'string') throw new Error(`the ledger refused ${amount}: ${written}`);
  return written.credits;
}
