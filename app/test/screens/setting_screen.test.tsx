// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { DAY_MS } from '../../src/controllers/home_controller/daily_streak';
import { storeAppId } from '../../src/config';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { GUEST_LOGOUT_WARNING } from '../../src/screens/logout_dialog';
import { analytics, inAppReview } from '../../src/platform';
import { ACCOUNT_CHOOSER, firebaseAuth, USE_ANOTHER_ACCOUNT } from '../../src/platform/identity';
import { localDateTimeText } from '../../src/utils/date_time/local_date_time';
import { LOADING_DIALOG_NAME } from '../../src/utils/common/loading_dialog';
import { HttpHandler } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { newEmail, newGoogleAccount, PASSWORD, signedOutEverywhere } from '../platform/google_account';
import { closeScreens, stackNames } from '../setup/screens';
import { signUpGuest, storeToken, type Guest } from '../setup/users';
import '../setup/screen_table';

/**
 * Drives the account page inside the real home shell, signed in either as a guest or as a Google
 * user, and checks what it shows, where its buttons lead and how a guest moves to a Google
 * account. `openAs` first fills the device's storage, then opens the shell and waits until the
 * controllers have read it, so storage has to be ready before the shell opens. The tests share one
 * navigator, the registered controllers and local storage, which the hooks around each test reset.
 * The sign-up tests also read the user records back from the backend, and there the answer depends
 * on which session token is stored at that moment.
 */
const text = (key: Parameters<typeof setDataToLocalStorage>[1], value: string) =>
  setDataToLocalStorage('STRING', key, { stringData: value });

/** The companion a guest set up before signing up with Google; the sign-up must leave it alone. */
const COMPANION: ReadonlyArray<[Parameters<typeof setDataToLocalStorage>[1], string]> = [
  [Keys.gender, 'FEMALE'],
  [Keys.mood, 'Calm'],
  [Keys.selectAvatar, 'http://avatars.example/velora/calm/female/girl-4.jpg'],
  [Keys.avatarName, 'Mia'],
  [Keys.userName, 'Sam'],
];

/**
 * Fields left out take the defaults in `signedIn`, except `gender`: when it is absent nothing is
 * written, so a value stored earlier survives.
 */
interface Device {
  isRealUser: boolean;
  firstName?: string;
  email?: string;
  gender?: 'FEMALE' | 'MALE';
}

/**
 * What the device holds after a sign-up: a backend guest (the account's own record does not
 * matter to the page), its name and address, and a streak day already counted so the shell
 * shows no streak cards.
 */
async function signedIn({ isRealUser, firstName = 'Sam', email = ' ', gender }: Device): Promise<Guest> {
  const guest = await signUpGuest(firstName);
  // The token is stored right after the sign-up, so later backend reads without an explicit
  // `idToken` run as this guest, even when `isRealUser` marks the device as a Google user's.
  await storeToken(guest.token);
  await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
  await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: isRealUser });
  await text(Keys.firebaseId, guest.key);
  await text(Keys.firstName, firstName);
  await text(Keys.email, email);
  if (gender) await text(Keys.gender, gender);
  // Both times come from one reading of the clock, so the stored streak runs from exactly one day
  // ahead to two days ahead.
  const now = Date.now();
  await text(Keys.streakStartTime, localDateTimeText(new Date(now + DAY_MS)));
  await text(Keys.streakExpiryTime, localDateTimeText(new Date(now + 2 * DAY_MS)));
  return guest;
}

const shellLayer = () => document.querySelector<HTMLElement>('[data-layer-name="BottomBar"]')!;
/**
 * Looks the page up anew at each call, so an assertion after a change reads the current elements
 * and not ones kept from before.
 */
const accountPage = () => within(shellLayer().querySelector<HTMLElement>('section[aria-label="Account"]')!);

/** Signed in as `device`, in the real home shell with its stored values loaded, on its fourth page. */
async function openAs(device: Device): Promise<Guest> {
  // Storage is filled before the shell opens, because the shell's controllers load their values
  // from it.
  const guest = await signedIn(device);
  act(() => void routes.open(navigation, 'BottomBar', { tabNumber: 0 }));
  const [home, coin] = [register(HomeController), register(CoinController)];
  // Loading is asynchronous, and a click before it ends could meet a page for the wrong kind of
  // user. The `Sam` here must match the default in `signedIn`; an empty name stays empty, since
  // `??` replaces only null and undefined.
  await waitFor(() =>
    expect([home.firstName.value, coin.isRealUser.value]).toEqual([device.firstName ?? 'Sam', device.isRealUser]),
  );
  fireEvent.click(within(shellLayer()).getByRole('button', { name: 'Account' }));
  expect(accountPage().getByRole('heading', { name: 'Interest in' })).toBeTruthy();
  return guest;
}

beforeEach(async () => {
  // Account sessions and local storage outlive a test, so both are emptied before the next shell
  // is opened.
  await signedOutEverywhere();
  localStorage.clear();
  // Plain turns only: every interstitial step just counts.
  register(AdController).interstitialAdsCount.value = -1;
  // Set for every test, so a tap on the rating row is only recorded and no store page is opened.
  vi.spyOn(inAppReview, 'openStoreListing').mockResolvedValue();
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});

afterEach(() => {
  // The layers are closed while the host is still mounted, then the host is taken down. The
  // navigator is shared, so a layer left open would appear in the next test's stack.
  act(() => closeScreens());
  cleanup();
  vi.restoreAllMocks();
});

describe('SettingScreen as shown', () => {
  it('shows a guest "Sign up with" Google, then "Log Out"', async () => {
    await openAs({ isRealUser: false });

    const signUp = accountPage().getByRole('button', { name: 'Sign up with Google' });
    expect(signUp.textContent).toBe('Sign up with');
    expect(signUp.querySelector('img')!.getAttribute('src')).toBe('assets/icons/googleIcon.png');
    expect(accountPage().getByRole('separator')).toBeTruthy();
    expect(accountPage().getByRole('button', { name: 'Log Out' })).toBeTruthy();
  });

  it.each([
    ['Zoe', 'Z'],
    ['', 'M'],
  ])('shows a Google user named "%s" the badge "%s", the name and the e-mail, then "Log Out"', async (name, badge) => {
    await openAs({ isRealUser: true, firstName: name, email: 'zoe@example.com' });

    const card = accountPage().getByRole('region', { name: 'Your account' });
    expect(card.querySelector('.setting-account__badge')!.textContent).toBe(badge);
    expect(card.textContent).toBe(`${badge}${name}zoe@example.com`);
    expect(accountPage().queryByRole('button', { name: 'Sign up with Google' })).toBeNull();
    expect(accountPage().getByRole('separator')).toBeTruthy();
    expect(accountPage().getByRole('button', { name: 'Log Out' }).querySelector('img')!.getAttribute('src')).toBe(
      'assets/icons/logout.png',
    );
  });

  it('keeps the name up to date while shown', async () => {
    await openAs({ isRealUser: true, firstName: 'Zoe', email: 'zoe@example.com' });
    const card = () => accountPage().getByRole('region', { name: 'Your account' });
    expect(card().textContent).toContain('Zoe');

    // Changes the controller's value with the page already drawn, without storing or reopening
    // anything. Badge and name must both follow, hence `A`, `Ada` and the address in one run.
    act(() => void (register(HomeController).firstName.value = 'Ada'));

    expect(card().textContent).toBe('AAdazoe@example.com');
  });

  it('lists the interest cards with the catalogue pictures and the menu rows in order', async () => {
    await openAs({ isRealUser: true });

    const cards = ['FEMALE', 'MALE'].map((name) => accountPage().getByRole('button', { name }));
    const home = register(HomeController);
    // Compares with the controller's own catalogue in its order, so new pictures there need no
    // change here, but swapping the two entries would fail.
    expect(cards.map((card) => card.querySelector('img')!.getAttribute('src'))).toEqual(
      home.genderList.map((entry) => entry.image),
    );
    const rows = within(accountPage().getByRole('list', { name: 'Menu' })).getAllByRole('button');
    expect(rows.map((row) => [row.textContent, row.querySelector('img')!.getAttribute('src')])).toEqual([
      ['What your companion remembers', 'assets/icons/memory.png'],
      ['Your Profile', 'assets/icons/userProfile.png'],
      ['Terms & Conditions', 'assets/icons/t&c.png'],
      ['Rate Us', 'assets/icons/rateUs.png'],
      ['Privacy Policy', 'assets/icons/privacyPolicy.png'],
      ['Safety', 'assets/icons/safety.png'],
      ['About Us', 'assets/icons/aboutUs.png'],
    ]);
  });

  it.each([
    ['nothing', undefined, [false, false]],
    ['FEMALE', 'FEMALE', [true, false]],
    ['MALE', 'MALE', [false, true]],
  ] as const)('with %s stored as the interest, fills the cards %j', async (_, gender, filled) => {
    await openAs({ isRealUser: false, gender });

    // The stored interest may reach the cards after the page is first drawn, so the check repeats
    // until both cards agree. With nothing stored, neither may be pressed.
    await waitFor(() =>
      expect(
        ['FEMALE', 'MALE'].map(
          (name) => accountPage().getByRole('button', { name }).getAttribute('aria-pressed') === 'true',
        ),
      ).toEqual(filled),
    );
  });

  it('reports itself as "setting_screen", then "setting screen", each time the page comes into view', async () => {
    const calls: string[] = [];
    // Both spies are in place before the shell opens, so the first viewing is recorded too.
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (name) => void calls.push(`event ${name}`));
    vi.spyOn(analytics, 'setCurrentScreen').mockImplementation(async (name) => void calls.push(`screen ${name}`));
    await openAs({ isRealUser: false });
    await waitFor(() => expect(calls).toEqual(['event setting_screen', 'screen setting screen']));

    fireEvent.click(within(shellLayer()).getByRole('button', { name: 'Wallet' }));
    fireEvent.click(within(shellLayer()).getByRole('button', { name: 'Account' }));

    // Each viewing adds two calls, so going away and coming back makes four. The filter leaves out
    // what other pages report in between.
    await waitFor(() => expect(calls.filter((call) => call.includes('setting'))).toHaveLength(4));
  });
});

describe('SettingScreen actions', () => {
  it.each([
    ['Your Profile', 'UserProfileScreen'],
    ['Terms & Conditions', 'TermsConditionScreen'],
    ['Privacy Policy', 'PrivacyPolicyScreen'],
    ['About Us', 'AboutUsScreen'],
    ['FEMALE', 'ChangeInterestScreen'],
    ['MALE', 'ChangeInterestScreen'],
  ])('"%s" runs the interstitial step and opens %s over the shell', async (name, route) => {
    // The stored interest is MALE for every row, so the FEMALE case shows that the tapped card
    // decides what the next screen receives, not the stored value.
    await openAs({ isRealUser: true, gender: 'MALE' });
    const ads = register(AdController);
    // The cast only satisfies the type of `entry`; the route watched is the one from the table.
    const opened = vi.spyOn(routes.entry(route as 'AboutUsScreen'), 'build');

    // Two rounds show that the step is counted at every tap and that the screen is built anew
    // after being closed.
    for (const round of [1, 2]) {
      fireEvent.click(accountPage().getByRole('button', { name }));
      expect(ads.clickCount.value).toBe(round);
      expect(stackNames()).toEqual(['BottomBar', route]);
      act(() => void navigation.close());
    }
    // Only the two interest cards pass an argument; the other rows open their screen with an empty
    // object. Exactly two recorded calls also means one build for each opening.
    const interest = name === 'FEMALE' || name === 'MALE' ? { interestGender: name } : {};
    expect(opened.mock.calls).toEqual([[interest], [interest]]);
  });

  it('"Safety" opens the Safety page over the shell at once, never after an ad', async () => {
    await openAs({ isRealUser: true });
    const ads = register(AdController);

    for (let round = 1; round <= 2; round++) {
      fireEvent.click(accountPage().getByRole('button', { name: 'Safety' }));
      expect(stackNames()).toEqual(['BottomBar', 'SafetyScreen']);
      act(() => void navigation.close());
    }
    // Still zero after two visits: this row does not go through the counting step that the rows
    // above take.
    expect(ads.clickCount.value).toBe(0);
  });

  it('names the stored companion in its memory row, which opens the memory screen at once, never after an ad', async () => {
    // Stored before the shell opens, so that it is there when the page loads its values.
    await text(Keys.avatarName, 'Mia');
    await openAs({ isRealUser: false });
    const ads = register(AdController);

    // Waits for the row by its new label, because without a stored name it reads `What your
    // companion remembers`, and the name may arrive after the first drawing.
    fireEvent.click(await accountPage().findByRole('button', { name: 'What Mia remembers' }));

    expect(stackNames()).toEqual(['BottomBar', 'MemoryScreen']);
    expect(ads.clickCount.value).toBe(0);
  });

  it('"Rate Us" opens the store page without the interstitial step', async () => {
    await openAs({ isRealUser: true });
    const ads = register(AdController);

    fireEvent.click(accountPage().getByRole('button', { name: 'Rate Us' }));
    fireEvent.click(accountPage().getByRole('button', { name: 'Rate Us' }));

    expect(inAppReview.openStoreListing).toHaveBeenCalledTimes(2);
    expect(inAppReview.openStoreListing).toHaveBeenCalledWith(storeAppId);
    expect(ads.clickCount.value).toBe(0);
    // The store page lies outside the app, so the navigator's stack must not have grown.
    expect(stackNames()).toEqual(['BottomBar']);
  });

  it.each([
    ['a Google user', true, []],
    ['a guest', false, [GUEST_LOGOUT_WARNING]],
  ])('"Log Out" opens the log-out dialog; for %s with these warnings: %j', async (_label, isRealUser, warnings) => {
    await openAs({ isRealUser });

    fireEvent.click(accountPage().getByRole('button', { name: 'Log Out' }));

    expect(stackNames()).toEqual(['BottomBar', 'LogoutDialog']);
    expect(register(AdController).clickCount.value).toBe(0);
    const dialog = document.querySelector<HTMLElement>('[data-layer-name="LogoutDialog"]')!;
    // Compares every paragraph of the dialog, so the Google user's case also proves that no
    // warning is shown there. The question contains a real line break, which has to match.
    expect([...dialog.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Are you sure you want to\nlog out?',
      ...warnings,
    ]);
  });
});

/** The account chooser's form, filled for a new account. */
function createInChooser(email: string, name: string) {
  // The chooser has to be open already, since the layer is looked up once and not waited for.
  const sheet = within(document.querySelector<HTMLElement>(`[data-layer-name="${ACCOUNT_CHOOSER}"]`)!);
  fireEvent.change(sheet.getByPlaceholderText('E-mail'), { target: { value: email } });
  fireEvent.change(sheet.getByPlaceholderText('Password'), { target: { value: PASSWORD } });
  fireEvent.change(sheet.getByPlaceholderText('Your name (for a new account)'), { target: { value: name } });
  fireEvent.click(sheet.getByRole('button', { name: 'Create account' }));
}

async function storedCompanion(): Promise<string[]> {
  // Values come back in the order of `COMPANION`, so they can be compared with it directly. A key
  // that was wiped reads as an empty string and shows up as a difference.
  return Promise.all(COMPANION.map(async ([key]) => (await getDataFromLocalStorage('STRING', key)) ?? ''));
}

describe('a guest signing up with Google from settings', () => {
  beforeEach(async () => {
    // Written before each test opens the shell. `openAs` is called without a gender in this group,
    // so the stored one is not overwritten.
    for (const [key, value] of COMPANION) await text(key, value);
  });

  /** The fresh shell counts its first streak day: its two cards closed, so nothing of them reaches the next test. */
  async function onOneFreshShell(firstShell: number): Promise<void> {
    // The old and the new shell carry the same name, so only the layer id shows that the first one
    // is gone. The count after it makes sure that exactly one has taken its place.
    await waitFor(() => expect(navigation.layers.value.map((l) => l.id)).not.toContain(firstShell));
    expect(stackNames().filter((name) => name === 'BottomBar')).toHaveLength(1);
    for (const card of ['StreakCard', 'ScratchCard']) {
      // The cards come one after the other, so each must be on top before it is closed; closing
      // earlier would take away the wrong layer.
      await waitFor(() => expect(stackNames().at(-1)).toBe(card));
      act(() => void navigation.close());
    }
    expect(stackNames()).toEqual(['BottomBar']);
  }

  /** The user record the backend holds under `key`, read with the session stored now. */
  const backendUser = async (key: string) => {
    const answer = await HttpHandler.getHttpMethod(`user/${key}`);
    // Gives the user on success and the error text otherwise, so a refused read can be compared
    // with `401` directly and does not throw.
    return answer.error_description === null ? JSON.parse(answer.body).data.user : answer.error_description;
  };

  it('with a new Google account: the guest’s own record goes on under it, on a fresh shell', async () => {
    const guest = await openAs({ isRealUser: false, firstName: 'Wendy' });
    // Read before the sign-up, while the guest's session still opens the record; afterwards this
    // id shows whether the same record went on or a new one was made.
    const guestId = (await backendUser(guest.key))._id;
    const firstShell = navigation.layers.value[0]!.id;
    const email = newEmail();

    fireEvent.click(accountPage().getByRole('button', { name: 'Sign up with Google' }));
    await screen.findByText(USE_ANOTHER_ACCOUNT);
    // No terms box here: the chooser comes at once, above the loader covering the shell.
    expect(stackNames()).toEqual(['BottomBar', LOADING_DIALOG_NAME, ACCOUNT_CHOOSER]);
    createInChooser(email, 'Maya Lind');

    await onOneFreshShell(firstShell);
    const uid = firebaseAuth.currentUser!.uid;
    expect(await getDataFromLocalStorage('STRING', Keys.firebaseId)).toBe(uid);
    expect(await getDataFromLocalStorage('STRING', Keys.email)).toBe(email);
    expect(await getDataFromLocalStorage('BOOL', Keys.isRealUser)).toBe(true);
    // The name typed in the setup stays the account's name.
    expect(await getDataFromLocalStorage('STRING', Keys.firstName)).toBe('Wendy');
    expect(await storedCompanion()).toEqual(COMPANION.map(([, value]) => value));
    // The same `_id` under the account's uid means the record itself moved over, with its name
    // kept and the address and user kind updated.
    expect(await backendUser(uid)).toMatchObject({ _id: guestId, name: 'Wendy', email, isRealUser: true });
    // The guest's key and session open nothing any more.
    await storeToken(guest.token);
    expect(await backendUser(guest.key)).toBe('401');
  });

  describe('with a Google account that has its own progress', () => {
    async function guestMeetsExistingAccount() {
      const account = await newGoogleAccount('Maya Lind');
      // Gives the Google account a backend record of its own, which is what leads to the choice
      // dialog. The account's `idToken` is passed explicitly, as no session for it is stored on
      // the device.
      const created = await HttpHandler.postHttpMethod(
        { firebaseId: account.uid, name: 'Maya Lind', email: account.email, deviceId: null, isRealUser: true },
        'user/add',
        { idToken: account.idToken },
      );
      expect(created.error_description).toBeNull();
      const googleId = JSON.parse(created.body).data.user._id as string;
      // Opened only after the account's record exists, so the device ends up holding the guest's
      // session when the sign-up begins.
      const guest = await openAs({ isRealUser: false, firstName: 'Wendy' });
      const guestId = (await backendUser(guest.key))._id as string;
      const firstShell = navigation.layers.value[0]!.id;

      fireEvent.click(accountPage().getByRole('button', { name: 'Sign up with Google' }));
      // The device lists the account; a tap signs it in without a password.
      fireEvent.click(await screen.findByText(account.email));
      const dialog = within(
        await waitFor(() => {
          const layer = document.querySelector<HTMLElement>('[data-layer-name="KeepAccountDialog"]');
          // Throwing makes `waitFor` try again until the dialog's layer is there.
          if (!layer) throw new Error('no choice dialog yet');
          return layer;
        }),
      );
      return { account, guest, guestId, googleId, firstShell, dialog };
    }

    it('asks which to keep, showing both', async () => {
      const { dialog } = await guestMeetsExistingAccount();
      expect(dialog.getByRole('heading').textContent).toBe('Which account do you want to keep?');
      // Takes the first two buttons, the choices; `Cancel` is not among them.
      const [mine, theirs] = dialog.getAllByRole('button').map((b) => b.textContent);
      expect(mine).toMatch(/^Keep my guest progressWendy\d+ hearts · 0 days streak$/);
      // Button texts run together, so the address is followed directly by the hearts figure. `\S+`
      // first takes those digits too and then gives one back for `\d+`, which still matches.
      expect(theirs).toMatch(/^Keep the Google accountMaya Lind · \S+@\S+\d+ hearts · 0 days streak$/);
    });

    it.each([
      ['Keep my guest progress', 'guest', 'Wendy'],
      ['Keep the Google account', 'google', 'Maya Lind'],
    ] as const)('"%s" signs in to that record on a fresh shell', async (button, kept, name) => {
      const { account, guest, guestId, googleId, firstShell, dialog } = await guestMeetsExistingAccount();
      // Only the start of the label is matched, because the accessible name goes on with the name,
      // hearts and streak.
      fireEvent.click(dialog.getByRole('button', { name: new RegExp(`^${button}`) }));

      await onOneFreshShell(firstShell);
      expect(await getDataFromLocalStorage('STRING', Keys.firebaseId)).toBe(account.uid);
      expect(await getDataFromLocalStorage('STRING', Keys.firstName)).toBe(name);
      expect(await storedCompanion()).toEqual(COMPANION.map(([, value]) => value));
      // Either way the record is found under the Google uid. The `_id` tells which one was kept:
      // the guest's with `Wendy`, or the account's own with `Maya Lind`.
      expect(await backendUser(account.uid)).toMatchObject({
        _id: kept === 'guest' ? guestId : googleId,
        name,
        isRealUser: true,
      });
      await storeToken(guest.token);
      // Holds for both choices: even when the guest's record is kept, its old key and token no
      // longer open it.
      expect(await backendUser(guest.key)).toBe('401');
    });

    it('"Cancel" leaves the guest signed in as it was, and both accounts as they were', async () => {
      const { account, guest, guestId, firstShell, dialog } = await guestMeetsExistingAccount();
      fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));

      // The account was already signed in when the dialog appeared, so cancelling has to sign it
      // out again; the remaining checks wait for that.
      await waitFor(() => expect(firebaseAuth.currentUser).toBeNull());
      expect(stackNames()).toEqual(['BottomBar']);
      expect(navigation.layers.value[0]!.id).toBe(firstShell);
      expect(await getDataFromLocalStorage('STRING', Keys.firebaseId)).toBe(guest.key);
      // Read with the stored session, so a successful answer also shows that the guest's token was
      // left in place.
      expect(await backendUser(guest.key)).toMatchObject({ _id: guestId, name: 'Wendy', isRealUser: false });
      // The stored session belongs to the guest, so the account's record is read with its own
      // `idToken`.
      const theirs = await HttpHandler.getHttpMethod(`user/${account.uid}`, { idToken: account.idToken });
      expect(JSON.parse(theirs.body).data.user).toMatchObject({ name: 'Maya Lind' });
    });
  });

  it('closes the loader and leaves the guest as they were when the chooser is dismissed', async () => {
    await openAs({ isRealUser: false, firstName: 'Wendy' });
    const key = await getDataFromLocalStorage('STRING', Keys.firebaseId);

    fireEvent.click(accountPage().getByRole('button', { name: 'Sign up with Google' }));
    await screen.findByText(USE_ANOTHER_ACCOUNT);
    // Back goes to the topmost layer, the chooser. The loader beneath it has to be closed by the
    // sign-up itself, which the wait for a bare shell checks.
    act(() => navigation.handleBack());

    await waitFor(() => expect(stackNames()).toEqual(['BottomBar']));
    expect(accountPage().getByRole('button', { name: 'Sign up with Google' })).toBeTruthy();
    expect(await getDataFromLocalStorage('STRING', Keys.firebaseId)).toBe(key);
  });
});
