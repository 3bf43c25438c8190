// @vitest-environment jsdom
import { randomUUID } from 'node:crypto';
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { endPointUrl } from '../../src/config';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { LeaderBoardController, type RankedEntry } from '../../src/controllers/leaderboard_controller';
import { clearLog, recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { analytics } from '../../src/platform';
import { GlobalScreen } from '../../src/screens/global_screen';
import { HttpHandler, setEndPointUrlForTests } from '../../src/utils/network_http';
import { newGoogleAccount } from '../platform/google_account';
import { closedPortUrl, startPlainServer } from '../setup/plain_server';
import { screenTestHooks } from '../setup/screens';
import { setStreak, signUpGuest, storeToken } from '../setup/users';

screenTestHooks();

/**
 * Sets isRealUser to true, so an entry built here counts as a ranked user; a test that needs a
 * guest writes the object out by hand with false.
 */
const real = (name: string, streaks: number): RankedEntry => ({ name, streaks, isRealUser: true });

/** The leaderboard as the shell's second page, inside the shell's layer. */
function openLeaderboard(): void {
  // StrictMode makes a development build of React run effects twice on mount, so the checks below
  // for one request and one analytics event also cover that double run.
  render(
    <StrictMode>
      <NavigatorHost browserBack={false} />
    </StrictMode>,
  );
  // The host is rendered first so that it is there to show the opened page. The void makes the
  // callback return undefined, which keeps act synchronous: the page is drawn by the time this
  // helper returns.
  act(() => void navigation.open(<GlobalScreen />, { name: 'BottomBar' }));
}

/**
 * The log is a list of lines, so includes matches a whole line and not a part of one.
 */
const failed = () => recentLog().includes('----------> Something went wrong');
const requests = () => recentLog().filter((line) => line.startsWith('Get URL'));

/** Opens the page with no session: the backend refuses, so what the controller held stays shown. */
async function openRefused(): Promise<void> {
  // Waiting on the log line matters because the screen may not change at all: when the controller
  // already held rows, they look the same before and after the refusal.
  openLeaderboard();
  await vi.waitFor(() => expect(failed()).toBe(true));
}

/**
 * Fields are strings because they are read from the DOM as text; place() turns the expected
 * numbers into the same form.
 */
interface PlaceView {
  letter: string;
  badge: string;
  name: string;
  streak: string;
}

/** The podium's places as drawn, left to right. */
function podium(): Array<[string, PlaceView]> {
  // Document order is kept, so comparing the result also checks the left-to-right order. The
  // non-null assertions make a place with a missing part throw here instead of comparing as
  // undefined.
  return [...document.querySelectorAll<HTMLElement>('.podium__place')].map((place) => [
    place.dataset.place!,
    {
      letter: place.querySelector('.podium__avatar')!.textContent!,
      badge: place.querySelector('.podium__badge')!.textContent!,
      name: place.querySelector('.podium__name')!.textContent!,
      streak: place.querySelector('.podium__streak')!.textContent!,
    },
  ]);
}

/** The podium's first place as drawn. */
const firstPlace = () => podium().find(([at]) => at === '1')?.[1];

/**
 * Builds the expected value for podium(), with the numbers turned into text: place('B', 2, 'Bob',
 * 31) gives badge '2' and streak '31'.
 */
const place = (letter: string, badge: number, name: string, streak: number): PlaceView => ({
  letter,
  badge: String(badge),
  name,
  streak: String(streak),
});

/** The list's rows as "place letter name streak". */
function rows(): string[] {
  // An absent list gives an empty array instead of an error, so callers can poll this while the
  // page is loading. A list that is present but has no items would throw in getAllByRole.
  const list = screen.queryByRole('list');
  if (!list) return [];
  return within(list)
    .getAllByRole('listitem')
    .map((row) =>
      ['place', 'avatar', 'name', 'streak']
        .map((part) => row.querySelector(`.ranking-row__${part}`)!.textContent)
        .join(' '),
    );
}

/**
 * Gives null when there is no spinner, so the same helper serves checks for its presence and for
 * its absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe('GlobalScreen with an answer', () => {
  // Gus with 35 would be second and Gil with 20 fourth if guests counted. Dropping them moves Bob
  // from third to second and Cy from fifth to third, so the numbering must come after the filter.
  it('drops the guests of a 5-entry answer: a full podium and 3 rows numbered 1 to 3', async () => {
    const server = await startPlainServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          data: {
            users: [
              real('Ann', 40),
              { name: 'Gus', streaks: 35, isRealUser: false },
              real('Bob', 31),
              { name: 'Gil', streaks: 20, isRealUser: false },
              real('Cy', 12),
            ],
            currentUser: 2,
          },
        }),
      ),
    );
    // The address must be set before the page opens, because opening is what sends the request.
    setEndPointUrlForTests(server.url);
    try {
      openLeaderboard();
      // Checked right after opening, before control returns to the event loop, so the answer
      // cannot have been handled yet.
      expect(spinner()).not.toBeNull();
      await vi.waitFor(() => expect(rows()).toHaveLength(3));
    } finally {
      // Closing in a finally block stops the server even when the wait above times out. The checks
      // that follow read only what is already drawn.
      await server.close();
    }

    expect(rows()).toEqual(['1 A Ann 40', '2 B Bob 31', '3 C Cy 12']);
    // The drawn order is third, first, second, so the winner stands in the middle while the badges
    // still carry the real places.
    expect(podium()).toEqual([
      ['3', place('C', 3, 'Cy', 12)],
      ['1', place('A', 1, 'Ann', 40)],
      ['2', place('B', 2, 'Bob', 31)],
    ]);
    // The king stands on first place only.
    expect(document.querySelectorAll('.podium__king')).toHaveLength(1);
    expect(document.querySelector('.podium__place--1 .podium__king')).not.toBeNull();
    expect(spinner()).toBeNull();
  });

  it('asks once with the streak count, reports the screen, and shows a Google user their own place', async () => {
    const logEvent = vi.spyOn(analytics, 'logEvent');
    // Above every streak other tests make, so this user leads the shared backend's ranking.
    const streak = 990_000 + Math.floor(Math.random() * 9_000);
    // The random suffix tells this user apart from those that other runs left in the shared
    // backend, so a match on the name can only mean this user.
    const name = `Maya ${randomUUID().slice(0, 6)}`;
    const account = await newGoogleAccount(name);
    const created = await HttpHandler.postHttpMethod(
      { firebaseId: account.uid, name, email: account.email, isRealUser: true },
      'user/add',
      { idToken: account.idToken },
    );
    // The token in the reply belongs to the account just created. Storing it opens the session
    // that the later requests and the page rely on.
    await storeToken((JSON.parse(created.body) as { data: { token: string } }).data.token);
    await setStreak({ key: account.uid }, streak);
    // The operator writes from another process; the ranking shows it within its snapshot's age.
    await vi.waitFor(
      async () => {
        // Polls the same path the page will ask for, until the new user comes first. Opening the
        // page sooner could draw a ranking taken before the streak was written.
        const answer = await HttpHandler.getHttpMethod(`user/streaks/top?current=${streak}`);
        expect(JSON.parse(answer.body).data.users[0]?.name).toBe(name);
      },
      { timeout: 5_000, interval: 100 },
    );
    // The request check below expects exactly one line, so whatever the setup and the polling
    // logged has to go first.
    clearLog();
    const home = register(HomeController);
    // The controllers are filled before the page opens, since the request carries the streak and
    // the own row shows the name and the streak.
    home.streak.value = streak;
    home.firstName.value = name;
    register(CoinController).isRealUser.value = true;

    openLeaderboard();
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));

    // Comparing the whole array proves both the address and that nothing was asked twice.
    expect(requests()).toEqual([`Get URL -- '${endPointUrl}user/streaks/top?current=${streak}'`]);
    expect(logEvent.mock.calls).toEqual([['leaderboard_screen']]);
    expect(screen.getByRole('heading', { name: 'Your Position' })).toBeTruthy();
    const own = document.querySelector<HTMLElement>('.ranking-row--own')!;
    // textContent joins the parts with no separator: place 1, letter M, then the name and the
    // streak. The name "Maya 3fa2c1" with 991234 would read "1MMaya 3fa2c1991234".
    expect(own.textContent).toBe(`1M${name}${streak}`);
    expect(own.querySelector('img')?.getAttribute('src')).toBe('assets/icons/fire.png');
    expect(rows()[0]).toBe(`1 M ${name} ${streak}`);
    expect(firstPlace()).toEqual(place('M', 1, name, streak));
  });

  it('shows a guest no own place, and asks with their streak count', async () => {
    const guest = await signUpGuest('Gwen');
    await storeToken(guest.token);
    const home = register(HomeController);
    home.streak.value = 7;
    home.firstName.value = 'Gwen';
    // This flag decides whether the own place is shown. The name and the streak are set as for a
    // Google user, so their absence cannot be what hides the row.
    register(CoinController).isRealUser.value = false;

    openLeaderboard();
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));

    expect(requests()).toEqual([`Get URL -- '${endPointUrl}user/streaks/top?current=7'`]);
    expect(screen.queryByRole('heading', { name: 'Your Position' })).toBeNull();
    expect(document.querySelector('.ranking-row--own')).toBeNull();
  });
});

describe('GlobalScreen with fewer than three', () => {
  // Each case gives a title, the users the controller holds, and the podium places expected; a
  // place with nobody on it is left out of the expected list.
  it.each<[string, RankedEntry[], Array<[string, PlaceView]>]>([
    [
      'two entries: third place stays empty',
      [real('Ann', 9), real('Bob', 4)],
      [
        ['1', place('A', 1, 'Ann', 9)],
        ['2', place('B', 2, 'Bob', 4)],
      ],
    ],
    ['one entry: second and third places stay empty', [real('Ann', 9)], [['1', place('A', 1, 'Ann', 9)]]],
  ])('%s, with nobody made up to fill them', async (_, users, expected) => {
    // The list is put into the controller before opening, and the refused request leaves it there,
    // so the page draws exactly these users without a server of its own.
    register(LeaderBoardController).users.value = users;
    await openRefused();
    expect(podium()).toEqual(expected);
    // The places left over are drawn as vacant: two users leave 1 and one user leaves 2.
    expect(document.querySelectorAll('.podium__vacant')).toHaveLength(3 - users.length);
    expect(screen.queryByText('Guest')).toBeNull();
    expect(rows()).toHaveLength(users.length);
  });
});

/** A backend that answers the ranking with `answers` in turn (a status, or 200 with that "users" list). */
async function rankingBackend(answers: Array<number | RankedEntry[]>) {
  // Each request takes the next answer off the front of the array, so the caller's array is used
  // up in request order.
  const server = await startPlainServer((_req, res) => {
    // When the answers run out, shift gives undefined and the request gets a 500. An empty list is
    // not nullish, so it is still served as a 200 with no users.
    const next = answers.shift() ?? 500;
    if (typeof next === 'number') res.writeHead(next, { 'content-type': 'application/json' }).end('{}');
    else
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ data: { users: next, currentUser: 1 } }));
  });
  // Points the app at this server before returning, so callers can open the page at once. The
  // caller owns the server and has to close it.
  setEndPointUrlForTests(server.url);
  return server;
}

const emptyText = () => document.querySelector('.global-screen__panel')!.textContent;

describe('GlobalScreen with no rows to show', () => {
  it('turns the spinner over an empty podium until the first answer', async () => {
    // The answer waits until the page has been seen.
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds the resolver when the next line
    // uses the promise.
    const seen = new Promise<void>((go) => (answer = go));
    const server = await startPlainServer((_req, res) => void seen.then(() => res.writeHead(500).end()));
    setEndPointUrlForTests(server.url);
    register(CoinController).isRealUser.value = true;
    register(HomeController).firstName.value = 'Maya';
    try {
      openLeaderboard();
      // Once the server has counted the request, the page is certainly waiting for an answer that
      // is being held back, so the checks below cannot race with it.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      expect(spinner()).not.toBeNull();
      expect(podium()).toEqual([]);
      expect(document.querySelector('.podium__card')).toBeNull();
      // No place is known before the first answer.
      expect(document.querySelector('.ranking-row--own')?.textContent).toBe('–MMaya0');
      expect(screen.queryByRole('list')).toBeNull();
    } finally {
      // The answer is released before closing so that no request is left hanging, even when a
      // check above has failed.
      answer();
      await server.close();
    }
  });

  it('says "No streaks yet" for an empty ranking, with no spinner and nobody on the podium', async () => {
    // The outer array is the queue of answers and the inner one is the single answer, a ranking
    // with no users.
    const server = await rankingBackend([[]]);
    try {
      openLeaderboard();
      await vi.waitFor(() => expect(screen.queryByText('No streaks yet')).not.toBeNull());
    } finally {
      await server.close();
    }
    expect(spinner()).toBeNull();
    expect(podium()).toEqual([]);
    // An empty ranking draws no vacant places either, unlike one or two users, where the gaps are
    // marked.
    expect(document.querySelectorAll('.podium__vacant')).toHaveLength(0);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it.each([
    ['the backend refuses', 401],
    ['the backend fails', 500],
  ])('offers to try again when %s, and the retry shows the ranking', async (_, status) => {
    // The first request gets the failure status and the second gets Ann, so the row can only come
    // from the retry.
    const server = await rankingBackend([status, [real('Ann', 9)]]);
    try {
      openLeaderboard();
      await vi.waitFor(() => expect(screen.queryByRole('alert')).not.toBeNull());
      expect(screen.getByRole('alert').textContent).toContain("Couldn't load — try again");
      expect(spinner()).toBeNull();
      act(() => screen.getByRole('button', { name: 'Try again' }).click());
      await vi.waitFor(() => expect(rows()).toEqual(['1 A Ann 9']));
    } finally {
      await server.close();
    }
    // Two entries mean that the click sent one more request and that nothing retried by itself.
    // The count is 0 because no streak was set.
    expect(server.requests.map((r) => r.url)).toEqual(['/user/streaks/top?current=0', '/user/streaks/top?current=0']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(emptyText()).not.toContain('No streaks yet');
  });

  it('offers to try again when no answer comes at all', async () => {
    // Nothing listens at this address, so the request fails without any HTTP status, unlike the
    // 401 and 500 cases above.
    setEndPointUrlForTests(await closedPortUrl());
    openLeaderboard();
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeNull());
    expect(spinner()).toBeNull();
  });
});

describe('GlobalScreen on a later visit', () => {
  it('keeps the previous ranking when the request fails', async () => {
    const board = register(LeaderBoardController);
    board.users.value = [real('Ann', 9), real('Bob', 4), real('Cy', 2), real('Di', 1)];
    board.currentUser.value = 3;
    register(CoinController).isRealUser.value = true;
    register(HomeController).firstName.value = 'Di';
    register(HomeController).streak.value = 1;

    await openRefused();

    expect(rows()).toEqual(['1 A Ann 9', '2 B Bob 4', '3 C Cy 2', '4 D Di 1']);
    // The own place comes from currentUser, which holds 3, and not from the position in the list,
    // where Di is fourth.
    expect(document.querySelector('.ranking-row--own')?.textContent).toBe('3DDi1');
  });

  // The letter is taken after trimming, keeps its case, and falls back to G when nothing is left.
  // The fox is two UTF-16 units, so taking the first unit alone would give half a character.
  it.each([
    ['an empty name', '', 'G'],
    ['a name of spaces', '   ', 'G'],
    ['a name starting with a space', ' zoe', 'z'],
    ['a name starting with an emoji', '🦊 Fox', '🦊'],
  ])('gives %s the avatar letter %s', async (_, name, letter) => {
    register(LeaderBoardController).users.value = [real(name, 3)];
    await openRefused();
    expect(document.querySelector('.global-screen__list .ranking-row__avatar')?.textContent).toBe(letter);
    expect(firstPlace()?.letter).toBe(letter);
  });

  it('holds the banner slot between the podium and the ranking', async () => {
    await openRefused();
    const page = document.querySelector('.global-screen')!;
    // The full class names are compared in order, so an added, missing or moved child fails the
    // test.
    expect([...page.children].map((child) => child.className)).toEqual([
      'podium',
      'global-screen__ad',
      'global-screen__panel',
    ]);
    expect(page.querySelector('.global-screen__ad [data-ad-slot="banner"]')).not.toBeNull();
  });
});

describe('GlobalScreen names and streaks', () => {
  // jsdom lays nothing out: a podium name box is 90 wide and two lines high, a character half its size wide.
  const BOX_WIDTH = 90;
  // Reads the inline font size as it is at that moment, "17px" giving 17, so the faked
  // measurements follow each size the page tries.
  const sizeOf = (el: HTMLElement) => parseFloat(el.style.fontSize);
  const textWidth = (el: HTMLElement) => (el.textContent ?? '').length * sizeOf(el) * 0.5;
  const lineHeight = (el: HTMLElement) => sizeOf(el) * 1.2;
  const isName = (el: HTMLElement) => el.classList.contains('podium__name');

  // The second name has 25 characters: at 15 it is 187.5 wide and needs three lines of 90, at 14
  // it is 175 and needs two. The third has 39 and is still 234 wide at 12, which is three lines,
  // yet the size goes no lower.
  it.each([
    ['a short name stays at 17', 'Ann', 17],
    ['a name of three lines at 17 shrinks until two lines hold it', 'Alexandrina Montgomery Li', 14],
    ['a name too long for two lines at 12 stops at 12', 'Maximiliana Theodora Wolfeschlegelstein', 12],
  ])('%s', async (_, name, size) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX_WIDTH);
    // A plain function is needed here, because an arrow function would not receive the measured
    // element as this.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isName(this) ? 2 * lineHeight(this) : lineHeight(this);
    });
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Rounding the number of lines up is what makes a name overflow: the height passes the
      // two-line box as soon as the text is wider than 180.
      return isName(this) ? Math.ceil(textWidth(this) / BOX_WIDTH) * lineHeight(this) : lineHeight(this);
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // A name wraps, so it never overflows sideways and is judged by height. Other text stays on
      // one line and is judged by width.
      return isName(this) ? BOX_WIDTH : textWidth(this);
    });
    // The streak is 1234567 in each case, so its size does not depend on the name. At 26 it would
    // be 91 wide, just over the box, and at 25 it is 87.5.
    register(LeaderBoardController).users.value = [real(name, 1234567)];

    await openRefused();

    const first = document.querySelector<HTMLElement>('.podium__place--1')!;
    expect(sizeOf(first.querySelector<HTMLElement>('.podium__name')!)).toBe(size);
    // Seven digits at 30 are 105 wide: the streak shrinks to 25, where they fit.
    expect(sizeOf(first.querySelector<HTMLElement>('.podium__streak')!)).toBe(25);
  });
});
