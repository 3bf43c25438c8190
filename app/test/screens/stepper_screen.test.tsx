// @vitest-environment jsdom
import { NAME_MAX_LENGTH } from '@velora/catalogue/contract';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdController, installGoogleAdLoader, setAdLoader } from '../../src/controllers/ad_controller';
import { resetTestAdNetworkForTests } from '../../src/platform/ads/sdks';
import { CoinController } from '../../src/controllers/coin_controller';
import { avatarUrl, HomeController } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { analytics } from '../../src/platform';
import { deviceGuest } from '../../src/platform/identity';
import { StepperScreen, type StepperScreenParams } from '../../src/screens/steppers_screen';
import { NAME_NOT_SAVED } from '../../src/screens/steppers_screen/setup_model';
import { LOADING_DIALOG_NAME } from '../../src/utils/common/loading_dialog';
import { HttpHandler } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { recordPreferenceWrites, stackNames, watchErrorToasts } from '../platform/app_state';
import { signUpGuest, storeToken, type Guest } from '../setup/users';
import '../setup/screen_table';

// lottie-web needs a real canvas, which jsdom lacks; the loader is seen by its layer.
vi.mock('../../src/utils/common/lottie_view', () => ({ LottieView: () => null }));

/**
 * Written in the rgb form in which jsdom returns inline colours. In the progress bar pink is the
 * current step, green a finished one and grey one still to come. On the gender tiles pink is the
 * chosen one and navy the other.
 */
const PINK = 'rgb(235, 88, 116)';
const GREEN = 'rgb(35, 189, 22)';
const GREY = 'rgb(128, 128, 128)';
const NAVY = 'rgb(34, 34, 72)';

/**
 * The names of the preferences written, in order. Tests empty it by setting its length to 0 and do
 * not assign a new array, because the recorder holds on to this one.
 */
let writes: string[];
let home: HomeController;

beforeEach(() => {
  writes = recordPreferenceWrites();
  home = register(HomeController);
  // No ad turns, so no loading dialog comes between a test and its screens; the cadence has its own test.
  register(AdController).interstitialAdsCount.value = -1;
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});

// The navigation stack is a module-level object that outlives the unmounted host, so the layers a
// test leaves open are closed one by one here. Otherwise the next test would start with them below
// its own. Real timers come back for the sake of the ad test, which fakes them.
afterEach(() => {
  cleanup();
  act(() => {
    while (navigation.depth > 0) navigation.close();
  });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The stepper over another screen, as its callers leave the stack. */
function openStepper(params: StepperScreenParams = { fromSignup: false }) {
  act(() => {
    void navigation.open(<div>below</div>, { name: 'Below' });
    void navigation.open(<StepperScreen {...params} />, { name: 'StepperScreen' });
  });
}

/**
 * Looks the layer up afresh on each call, so it follows what is on screen now, and keeps queries
 * away from the screens below and above. It throws when the stepper is not open.
 */
const stepper = () => within(document.querySelector<HTMLElement>('[data-layer-name="StepperScreen"]')!);
const title = () => stepper().getByRole('heading').textContent;
const next = () => fireEvent.click(stepper().getByRole('button', { name: 'Next' }));
const back = () => fireEvent.click(stepper().getByRole('button', { name: 'Back' }));
/**
 * One colour per step, read from the inline style, in the order of the pages.
 */
const segments = () =>
  [...document.querySelectorAll<HTMLElement>('.stepper-progress__segment')].map((s) => s.style.background);
/**
 * Counts from zero: 0 is the interest page, 1 the names, 2 the mood and 3 the avatar.
 */
const currentPage = () => Number(document.querySelector<HTMLElement>('.stepper-body')!.dataset.step);
const alerts = () =>
  stepper()
    .queryAllByRole('alert')
    .map((a) => a.textContent);

/**
 * "Next" writes to storage before the page changes, so the new page is not there right after the
 * click and has to be waited for.
 */
async function toPage(step: number) {
  await waitFor(() => expect(currentPage()).toBe(step));
}

function typeNames(user: string, friend: string) {
  fireEvent.change(stepper().getByPlaceholderText('Enter your name'), { target: { value: user } });
  fireEvent.change(stepper().getByPlaceholderText('Your friend name'), { target: { value: friend } });
}

/** Interest "MALE", names "Sam" and "Mia", then on to the mood page. */
async function throughNames() {
  // A string name has to match the whole accessible name, so this does not also find the FEMALE
  // button.
  fireEvent.click(stepper().getByRole('button', { name: 'MALE' }));
  next();
  await toPage(1);
  typeNames('Sam', 'Mia');
  next();
  await toPage(2);
}

const chooseMood = (name: string) => fireEvent.click(stepper().getByRole('button', { name }));

/** Stands in for the conversation screen, so closing it is in the test's hands. */
function chatStandIn() {
  // Replaces only the build function of the route entry, so opening by name and the navigation
  // stack still work for real. The returned spy shows which parameters the screen was opened with,
  // and restoring all mocks after each test puts the real screen back.
  return vi.spyOn(routes.entry('NewChatScreen'), 'build').mockImplementation(() => <div>chat</div>);
}

describe('StepperScreen when it opens', () => {
  it('is what the route table opens by the name "StepperScreen"', async () => {
    act(() => void routes.open(navigation, 'StepperScreen', { fromSignup: true }));
    expect(await screen.findByRole('heading', { name: 'Interest In' })).toBeTruthy();
    expect(stackNames()).toEqual(['StepperScreen']);
  });

  it('sets the mood to "Angry", clears the names and the avatar, keeps the chosen gender', () => {
    // Every field starts with a leftover value, so a field that is merely left alone can be told
    // from one that is reset.
    home.gender.value = 'FEMALE';
    home.mood.value = 'Sad';
    home.friendNameInput.text = 'Old friend';
    home.userNameInput.text = 'Old me';
    home.selectAvatar.value = 'old.jpg';

    openStepper();

    // Read without waiting: the reset is already done when the stepper has been opened.
    expect([home.mood.value, home.friendNameInput.text, home.userNameInput.text, home.selectAvatar.value]).toEqual([
      'Angry',
      '',
      '',
      '',
    ]);
    expect(home.gender.value).toBe('FEMALE');
    expect(recentLog()).toContain('-----dd------>FEMALE');
    expect(title()).toBe('Interest In');
    const tiles = stepper()
      .getAllByRole('button')
      .filter((b) => b.classList.contains('interest-tile'));
    // The pattern ends in MALE and so finds the label in both tiles. The colour sits on the label
    // and the pressed state on the button, and the two have to agree.
    expect(
      tiles.map((t) => [t.textContent, t.getAttribute('aria-pressed'), within(t).getByText(/MALE$/).style.background]),
    ).toEqual([
      ['FEMALE', 'true', PINK],
      ['MALE', 'false', NAVY],
    ]);
    expect(tiles.map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/images/femaleImg.png',
      'assets/images/maleImg.png',
    ]);
    expect(segments()).toEqual([PINK, GREY, GREY, GREY]);
  });

  // The second column is the stored account flag, where null means it is never written. Only a
  // stored true leads to a prefilled name, although the same first name is stored in all three
  // cases.
  it.each<[string, boolean | null, string]>([
    ['a Google account', true, 'Maya'],
    ['a guest', false, ''],
    ['nobody signed in', null, ''],
  ])(
    'reads the stored values a turn later; for %s the own name is prefilled with %s',
    async (_, isRealUser, expectedName) => {
      if (isRealUser !== null) await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: isRealUser });
      await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 42 });
      await setDataToLocalStorage('STRING', Keys.email, { stringData: 'maya@example.com' });
      await setDataToLocalStorage('STRING', Keys.firstName, { stringData: 'Maya' });
      await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: 5 });
      const coin = register(CoinController);

      openStepper();
      // Cleared at once, filled only once the reads are done.
      expect(home.userNameInput.text).toBe('');

      // The final check does not wait, so it needs both waits before it: the log line shows that
      // the coins were read, and the streak shows that its value has reached the controller.
      await waitFor(() => expect(recentLog()).toContain('=========42'));
      await waitFor(() => expect(home.streak.value).toBe(5));
      expect([coin.coins.value, home.email.value, home.firstName.value, home.userNameInput.text]).toEqual([
        42,
        'maya@example.com',
        'Maya',
        expectedName,
      ]);
    },
  );

  it('reports itself as "stepper_screen", then "stepper screen"', async () => {
    // A single list for both mocks, so their order relative to each other is checked too.
    const calls: string[] = [];
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (name) => void calls.push(`event ${name}`));
    vi.spyOn(analytics, 'setCurrentScreen').mockImplementation(async (name) => void calls.push(`screen ${name}`));
    openStepper();
    await waitFor(() => expect(calls).toEqual(['event stepper_screen', 'screen stepper screen']));
  });
});

describe('"Next" on each page', () => {
  it('stores the gender ("" when none was chosen) and moves to the names page', async () => {
    openStepper();
    next();

    await toPage(1);
    // Exactly one write: the first page stores nothing but the gender.
    expect(writes).toEqual(['gender']);
    expect(await getDataFromLocalStorage('STRING', Keys.gender)).toBe('');
    expect(title()).toBe('Enter names');
    expect(segments()).toEqual([GREEN, PINK, GREY, GREY]);
  });

  // The first character decides: a digit, a space, an accented letter and an underscore are all
  // turned down. The leading space shows that the name is not trimmed before the check. Two empty
  // fields give two messages, own name first.
  it.each<[string, string, string[]]>([
    ['', '', ['Please enter your name', 'Please enter friend name']],
    ['1Sam', 'Mia', ['Please enter a valid name']],
    [' Sam', 'Mia', ['Please enter a valid name']],
    ['Élodie', 'Mia', ['Please enter a valid name']],
    ['Sam', '', ['Please enter friend name']],
    ['Sam', '_Mia', ['Please enter a valid name']],
  ])('rejects the names %j and %j with %j, storing nothing', async (user, friend, messages) => {
    openStepper();
    next();
    await toPage(1);
    // Drops the gender write of the first page, so the list shows only what this "Next" does.
    writes.length = 0;

    typeNames(user, friend);
    next();

    expect(alerts()).toEqual(messages);
    // Lets one timer turn pass before checking that nothing happened. Without it a write or page
    // change that started late would go unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(currentPage()).toBe(1);
    expect(writes).toEqual([]);
  });

  // Only the first character is restricted. What follows may be a space, a digit, an accented
  // letter or a punctuation mark, and a single letter is enough.
  it.each([['Sam 2'], ['x'], ['Zoë!']])('accepts the own name %j, as it begins with an ASCII letter', async (user) => {
    openStepper();
    next();
    await toPage(1);
    writes.length = 0;

    typeNames(user, 'Mia');
    next();

    await toPage(2);
    expect(writes).toEqual(['userName', 'avatarName']);
    expect([
      await getDataFromLocalStorage('STRING', Keys.userName),
      await getDataFromLocalStorage('STRING', Keys.avatarName),
    ]).toEqual([user, 'Mia']);
    expect(title()).toBe("Mia's Mood");
  });

  it('stores names cut at the longest the backend takes', async () => {
    openStepper();
    next();
    await toPage(1);

    // One name is 20 characters too long and the other just 1, so both a large and the smallest
    // excess are covered. Neither is rejected: "Next" goes on and the stored copies are cut to the
    // limit.
    typeNames('S'.repeat(NAME_MAX_LENGTH + 20), 'M'.repeat(NAME_MAX_LENGTH + 1));
    next();

    await toPage(2);
    expect([
      await getDataFromLocalStorage('STRING', Keys.userName),
      await getDataFromLocalStorage('STRING', Keys.avatarName),
    ]).toEqual(['S'.repeat(NAME_MAX_LENGTH), 'M'.repeat(NAME_MAX_LENGTH)]);
  });

  describe('for a signed-in guest, the own name', () => {
    /** A guest on the backend named as a new guest is, signed in on this device. */
    async function signedInGuest(): Promise<Guest> {
      // The account exists on the backend, and its token, key and name are put on the device,
      // because the rename needs both sides.
      const guest = await signUpGuest('Bixby');
      await storeToken(guest.token);
      await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
      await setDataToLocalStorage('STRING', Keys.firstName, { stringData: guest.name });
      return guest;
    }
    // Asks the backend itself, so the tests can tell a rename that reached the account from one
    // made only on the device.
    const backendName = async (guest: Guest) =>
      JSON.parse((await HttpHandler.getHttpMethod(`user/${guest.key}`)).body).data.user.name as string;

    it('becomes the account’s name: on the backend, on the device and in the greeting', async () => {
      const guest = await signedInGuest();
      openStepper({ fromSignup: true, isGuest: true });
      await throughNames();

      // Nothing is waited for here beyond the mood page, so these checks rely on the rename being
      // finished before that page appears.
      expect(await backendName(guest)).toBe('Sam');
      expect(await getDataFromLocalStorage('STRING', Keys.firstName)).toBe('Sam');
      expect(home.firstName.value).toBe('Sam');
    });

    it('that the backend does not take leaves the account’s name, says so, and the setup goes on', async () => {
      const guest = await signedInGuest();
      // Has to be in place before the stepper runs, or the message could be missed.
      const errorToasts = watchErrorToasts();
      // Another key than the session's: the backend refuses the change.
      await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: (await signUpGuest()).key });
      openStepper({ fromSignup: true, isGuest: true });
      await throughNames();

      expect(errorToasts()).toEqual([NAME_NOT_SAVED]);
      expect(await backendName(guest)).toBe('Bixby');
      expect(await getDataFromLocalStorage('STRING', Keys.firstName)).toBe('Bixby');
      // The name given in the setup is kept apart from the account's name: it is stored as typed
      // even though the account keeps its old one.
      expect(await getDataFromLocalStorage('STRING', Keys.userName)).toBe('Sam');
    });
  });

  it('shows six moods, the native slot, then the other sixteen, and stores the tapped mood', async () => {
    openStepper();
    await throughNames();
    writes.length = 0;

    const list = document.querySelector('.stepper-page__scroll')!;
    // Each child of the list becomes a tile count, or its slot name if it holds an ad. The
    // expected result is 6 tiles, the slot, then 16, which makes 22 moods.
    expect(
      [...list.children].map((c) =>
        c.classList.contains('ad-slot') ? `slot ${(c as HTMLElement).dataset.adSlot}` : c.children.length,
      ),
    ).toEqual([6, 'slot native', 16]);
    const tiles = [...list.querySelectorAll<HTMLElement>('.mood-tile')];
    // Reads the tiles across both groups, so the slot between them must not drop, repeat or
    // reorder a mood.
    expect(tiles.map((t) => t.textContent)).toEqual(home.moodList.map((m) => m.name));
    expect(tiles.filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.textContent)).toEqual(['Angry']);

    chooseMood('Calm');
    expect(home.mood.value).toBe('Calm');
    expect(recentLog().at(-1)).toBe('Calm');
    expect(stepper().getByRole('button', { name: 'Calm' }).getAttribute('aria-pressed')).toBe('true');
    next();

    await toPage(3);
    expect(writes).toEqual(['mood']);
    expect(await getDataFromLocalStorage('STRING', Keys.mood)).toBe('Calm');
    expect(title()).toBe("Select Mia's avatar");
    expect(segments()).toEqual([GREEN, GREEN, GREEN, PINK]);
  });

  // The mood and gender chosen on earlier pages select the pictures, so this test follows the
  // choices through the whole setup up to the conversation.
  it('shows the nine pictures of the mood and gender and stores the tapped one', async () => {
    const chat = chatStandIn();
    openStepper();
    await throughNames();
    chooseMood('Heart Broken');
    next();
    await toPage(3);
    writes.length = 0;

    const pictures = [...document.querySelectorAll<HTMLImageElement>('.avatar-tile img')].map((img) =>
      img.getAttribute('src'),
    );
    // The index runs from 0 to 8 and the pictures from 1 to 9, hence the added 1.
    expect(pictures).toEqual(Array.from({ length: 9 }, (_, i) => avatarUrl('Heart Broken', 'MALE', i + 1)));
    // The line above compares the page with avatarUrl itself. This one pins the address that
    // function makes: "Heart Broken" with MALE leads to the sad folder, the male folder and boy-9
    // for the ninth picture.
    expect(pictures[8]).toMatch(/velora\/sad\/male\/boy-9\.jpg$/);
    fireEvent.click(stepper().getByRole('button', { name: 'Avatar 5' }));
    expect(home.selectAvatar.value).toBe(avatarUrl('Heart Broken', 'MALE', 5));
    expect(recentLog().at(-1)).toBe(`====> ${home.selectAvatar.value}`);
    next();

    await waitFor(() => expect(chat).toHaveBeenCalledWith({ mood: 'Heart Broken' }));
    expect(writes).toEqual(['selectAvatar']);
    expect(await getDataFromLocalStorage('STRING', Keys.selectAvatar)).toBe(avatarUrl('Heart Broken', 'MALE', 5));
  });

  it('stores picture 1 of the mood when the user leaves the avatar page without a pick', async () => {
    chatStandIn();
    openStepper();
    await throughNames();
    chooseMood('Calm');
    next();
    await toPage(3);
    // The writes of the first three pages are dropped, so the list holds only those made on
    // leaving the avatar page.
    writes.length = 0;

    next();

    await waitFor(() => expect(stackNames().at(-1)).toBe('NewChatScreen'));
    const picture = avatarUrl('Calm', 'MALE', 1);
    expect(picture).toMatch(/velora\/happy\/male\/boy-1\.jpg$/);
    // Without a pick the avatar is written twice, whereas a tapped picture is written once in the
    // test above.
    expect(writes).toEqual(['selectAvatar', 'selectAvatar']);
    expect(await getDataFromLocalStorage('STRING', Keys.selectAvatar)).toBe(picture);
    const lines = recentLog();
    const at = lines.indexOf('----->');
    // The three log lines have to follow one another directly. The last two must both carry the
    // address of picture 1.
    expect(lines.slice(at, at + 3)).toEqual(['----->', `----->2${picture}`, `----->3${picture}`]);
  });

  // Run over a plain screen and over an existing home shell. The second case shows that the shell
  // already there is replaced and does not end up below another one.
  it.each(['Below', 'BottomBar'])(
    'opens the conversation with the stored mood, and once it closes one home shell alone (over %s)',
    async (below) => {
      const chat = chatStandIn();
      // Opens the layers itself, as openStepper always names the lower one "Below".
      act(() => {
        void navigation.open(<div>below</div>, { name: below });
        void navigation.open(<StepperScreen fromSignup={false} />, { name: 'StepperScreen' });
      });
      await throughNames();
      chooseMood('Foody');
      next();
      await toPage(3);
      // The mood comes from the store, whatever the selection says by now.
      await setDataToLocalStorage('STRING', Keys.mood, { stringData: 'Shy' });

      next();

      // The stepper stays open under the conversation, since it still has to act when the
      // conversation closes.
      await waitFor(() => expect(stackNames()).toEqual([below, 'StepperScreen', 'NewChatScreen']));
      expect(chat).toHaveBeenCalledWith({ mood: 'Shy' });
      const shell = vi.spyOn(routes.entry('BottomBar'), 'build');
      // The system back closes the conversation itself, with the stepper still below it.
      act(() => void navigation.close());
      await waitFor(() => expect(stackNames()).toEqual(['BottomBar']));
      expect(shell).toHaveBeenCalledWith({ tabNumber: 0 });
    },
  );

  it('opens no second home shell when the conversation replaced every screen with one', async () => {
    chatStandIn();
    openStepper();
    await throughNames();
    next();
    await toPage(3);
    next();
    await waitFor(() => expect(stackNames().at(-1)).toBe('NewChatScreen'));

    // This removes the conversation and the stepper together. The stepper's step after the
    // conversation could still run, and it must not add a shell to the one already opened.
    act(() => void routes.replaceAll(navigation, 'BottomBar', { tabNumber: 0 }));

    // Gives such a late step one timer turn to show itself before the stack is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(stackNames()).toEqual(['BottomBar']);
  });

  it('takes every "Next" through the interstitial cadence; the fourth is an ad turn', async () => {
    chatStandIn();
    const ads = register(AdController);
    // Overrides the -1 set before each test. With 3, the clicks count 1, 2 and 3, and the fourth
    // is the ad turn that sets the count back to 0.
    ads.interstitialAdsCount.value = 3;
    // A network is chosen: with none, no ad can come and no loader covers the conversation.
    ads.adType.value = '1';
    installGoogleAdLoader();
    // Runs even when the test fails, so the ad loader and the test network do not carry over into
    // later tests.
    onTestFinished(() => {
      setAdLoader(undefined);
      resetTestAdNetworkForTests();
    });
    openStepper();
    await throughNames();
    next();
    await toPage(3);
    // The three clicks so far are the "Next" of the gender, names and mood pages.
    expect(recentLog().filter((l) => l.startsWith('CLICKED: '))).toEqual(['CLICKED: 1', 'CLICKED: 2', 'CLICKED: 3']);

    // Faked only after the waits for the earlier pages are over. From here on time moves by hand,
    // so the dialog can be seen before it goes away.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    next();
    // Advancing by 0 runs the timers already due and lets pending promises settle without using up
    // any of the loading time.
    await act(() => vi.advanceTimersByTimeAsync(0));

    // The action ran at once; the loading dialog of the ad turn lies over the conversation.
    expect(stackNames()).toEqual(['Below', 'StepperScreen', 'NewChatScreen', LOADING_DIALOG_NAME]);
    expect(ads.clickCount.value).toBe(0);
    expect(recentLog().at(-1)).toBe('CLICKED: 0');
    // loadingTime is in seconds, while the fake clock counts milliseconds.
    await act(() => vi.advanceTimersByTimeAsync(ads.loadingTime.value * 1000));
    expect(stackNames()).toEqual(['Below', 'StepperScreen', 'NewChatScreen']);
  });
});

describe('back', () => {
  describe.each<[string, () => void]>([
    ['the back button', back],
    ['the system back', () => act(() => navigation.handleBack())],
  ])('by %s on the first page', (_, press) => {
    // Only fromSignup decides here. Without it the stepper just closes, even for a guest. With it
    // the whole stack gives way to the home shell, since "Below" is gone as well. A guest who has
    // just signed up takes a third way, tested next.
    it.each<[StepperScreenParams, string[]]>([
      [{ fromSignup: false }, ['Below']],
      [{ fromSignup: false, isGuest: true }, ['Below']],
      [{ fromSignup: true }, ['BottomBar']],
      [{ fromSignup: true, isGuest: false }, ['BottomBar']],
    ])('opened with %j leaves the stack as %j', (params, expected) => {
      const shell = vi.spyOn(routes.entry('BottomBar'), 'build');
      openStepper(params);
      press();
      expect(stackNames()).toEqual(expected);
      if (expected.includes('BottomBar')) expect(shell).toHaveBeenCalledWith({ tabNumber: 0 });
    });

    it('after a guest sign-up signs the device out and keeps the guest aside for the next guest tap', async () => {
      // Sets up a signed-in guest both in storage and in the controllers, because going back has
      // to clear both.
      await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: '-GuestKey' });
      await setDataToLocalStorage('STRING', Keys.token, { stringData: 'guest-session' });
      await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
      const coin = register(CoinController);
      coin.isLoggedIn.value = true;
      home.firstName.value = 'Bixby';
      openStepper({ fromSignup: true, isGuest: true });

      press();

      // Unlike the other ways out, this one finishes later and so has to be waited for.
      await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
      // The key and token are copied aside while the login flag and token are removed from the
      // ordinary storage, so the same guest account can be used again.
      expect(deviceGuest.read()).toEqual({ key: '-GuestKey', token: 'guest-session' });
      expect(await getDataFromLocalStorage('BOOL', Keys.isLogin)).toBeNull();
      expect(await getDataFromLocalStorage('STRING', Keys.token)).toBeNull();
      expect([coin.isLoggedIn.value, home.firstName.value]).toEqual([false, '']);
    });
  });

  it.each<[string, () => void]>([
    ['the back button', back],
    ['the system back', () => act(() => navigation.handleBack())],
  ])("by %s on a later page goes one page back and clears that page's done mark", async (_, press) => {
    openStepper({ fromSignup: true });
    await throughNames();
    // Two pages are done and the third is current. Each step back turns the page left behind grey
    // and the one returned to pink.
    expect(segments()).toEqual([GREEN, GREEN, PINK, GREY]);

    press();
    expect([currentPage(), title()]).toEqual([1, 'Enter names']);
    expect(segments()).toEqual([GREEN, PINK, GREY, GREY]);
    press();
    expect(segments()).toEqual([PINK, GREY, GREY, GREY]);
    // Two presses went from the third page to the first and no further: on later pages back stays
    // inside the stepper, even after a sign-up.
    expect(stackNames()).toEqual(['Below', 'StepperScreen']);
    // What was stored stays stored.
    expect(await getDataFromLocalStorage('STRING', Keys.avatarName)).toBe('Mia');
  });

  it('re-stores the names when "Next" is pressed again after going back', async () => {
    openStepper();
    await throughNames();
    back();
    writes.length = 0;

    typeNames('Sam', 'Nova');
    next();

    await toPage(2);
    // Both names are written again although only the friend's changed.
    expect(writes).toEqual(['userName', 'avatarName']);
    expect(screen.getByRole('heading').textContent).toBe("Nova's Mood");
  });
});

describe("titles around the companion's name", () => {
  // 40 characters long. The tests expect the whole of it in the heading's text, so any shortening
  // is left to the styling.
  const LONG_NAME = 'Alexandrina Montgomery-Featherstonehaugh';

  /** The heading's parts: each element child by class and text, or the whole text when it is one. */
  const titleParts = () => {
    // children holds elements and not bare text, so a plain title has none and is returned as a
    // string.
    const heading = stepper().getByRole('heading');
    const parts = [...heading.children].map((c) => [c.className, c.textContent]);
    return parts.length > 0 ? parts : heading.textContent;
  };

  it('keep the fixed words whole in their own boxes and the name in one that may be cut', async () => {
    openStepper();
    expect(titleParts()).toBe('Interest In');
    fireEvent.click(stepper().getByRole('button', { name: 'MALE' }));
    next();
    await toPage(1);
    expect(titleParts()).toBe('Enter names');
    typeNames('Sam', LONG_NAME);
    next();
    await toPage(2);

    // The accessible name must still read as one phrase, although the heading is split into boxes.
    expect(stepper().getByRole('heading', { name: `${LONG_NAME}'s Mood` })).toBeTruthy();
    expect(titleParts()).toEqual([
      ['name-title__name', LONG_NAME],
      ['name-title__fixed', "'s Mood"],
    ]);
    next();
    await toPage(3);

    expect(stepper().getByRole('heading', { name: `Select ${LONG_NAME}'s avatar` })).toBeTruthy();
    // The space after "Select" belongs to the fixed box. If it were lost, the words would run
    // together.
    expect(titleParts()).toEqual([
      ['name-title__fixed', 'Select '],
      ['name-title__name', LONG_NAME],
      ['name-title__fixed', "'s avatar"],
    ]);
  });
});

describe('a page shown again', () => {
  /** The tiles scrolled into view, by their label or text, in the order asked. */
  function watchScrolls(): string[] {
    const asked: string[] = [];
    // jsdom has no scrollIntoView, so there is nothing to spy on and the method is added to the
    // prototype. It has to be configurable, or the delete at the end of the test would fail.
    Object.defineProperty(Element.prototype, 'scrollIntoView', {
      configurable: true,
      // A method and not an arrow function, so that this is the element asked to scroll.
      value(this: Element, options: ScrollIntoViewOptions) {
        // The least movement that shows the tile: none when it is already in view.
        expect(options).toEqual({ block: 'nearest', inline: 'nearest' });
        // Avatar tiles are recorded by their label and mood tiles, which have none, by their text.
        asked.push(this.getAttribute('aria-label') ?? this.textContent ?? '');
      },
    });
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    return asked;
  }

  const chooseAvatar = (name: string) => fireEvent.click(stepper().getByRole('button', { name }));

  // Each walk starts on the mood page, reached for the first time with no mood tapped. The
  // expected list holds every scroll asked for from there to the end of the walk.
  it.each<[string, string[], () => Promise<void>]>([
    [
      'the first visits, whatever is tapped on them',
      [],
      async () => {
        // Tapping a tile must not scroll, and neither must the avatar page the first time it is
        // shown.
        chooseMood('Spiritual');
        next();
        await toPage(3);
        chooseAvatar('Avatar 8');
      },
    ],
    [
      'the mood page, back from the avatar page',
      ['Spiritual'],
      async () => {
        chooseMood('Spiritual');
        next();
        await toPage(3);
        back();
      },
    ],
    [
      'the mood page, back to the names and on again',
      ['Foody'],
      async () => {
        // Leaves the mood page in the other direction: the tapped mood has to survive the way over
        // the names page.
        chooseMood('Foody');
        back();
        next();
        await toPage(2);
      },
    ],
    [
      'the mood page with no mood tapped, whose first mood is at the top',
      [],
      async () => {
        // The chosen mood is then "Angry", which was set when the stepper opened. The page is
        // shown again, but no scroll is asked for.
        next();
        await toPage(3);
        back();
      },
    ],
    [
      'the avatar page, after the mood page',
      ['Avatar 8'],
      async () => {
        // This walk shows both pages a second time. The mood page asks for nothing, as no mood was
        // tapped, so only the avatar is recorded.
        next();
        await toPage(3);
        chooseAvatar('Avatar 8');
        back();
        next();
        await toPage(3);
      },
    ],
  ])('%s: scrolls %j into view', async (_, expected, walk) => {
    openStepper();
    await throughNames();
    // Installed after the names page, so nothing from the way there is recorded.
    const asked = watchScrolls();

    await walk();

    expect(asked).toEqual(expected);
    // The tile asked for is the one shown as chosen.
    if (expected.length > 0) {
      // Collects every pressed button on the page. Comparing with a list of one shows both that
      // the scrolled tile is chosen and that no other is.
      const chosen = stepper()
        .getAllByRole('button', { pressed: true })
        .map((b) => b.getAttribute('aria-label') ?? b.textContent);
      expect(chosen).toEqual([expected.at(-1)]);
    }
  });
});
