/*
 * Tests how LeaderBoardController fetches the ranking, keeps the real users and works out the own
 * place and the loading state. The first group signs up users, gives them streaks and reads the
 * ranking from the shared backend, apart from two cases on connection failure and loading states
 * that need no accounts. The second group feeds the controller prepared answers from a plain
 * server to cover rows and members that are missing or of the wrong type. Throughout, a ranking
 * already shown is replaced by a usable answer and survives a failed one.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { endPointUrl } from '../../src/config';
import { LeaderBoardController, type RankedEntry } from '../../src/controllers/leaderboard_controller';
import { clearLog, recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { HttpHandler, setEndPointUrlForTests } from '../../src/utils/network_http';
import { newGoogleAccount } from '../platform/google_account';
import { closedPortUrl, startPlainServer } from '../setup/plain_server';
import { setStreak, signUpGuest, storeToken } from '../setup/users';

/**
 * The backend is shared by every test file, which run side by side: each test gives its users
 * streaks of their own band and looks at them among whatever else is ranked.
 */
let streakFloor = 900_000;
/** The backend takes no longer streak. */
const MAX_STREAK = 1_000_000;
/**
 * Each call opens a band 1,000 wide, starting at 901,000. The cases add at most 9 to their floor,
 * so bands do not overlap, and up to 99 calls stay below MAX_STREAK.
 */
function nextFloor(): number {
  streakFloor += 1_000;
  return streakFloor;
}

interface Account {
  key: string;
  token: string;
  name: string;
}

/** Gives the account a streak through the operator, as only the server counts days; signs it in. */
async function withStreak(account: Account, streaks: number): Promise<Account> {
  await setStreak(account, streaks);
  // Each call replaces the stored token, so after several accounts the last one prepared is the
  // one signed in.
  await storeToken(account.token);
  return account;
}

/**
 * Waits until the ranking holds the accounts: the operator writes from another process, which
 * the server's ranking shows within its snapshot age. The log then starts afresh.
 */
async function rankedSoon(accounts: Account[]): Promise<void> {
  // Each attempt sends a real request, as the ranking changes on the server and not on the device.
  // Accounts are matched by name because the entries carry no key, which relies on names being
  // unique.
  const board = register(LeaderBoardController);
  await vi.waitFor(
    async () => {
      await board.getLeaderBoard('0');
      const names = new Set(board.users.value.map((entry) => entry.name));
      expect(accounts.every((account) => names.has(account.name))).toBe(true);
    },
    { timeout: 5_000, interval: 100 },
  );
  // Without this, the polling requests would still be in the log when a test checks that exactly
  // one was sent.
  clearLog();
}

/** A Google user signed up through the identity provider, with a streak of `streaks` days. */
async function googleUser(streaks: number): Promise<Account> {
  // The random part keeps names distinct among test files that run side by side against one
  // backend.
  const name = `Rank ${randomUUID().slice(0, 8)}`;
  const account = await newGoogleAccount(name);
  const created = await HttpHandler.postHttpMethod(
    { firebaseId: account.uid, name, email: account.email, isRealUser: true },
    'user/add',
    { idToken: account.idToken },
  );
  // A refused sign-up comes back as a result, not an exception, so it is raised here. Otherwise
  // the test would fail later, on a missing token.
  if (created.error_description !== null) throw new Error(`sign-up failed: ${created.body}`);
  const token = (JSON.parse(created.body) as { data: { token: string } }).data.token;
  return withStreak({ key: account.uid, token, name }, streaks);
}

const row = (account: Account, streaks: number): RankedEntry => ({ name: account.name, streaks, isRealUser: true });

describe('LeaderBoardController.getLeaderBoard against the backend', () => {
  it('asks with the streak count and keeps the real users best first, with the own place', async () => {
    const floor = nextFloor();
    const third = await googleUser(floor + 1);
    const first = await googleUser(floor + 3);
    const second = await googleUser(floor + 2);
    // A guest's longer streak is not ranked.
    const guest = await signUpGuest('Guesty');
    // The guest is prepared last, so the requests below go out under the guest's session. Its
    // streak of floor + 9 would put it above the other three if guests were ranked.
    await withStreak({ key: guest.key, token: guest.token, name: guest.name }, floor + 9);
    await rankedSoon([first, second, third]);
    const board = register(LeaderBoardController);

    await board.getLeaderBoard(String(floor + 2));

    expect(recentLog().filter((line) => line.startsWith('Get URL'))).toEqual([
      `Get URL -- '${endPointUrl}user/streaks/top?current=${floor + 2}'`,
    ]);
    const top = [row(first, floor + 3), row(second, floor + 2), row(third, floor + 1)];
    // The guest's name is in the set on purpose: a guest row in the ranking would get through the
    // filter and break the comparison.
    const mine = new Set([first.name, second.name, third.name, guest.name]);
    expect(board.users.value.filter((entry) => mine.has(entry.name))).toEqual(top);
    expect(board.users.value.every((entry) => entry.isRealUser)).toBe(true);
    // Behind every real user with a longer streak than floor + 2, all of whom the list holds.
    const ahead = board.users.value.filter((entry) => entry.streaks > floor + 2).length;
    expect(ahead).toBeGreaterThanOrEqual(1);
    // The place is one more than the number of strictly longer streaks, so the equal streak of the
    // second user does not push it down. If only the user with floor + 3 is ahead, the place is 2.
    // The count is taken from the list because other test files may have ranked users above this
    // band.
    expect(board.currentUser.value).toBe(ahead + 1);
    const lines = recentLog();
    const at = lines.findIndex((line) => line.startsWith('responseData :::::: {users: ['));
    expect(lines[at]).toMatch(new RegExp(`, currentUser: ${ahead + 1}\\}$`));
    expect(lines[at + 1]).toMatch(/^----------> \[\{name: .*, streaks: \d+, isRealUser: true\}/);
  });

  it('places the longest streak there can be at 1', async () => {
    await googleUser(nextFloor() + 1);
    const board = register(LeaderBoardController);
    // No streak can exceed this value, so nobody is ahead, whatever other tests have ranked. A
    // user who equals it would not be ahead either.
    await board.getLeaderBoard(String(MAX_STREAK));
    expect(board.currentUser.value).toBe(1);
  });

  it('keeps the previous ranking when the backend refuses the request', async () => {
    const floor = nextFloor();
    const only = await googleUser(floor + 1);
    await rankedSoon([only]);
    const board = register(LeaderBoardController);
    await board.getLeaderBoard('0');
    // Holds the array itself, not a copy, for the identity check after the refused request.
    const shown = board.users.value;
    expect(shown).toContainEqual(row(only, floor + 1));
    const place = board.currentUser.value;

    // No session: the backend answers 401.
    await storeToken('forged-token');
    await board.getLeaderBoard('0');

    // toBe demands the same array object, so even an equal list assigned anew would fail.
    expect(board.users.value).toBe(shown);
    expect(board.currentUser.value).toBe(place);
    expect(board.state.value).toBe('failed');
    expect(recentLog().at(-1)).toBe('----------> Something went wrong');
  });

  it('rejects on a transport failure before anything changes', async () => {
    const board = register(LeaderBoardController);
    board.users.value = [{ name: 'Kept', streaks: 4, isRealUser: true }];
    board.currentUser.value = 3;
    setEndPointUrlForTests(await closedPortUrl());
    // The call rejects and still leaves the state at 'failed', whereas a refusal by the backend
    // sets the same state and resolves.
    await expect(board.getLeaderBoard('4')).rejects.toThrow();
    expect([board.users.value, board.currentUser.value]).toEqual([[{ name: 'Kept', streaks: 4, isRealUser: true }], 3]);
    expect(board.state.value).toBe('failed');
  });

  it('is loading until the first answer, loading again on a retry after a failure, and loaded by an empty list', async () => {
    // One status for each expected request, in order. Both answers carry the same valid body, so
    // the first can fail only through its 503.
    const answers = [503, 200];
    let release = () => {};
    const server = await startPlainServer((_req, res) => {
      const status = answers.shift()!;
      const send = () =>
        res
          .writeHead(status, { 'content-type': 'application/json' })
          .end(JSON.stringify({ data: { users: [], currentUser: 1 } }));
      // The good answer is held back until the test releases it, which keeps the retry open long
      // enough to observe 'loading'.
      if (status === 200) release = send;
      else send();
    });
    setEndPointUrlForTests(server.url);
    const board = register(LeaderBoardController);
    try {
      expect(board.state.value).toBe('loading');
      await board.getLeaderBoard('0');
      expect(board.state.value).toBe('failed');
      const retry = board.getLeaderBoard('0');
      expect(board.state.value).toBe('loading');
      // The release function does nothing until the second request has reached the server. Calling
      // it sooner would leave the answer unsent and the retry waiting for ever.
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      release();
      await retry;
    } finally {
      await server.close();
    }
    // An empty list is a valid ranking, so it ends in 'loaded' and is not mistaken for a failure.
    expect([board.state.value, board.users.value]).toEqual(['loaded', []]);
  });
});

// Answers our backend never gives (it ranks real users only and always names the place).
describe('LeaderBoardController.getLeaderBoard reading an answer', () => {
  const real = (name: string, streaks: number) => ({ name, streaks, isRealUser: true });

  // Each row gives the answer's data, the users that must be kept and the resulting place. In the
  // first row the place stays 4 though three users remain, so it is taken from the answer and not
  // recounted. The place of 3 in the next two rows is the earlier one, kept because "currentUser"
  // is absent or is text. A flag of 'true' as text does not make a real user, and the bare 5 is
  // skipped without spoiling the other rows.
  it.each<[string, unknown, RankedEntry[], number]>([
    [
      'rows of guests among the real users',
      {
        users: [
          real('Ann', 9),
          { name: 'Gus', streaks: 8, isRealUser: false },
          real('Bob', 7),
          { name: 'Gil', streaks: 6, isRealUser: false },
          real('Cy', 5),
        ],
        currentUser: 4,
      },
      [real('Ann', 9), real('Bob', 7), real('Cy', 5)],
      4,
    ],
    ['no "currentUser"', { users: [real('Ann', 9), real('Bob', 7)] }, [real('Ann', 9), real('Bob', 7)], 3],
    [
      'rows without a true "isRealUser" or not rows at all',
      {
        users: [{ name: 'NoFlag', streaks: 9 }, real('Ann', 8), { name: 'Text', streaks: 7, isRealUser: 'true' }, 5],
        currentUser: 'first',
      },
      [real('Ann', 8)],
      3,
    ],
    ['an empty list', { users: [], currentUser: 1 }, [], 1],
  ])('with %s', async (_, data, users, place) => {
    const server = await startPlainServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data })),
    );
    setEndPointUrlForTests(server.url);
    const board = register(LeaderBoardController);
    // An earlier ranking and place are put in first, so the test can tell a value that was
    // replaced from one that was kept.
    board.users.value = [real('Earlier', 1)];
    board.currentUser.value = 3;
    try {
      await board.getLeaderBoard('7');
    } finally {
      await server.close();
    }
    // One entry means the controller asked once, with the streak passed through unchanged as
    // "current".
    expect(server.requests.map((r) => r.url)).toEqual(['/user/streaks/top?current=7']);
    expect(board.users.value).toEqual(users);
    expect(board.currentUser.value).toBe(place);
    expect(board.state.value).toBe('loaded');
  });

  it.each([
    ['no "users" list', { currentUser: 2 }],
    ['no "data"', null],
  ])('keeps the previous ranking for %s', async (_, data) => {
    // A null in the table stands for a body with no "data" member at all, not for a "data" that is
    // null.
    const server = await startPlainServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(data === null ? {} : { data })),
    );
    setEndPointUrlForTests(server.url);
    const board = register(LeaderBoardController);
    board.users.value = [real('Earlier', 1)];
    board.currentUser.value = 3;
    try {
      await board.getLeaderBoard('7');
    } finally {
      await server.close();
    }
    // The first answer does carry a valid "currentUser" of 2, yet the place stays 3: without a
    // list the answer is refused as a whole, so list and place cannot come from different answers.
    expect([board.users.value, board.currentUser.value, board.state.value]).toEqual([
      [real('Earlier', 1)],
      3,
      'failed',
    ]);
    expect(recentLog().at(-1)).toBe('----------> Something went wrong');
  });
});
