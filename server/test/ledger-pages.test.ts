/*
 * Checks the paged hearts ledger over HTTP on each database engine the helper offers. A server is
 * started for every test with a clock the test moves by hand, so entry times are exact. Guests get
 * their entries through `grantHearts`, and the pages are then read with `page`, or with
 * `allPages`, which follows the `next` cursor to the end. What comes back is compared with the
 * amounts granted, with the rows in the repository, and with the errors expected for foreign keys
 * and malformed queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LedgerRepository } from '../src/db/repositories/ledger.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { databaseEngines } from './support/engines.js';
import { grantHearts } from './support/hearts.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const START = Date.UTC(2026, 11, 19, 12, 0, 0);
const MINUTE = 60_000;

interface Entry {
  /**
   * A string in the answer, while the repository's ids are turned into strings for the comparison.
   */
  id: string;
  amount: number;
  reason: string;
  createdAt: string;
}

describe.each(databaseEngines())('the ledger pages on $name', (engine) => {
  let server: TestServer;
  let clock = START;
  beforeEach(async () => {
    clock = START;
    // The server gets a function that reads `clock`, not its value, so moving the variable later
    // in a test moves the server's time too.
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  // An undefined token sends no session header at all, which the 401 case needs.
  const page = (key: string, token: string | undefined, query = '') =>
    server.api('GET', `user/${key}/ledger${query}`, { headers: token === undefined ? {} : auth(token) });

  /** Every page from the newest, following "next", with the page sizes seen. */
  async function allPages(key: string, token: string, limit: number) {
    const sizes: number[] = [];
    const entries: Entry[] = [];
    // The first request carries no cursor. The loop body runs at least once and ends when `next`
    // is null, so a ledger that fits one page takes one request.
    let cursor: string | null = null;
    do {
      const res = await page(key, token, `?limit=${limit}${cursor === null ? '' : `&cursor=${cursor}`}`);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      const data = res.json().data as { entries: Entry[]; next: string | null };
      sizes.push(data.entries.length);
      entries.push(...data.entries);
      cursor = data.next;
    } while (cursor !== null);
    return { sizes, entries };
  }

  /** A guest whose ledger holds the sign-up entry and then these changes, one minute apart. */
  async function guestWith(amounts: number[]) {
    const guest = await signUpGuest(server);
    for (const amount of amounts) {
      // Moved before the grant, so the sign-up entry stays at `START` and change number i falls i
      // minutes after it.
      clock += MINUTE;
      await grantHearts(server, guest.key, amount, clock);
    }
    return guest;
  }

  it('walks the whole ledger newest first with cursors, each entry once, with its reason and time', async () => {
    const amounts = [3, -1, -1, 5, -2, 1, -1];
    const { key, token } = await guestWith(amounts);
    const { sizes, entries } = await allPages(key, token, 3);

    // Seven changes and the sign-up entry make eight, in pages of three: 3, 3 and 2.
    expect(sizes).toEqual([3, 3, 2]);
    // Built oldest first, so that the index is also the minute: index 4 is the amount 5, a
    // `free-claim` at `START` plus four minutes. It is reversed for the comparison, as the pages
    // run newest first.
    const expected = [10, ...amounts].map((amount, i) => ({
      amount,
      reason: i === 0 ? 'sign-up' : amount > 0 ? 'free-claim' : 'chat',
      createdAt: new Date(START + i * MINUTE).toISOString(),
    }));
    expect(entries.map(({ amount, reason, createdAt }) => ({ amount, reason, createdAt }))).toEqual(expected.reverse());
    // The entries the database holds, by id, newest first.
    const user = (await new UsersRepository(server.database.db).findByKey(key))!;
    const held = await new LedgerRepository(server.database.db).entriesOf(user.id);
    // Equal id lists show that no entry was skipped or repeated at a page border.
    expect(entries.map((e) => e.id)).toEqual(held.map((row) => String(row.id)).reverse());
  });

  it('gives 50 entries when no limit is asked, and a last page whose "next" is null', async () => {
    // With the sign-up entry this makes 55, so the default page holds 50 and the last one the four
    // oldest grants and the sign-up.
    const { key, token } = await guestWith(Array.from({ length: 54 }, () => 1));
    const first = (await page(key, token)).json().data;
    expect(first.entries).toHaveLength(50);
    expect(first.entries[0].amount).toBe(1);
    const rest = (await page(key, token, `?cursor=${first.next}`)).json().data;
    expect(rest.entries.map((e: Entry) => e.reason)).toEqual([
      'free-claim',
      'free-claim',
      'free-claim',
      'free-claim',
      'sign-up',
    ]);
    expect(rest.next).toBeNull();
  });

  it("shows only the signed-in user's own entries: never another's, whatever key or cursor is sent", async () => {
    const mine = await signUpGuest(server);
    const theirs = await signUpGuest(server);
    // Interleaved, so ids of the two ledgers alternate.
    for (let i = 0; i < 4; i += 1) {
      // The clock stands still here, so entries share one time and their order has to come from
      // the ids.
      await grantHearts(server, mine.key, 1, clock);
      await grantHearts(server, theirs.key, 100, clock);
    }
    const { entries } = await allPages(mine.key, mine.token, 2);
    expect(entries.map((e) => e.amount)).toEqual([1, 1, 1, 1, 10]);

    // A cursor taken from the other ledger only bounds this one.
    const foreign = (await page(theirs.key, theirs.token, '?limit=1')).json().data.entries[0].id as string;
    // The other guest was granted last, so this id is above all of this guest's ids. Used as an
    // upper bound it cuts nothing off, and all five entries appear with none of the 100s.
    const bounded = (await page(mine.key, mine.token, `?cursor=${foreign}`)).json().data.entries as Entry[];
    expect(bounded.map((e) => e.amount)).toEqual([1, 1, 1, 1, 10]);

    // A valid session for the wrong key is 403; no session is 401.
    expect((await page(theirs.key, mine.token)).statusCode).toBe(403);
    expect((await page(mine.key, undefined)).statusCode).toBe(401);
  });

  // The cursor beyond any id is 17 nines, more than a JavaScript number can hold exactly. The
  // unknown member gets its message from schema validation, so its wording differs from the
  // others.
  it.each([
    ['a cursor that is no entry id', '?cursor=abc', 'cursor must be the "next" of an earlier page'],
    ['a cursor of 0', '?cursor=0', 'cursor must be the "next" of an earlier page'],
    ['a negative cursor', '?cursor=-5', 'cursor must be the "next" of an earlier page'],
    ['a cursor with a leading zero', '?cursor=012', 'cursor must be the "next" of an earlier page'],
    ['a cursor beyond any id', '?cursor=99999999999999999', 'cursor must be the "next" of an earlier page'],
    ['a limit of 0', '?limit=0', 'limit must be a whole number from 1 to 100'],
    ['a limit above 100', '?limit=101', 'limit must be a whole number from 1 to 100'],
    ['a fractional limit', '?limit=2.5', 'limit must be a whole number from 1 to 100'],
    ['an unknown member', '?before=3', 'Invalid request: querystring must NOT have additional properties'],
  ])('answers 400 to %s, saying what is wrong', async (_label, query, message) => {
    // A signed-in guest asking for their own ledger, so the query is the sole reason for the
    // refusal.
    const { key, token } = await signUpGuest(server);
    const res = await page(key, token, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe(message);
  });
});
