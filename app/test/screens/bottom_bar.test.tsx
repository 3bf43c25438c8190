// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { randomUUID } from 'node:crypto';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { SignupController } from '../../src/controllers/signup_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { appExit } from '../../src/platform';
import { BottomBar, type BottomBarParams, type ShellPageViews } from '../../src/screens/bottom_bar';
import { HttpHandler } from '../../src/utils/network_http';
import { directStorage, getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import '../setup/screen_table';
import { closeScreens, stackNames } from '../setup/screens';
import { backendCredits, setBalance, signUpGuest, storeToken, type Guest } from '../setup/users';

// A fixed day, so the streak window never depends on when the tests run.
const NOW = new Date(2031, 4, 14, 10, 30, 0);

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, which openingDone and the waits below depend
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // No ad turns.
  register(AdController).interstitialAdsCount.value = -1;
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});
// The screens close while the mocks and the fixed date are still in place, so nothing that runs on
// closing sees the real clock.
afterEach(() => {
  act(() => closeScreens());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Searches the shell's layer alone, so buttons of a dialog or card above it do not match.
 */
const shell = () => within(document.querySelector<HTMLElement>('[data-layer-name="BottomBar"]')!);
const top = () => navigation.top?.name;

/** Opens the shell as a screen over whatever is shown, with the prize draw fixed. */
function openShell(params: BottomBarParams = {}, random = () => 0.4) {
  // Replaces the build for the next opening only, and passes the route's own parameters on. The
  // shell is thus opened through the real route, but with the test's pages and draw.
  vi.spyOn(routes.entry('BottomBar'), 'build').mockImplementationOnce((p) => (
    // Strict mode mounts the shell twice, as development builds do: the work must still run once.
    <StrictMode>{buildShell(p, random)}</StrictMode>
  ));
  act(() => void routes.open(navigation, 'BottomBar', params));
}

/**
 * Set by withPages and read only when the route is built, so withPages has to run before
 * openShell. The groups below do this in their beforeEach.
 */
let buildShell: (params: BottomBarParams, random: () => number) => ReactNode;

/** The shell with stand-in pages, so its own work is seen apart from theirs. */
function withPages(page: (name: keyof ShellPageViews) => ReactNode) {
  const pages: ShellPageViews = {
    dashboard: () => page('dashboard'),
    leaderboard: () => page('leaderboard'),
    wallet: () => page('wallet'),
    account: () => page('account'),
  };
  // The draw is an argument instead of a fixed value, so each opening can bring its own.
  buildShell = (params, random) => <BottomBar {...params} random={random} pages={pages} />;
}

/** A signed-in guest whose window is running, so the streak check counts nothing. */
async function signedInWithWindow(coins: number): Promise<Guest> {
  // The token is stored before the test opens the shell, because requests from the opening work
  // have to run as this guest. The coins go to the device's store only; a test that needs the
  // backend to agree sets that balance itself.
  const guest = await signUpGuest('Sam');
  await storeToken(guest.token);
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: coins });
  await runningWindow();
  return guest;
}

/** Today's day already counted: the next one is due tomorrow. */
async function runningWindow() {
  // The fixed day is 14 May 2031 at 10:30, as months count from 0 in the Date constructor. The
  // next day of the streak thus starts 21.5 hours later, and the window ends 24 hours after that.
  await setDataToLocalStorage('STRING', Keys.streakStartTime, { stringData: '2031-05-15 08:00:00.000' });
  await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: '2031-05-16 08:00:00.000' });
}

/** The shell's opening work has run all three of its steps. */
async function openingDone() {
  // Each turn lets waiting promise callbacks run, and act applies the state changes they cause.
  // Ten turns do not cover a slow backend answer, so tests that need one also wait for it.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('BottomBar opening work', () => {
  // Empty pages: this group looks only at what the shell itself does on opening.
  beforeEach(() => withPages(() => null));

  it('a push credit the backend never issued pays nothing: its one update of 15 on a stored 10 is refused', async () => {
    const guest = await signedInWithWindow(10);
    // Device and backend start from the same 10, so a balance that moved on either side would
    // show.
    await setBalance(guest, 10);
    const puts = vi.spyOn(HttpHandler, 'putHttpMethod');
    openShell({ addCredits: true, credits: 5 });
    await openingDone();
    // One call although strict mode mounts the shell twice, so the credit is not claimed a second
    // time.
    await vi.waitFor(() => expect(puts).toHaveBeenCalledTimes(1));
    // Waits for the refusal itself; reading the coins earlier could pass simply because no answer
    // had come yet.
    await puts.mock.results[0]!.value;
    // The request carries the new total, 10 + 5 = 15, and not the 5 that were added.
    expect(puts.mock.calls.map(([body]) => body)).toEqual([{ credits: 15 }]);
    // Only grants raise a balance: the 409 leaves both the device's and the backend's 10.
    expect(register(CoinController).coins.value).toBe(10);
    expect(await backendCredits(guest)).toBe(10);
  });

  it('sends nothing without the add-credits flag, and loads the stored values into the controllers', async () => {
    await signedInWithWindow(7);
    await setDataToLocalStorage('STRING', Keys.firstName, { stringData: 'Sam' });
    await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: 3 });
    const puts = vi.spyOn(HttpHandler, 'putHttpMethod');
    // Credits are passed but the flag is missing, so the balance must stay at 7 and not become 12.
    // A draw of 0.9999 gives a reward of 14, while the draw of 0 in the next test gives 0.
    openShell({ credits: 5 }, () => 0.9999);
    await openingDone();
    // The streak is stored as 3, so seeing it in the controller shows that the stored values have
    // been loaded.
    await vi.waitFor(() => expect(register(HomeController).streak.value).toBe(3));
    expect(puts).not.toHaveBeenCalled();
    const home = register(HomeController);
    expect([home.firstName.value, home.scratchReward.value, register(CoinController).coins.value]).toEqual([
      'Sam',
      14,
      7,
    ]);
    expect(stackNames()).toEqual(['BottomBar']);
  });

  it('opens with no preferences at all: empty values, no crash', async () => {
    openShell({}, () => 0);
    await openingDone();
    const home = register(HomeController);
    // A missing time is loaded as the word 'empty', unlike the missing email, which becomes an
    // empty string. Code that reads these times has to expect that word.
    await vi.waitFor(() => expect(home.streakStartTime.value).toBe('empty'));
    expect([home.streakExpiryTime.value, home.email.value, home.streak.value, home.scratchReward.value]).toEqual([
      'empty',
      '',
      0,
      0,
    ]);
    expect(register(CoinController).isRealUser.value).toBe(false);
  });
});

describe('a new guest in the shell', () => {
  beforeEach(() => withPages(() => null));

  it('counts day 1 with the streak card then the scratch card; a second opening the same day counts nothing', async () => {
    // A new key on each run, so the backend cannot already hold a streak for this guest.
    const key = `-guest-${randomUUID()}`;
    await register(SignupController).postSignup(
      { firebaseId: key, name: 'Sam', email: '', isRealUser: false },
      { guest: true },
    );
    // Closes whatever the sign-up has opened and mounts a host again, so the shell starts on an
    // empty stack.
    act(() => closeScreens());
    render(<NavigatorHost navigator={navigation} browserBack={false} />);

    // No streak window is stored by the test here, unlike in the other groups, so this opening has
    // a day to count.
    openShell();
    await vi.waitFor(() => expect(top()).toBe('StreakCard'));
    await vi.waitFor(async () => expect(await getDataFromLocalStorage('INTEGER', Keys.streak)).toBe(1));
    // The count is read from the backend as well, since the stored value alone would not show that
    // the update arrived.
    const user = JSON.parse((await HttpHandler.getHttpMethod(`user/${key}`)).body).data.user;
    expect(user.streaks).toBe(1);
    // The scratch card appears only after the streak card is closed; the two never need to be
    // found together.
    act(() => void navigation.close());
    await vi.waitFor(() => expect(top()).toBe('ScratchCard'));
    act(() => void navigation.close());

    // Installed after the first opening, whose own update must not be counted here.
    const puts = vi.spyOn(HttpHandler, 'putHttpMethod');
    openShell();
    await openingDone();
    // The clock has not moved, so the day is already counted and neither card may open over the
    // shell.
    expect(top()).toBe('BottomBar');
    expect(puts).not.toHaveBeenCalled();
  });
});

describe('BottomBar controls', () => {
  const opened: string[] = [];
  beforeEach(async () => {
    // Empties the array in place, because the pages of every test push into this same one.
    opened.length = 0;
    withPages((name) => {
      opened.push(name);
      return <p>{name} page</p>;
    });
    // With no day due, no streak or scratch card covers the buttons these tests press.
    await runningWindow();
  });

  it('shows the tapped page with its top bar; the wallet alone has no heart counter', async () => {
    // The streak counter is shown to real users only, so without this flag the counter column
    // below could not hold.
    await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: true });
    openShell();
    await openingDone();
    // Each row is the button, the heading it brings (null for none) and whether the counters show.
    // Dashboard comes last, so its tap has to lead back from another page.
    const cases: Array<[string, string | null, boolean]> = [
      ['Leaderboard', 'Leaderboard', true],
      ['Wallet', 'Wallet', false],
      ['Account', 'Account', true],
      ['Dashboard', null, true],
    ];
    for (const [icon, title, counters] of cases) {
      fireEvent.click(shell().getByRole('button', { name: icon }));
      expect(shell().getByRole('button', { name: icon }).getAttribute('aria-current')).toBe('page');
      expect(shell().queryByRole('heading', { level: 1 })?.textContent ?? null).toBe(title);
      expect(shell().queryByRole('button', { name: 'Hearts' }) !== null).toBe(counters);
      expect(shell().queryByRole('button', { name: 'Streak' }) !== null).toBe(counters);
      expect(screen.getByText(`${icon.toLowerCase()} page`)).toBeTruthy();
    }
    // A page may be built again on each render, so names can repeat; only their presence is
    // checked.
    expect(opened).toEqual(expect.arrayContaining(['dashboard', 'leaderboard', 'wallet', 'account']));
  });

  it("opens the daily reward screen from a Google user's streak counter, as a counted tap of the cadence", async () => {
    // The root links the top bar's counters to their screens.
    await import('../../src/VeloraApp');
    await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: true });
    openShell();
    await openingDone();
    const ads = register(AdController);
    // Taken just before the tap, so the check counts this tap alone.
    const clicks = ads.clickCount.value;
    fireEvent.click(shell().getByRole('button', { name: 'Streak' }));
    // The cadence loads with the first tap.
    await vi.waitFor(() => expect(top()).toBe('StreakScreen'));
    expect(ads.clickCount.value).toBe(clicks + 1);
  });

  it('shows no streak counter to a guest', async () => {
    openShell();
    await openingDone();
    expect(shell().getByRole('button', { name: 'Hearts' })).toBeTruthy();
    expect(shell().queryByRole('button', { name: 'Streak' })).toBeNull();
  });

  it('answers back with the exit dialog: "No" keeps the page, "Yes, Exit" forgets the rating prompt and leaves', async () => {
    // Replaced by an empty function, so the call is recorded without ending anything.
    const exit = vi.spyOn(appExit, 'exit').mockImplementation(() => {});
    await setDataToLocalStorage('BOOL', Keys.isRate, { boolData: true });
    openShell();
    await openingDone();
    // Moves away from the dashboard first, so that a shell that lost its page on "No" would be
    // noticed.
    fireEvent.click(shell().getByRole('button', { name: 'Leaderboard' }));

    act(() => navigation.handleBack());
    expect(top()).toBe('ExitDialog');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await vi.waitFor(() => expect(top()).toBe('BottomBar'));
    expect(shell().getByRole('button', { name: 'Leaderboard' }).getAttribute('aria-current')).toBe('page');
    expect(exit).not.toHaveBeenCalled();

    act(() => navigation.handleBack());
    fireEvent.click(screen.getByRole('button', { name: 'Yes, Exit' }));
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    // Null means the flag is gone from the store, which is different from a stored false.
    expect(await directStorage.getBool(Keys.isRate)).toBeNull();
  });

  it.each<[string | null, 'ChangeInterestScreen' | 'StepperScreen', object, string]>([
    ['MALE', 'ChangeInterestScreen', { interestGender: 'MALE' }, 'MALE'],
    ['FEMALE', 'ChangeInterestScreen', { interestGender: 'FEMALE' }, 'FEMALE'],
    [null, 'StepperScreen', { fromSignup: false }, ''],
  ])(
    'the mood button with stored gender %s opens %s with %j, the gender "%s" chosen',
    async (stored, name, params, gender) => {
      // Stored before the shell opens, because the opening work is what loads the gender into the
      // controller. The null row stores nothing, so the controller keeps an empty string and the
      // button leads to the stepper.
      if (stored) await setDataToLocalStorage('STRING', Keys.gender, { stringData: stored });
      // Records the parameters and still builds the real screen, so the check of the top layer
      // works too.
      const build = vi.spyOn(routes.entry(name), 'build');
      openShell();
      await openingDone();
      fireEvent.click(shell().getByRole('button', { name: 'Mood' }));
      expect(top()).toBe(name);
      expect(build).toHaveBeenCalledWith(params);
      expect(register(HomeController).gender.value).toBe(gender);
    },
  );
});
