// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { avatarUrl, HomeController } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { analytics } from '../../src/platform';
import type { ChangeInterestScreenParams } from '../../src/screens/steppers_screen';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { recordPreferenceWrites, stackNames } from '../platform/app_state';
import '../setup/screen_table';
import { signUpGuest, storeToken } from '../setup/users';

/**
 * The style reads back as rgb() text in jsdom, so the colours are written that way to compare with
 * what `segments` returns. In the expectations pink is the page being shown, green a page already
 * done and grey a page still to come: on the second of three pages that gives green, pink, grey.
 */
const PINK = 'rgb(235, 88, 116)';
const GREEN = 'rgb(35, 189, 22)';
const GREY = 'rgb(128, 128, 128)';

// A fixed day, so the streak window of the shells opened here never depends on when the tests run.
const NOW = new Date(2031, 4, 14, 10, 30, 0);

/**
 * Names of the stored keys in the order they were written. Tests clear it with `writes.length = 0`
 * instead of assigning a new array, because the recorder goes on adding to this same one.
 */
let writes: string[];
let home: HomeController;

beforeEach(() => {
  // Only Date is faked. `waitFor` and the zero-delay `setTimeout` waits below need real timers,
  // and would hang if those were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  writes = recordPreferenceWrites();
  // Registering again returns the instance already in use, which is how tests further down reach
  // the same controllers the screens work with.
  home = register(HomeController);
  // No ad turns, so no loading dialog comes between a test and its screens.
  register(AdController).interstitialAdsCount.value = -1;
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});

afterEach(() => {
  cleanup();
  act(() => {
    // The navigator is one object shared by every test in the module, so layers left open would
    // turn up in the next test's `stackNames()`. The rendered tree is unmounted first, by
    // `cleanup`.
    while (navigation.depth > 0) navigation.close();
  });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The screen over another one, as the shell and the account page leave the stack. */
function openScreen(interestGender: ChangeInterestScreenParams['interestGender'] = 'MALE') {
  // `act` flushes the render, so a test can query the screen right after this returns, before any
  // stored value has been read. The "Below" layer lets a test tell a closed screen from an emptied
  // stack.
  act(() => {
    void navigation.open(<div>below</div>, { name: 'Below' });
    void routes.open(navigation, 'ChangeInterestScreen', { interestGender });
  });
}

/** Queries inside a layer of the stack; throws while it is not there. */
function inLayer(name: string) {
  // Layers under the top one can stay in the document, and several of them may have a button with
  // the same name, such as "Back". Searching by layer name keeps a query from matching the wrong
  // one.
  const el = document.querySelector<HTMLElement>(`[data-layer-name="${name}"]`);
  if (!el) throw new Error(`${name} is not shown`);
  return within(el);
}
/**
 * A function, not a constant: every call looks the layer up again, so it never holds an element
 * from an earlier render.
 */
const screen = () => inLayer('ChangeInterestScreen');
const title = () => screen().getByRole('heading').textContent;
const next = () => fireEvent.click(screen().getByRole('button', { name: 'Next' }));
const back = () => fireEvent.click(screen().getByRole('button', { name: 'Back' }));
/**
 * Goes straight to the navigator instead of through a browser event, as the host is rendered with
 * `browserBack` off.
 */
const systemBack = () => act(() => navigation.handleBack());
const segments = () =>
  [...document.querySelectorAll<HTMLElement>('.stepper-progress__segment')].map((s) => s.style.background);
/**
 * Counts from 0, so the three pages are 0, 1 and 2.
 */
const currentPage = () => Number(document.querySelector<HTMLElement>('.stepper-body')!.dataset.step);
const userName = () => screen().getByPlaceholderText<HTMLInputElement>('Enter your name');
/** What the page shows top to bottom: its parts by class, ad slots by kind. */
const pageParts = () =>
  [...document.querySelector('.stepper-body > .stepper-page')!.children].map((c) => {
    const el = c as HTMLElement;
    return el.classList.contains('ad-slot') ? `slot ${el.dataset.adSlot}` : el.className;
  });

async function toPage(step: number) {
  // The page changes some time after the click on "Next", so a plain expectation straight after it
  // would still see the old page.
  await waitFor(() => expect(currentPage()).toBe(step));
}

function typeNames(user: string, friend: string) {
  fireEvent.change(userName(), { target: { value: user } });
  fireEvent.change(screen().getByPlaceholderText('Your friend name'), { target: { value: friend } });
}

/** Names "Sam" and "Mia", the mood, then on to the avatar page. */
async function toAvatarPage(mood: string) {
  // Needs the screen open on its names page. Each step waits for its page, since "Next" has the
  // same name on all of them and an early click would act on the page before. On return the names
  // and the mood are already stored, but not the avatar or the gender.
  typeNames('Sam', 'Mia');
  next();
  await toPage(1);
  fireEvent.click(screen().getByRole('button', { name: mood }));
  next();
  await toPage(2);
}

/** The stored values the screen reads a turn after it opens. */
async function storeMirrors() {
  // Call it before `openScreen`, so the values are in place when the delayed read runs.
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 42 });
  await setDataToLocalStorage('STRING', Keys.email, { stringData: 'maya@example.com' });
  await setDataToLocalStorage('STRING', Keys.firstName, { stringData: 'Maya' });
  await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: 5 });
}

/** A signed-in guest whose streak day is already counted, so a shell opens without its cards. */
async function signedInGuest() {
  const guest = await signUpGuest('Sam');
  await storeToken(guest.token);
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 10 });
  // With the clock at 14 May 2031, 10:30, this start is 21.5 hours ahead and the expiry below 45.5
  // hours ahead. The next streak day has therefore not begun, and no streak card covers the
  // shell's buttons.
  await setDataToLocalStorage('STRING', Keys.streakStartTime, { stringData: '2031-05-15 08:00:00.000' });
  await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: '2031-05-16 08:00:00.000' });
}

describe('ChangeInterestScreen when it opens', () => {
  it('starts on the names page of three, with the mood "Angry", the names and the avatar cleared', () => {
    // Leftovers from an earlier visit. Without them the cleared values expected below could simply
    // be the controller's initial ones.
    home.mood.value = 'Sad';
    home.friendNameInput.text = 'Old friend';
    home.userNameInput.text = 'Old me';
    home.selectAvatar.value = 'old.jpg';

    openScreen('FEMALE');

    expect(stackNames()).toEqual(['Below', 'ChangeInterestScreen']);
    expect(recentLog()).toContain('----------->FEMALE');
    expect([home.mood.value, home.friendNameInput.text, home.userNameInput.text, home.selectAvatar.value]).toEqual([
      'Angry',
      '',
      '',
      '',
    ]);
    expect(title()).toBe('Enter names');
    expect(segments()).toEqual([PINK, GREY, GREY]);
    expect(screen().queryByRole('button', { name: 'FEMALE' })).toBeNull();
    expect(pageParts()).toEqual(['names-form', 'stepper-page__next', 'slot banner']);
  });

  it.each<[string, string, boolean, boolean]>([
    ['a Google user', 'Maya', true, true],
    ['a guest', '', false, false],
    // The shell's flag counts, not the stored one.
    ['a stored flag the shell has not taken up', '', false, true],
  ])('for %s "Your Name" shows %j at once and keeps it', async (_, expected, shellFlag, storedFlag) => {
    await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: storedFlag });
    await storeMirrors();
    // Set apart from the stored flag on purpose: in the third row storage says true while this
    // says false, and the name field must stay empty.
    register(CoinController).isRealUser.value = shellFlag;
    home.firstName.value = 'Maya';

    openScreen();

    expect(userName().value).toBe(expected);
    // The logged streak shows that the delayed read has run. Looking at the field again afterwards
    // proves that the stored first name, "Maya", does not slip into a guest's empty field.
    await waitFor(() => expect(recentLog()).toContain('=====userStreak====5'));
    expect(userName().value).toBe(expected);
  });

  it('reads the stored values a turn later and takes the gender it was opened with', async () => {
    await storeMirrors();
    home.gender.value = 'MALE';
    const coin = register(CoinController);

    openScreen('FEMALE');
    // Checked with no wait in between: opening alone leaves the old gender, and only the later
    // read replaces it with the one passed in.
    expect(home.gender.value).toBe('MALE');

    await waitFor(() => expect(home.gender.value).toBe('FEMALE'));
    expect([coin.coins.value, home.email.value, home.firstName.value, home.streak.value]).toEqual([
      42,
      'maya@example.com',
      'Maya',
      5,
    ]);
    const lines = recentLog();
    // The gender is logged on opening, then the stored balance of 42, then the streak of 5.
    // Positions in the log are compared, so other lines may stand between them.
    expect(lines.indexOf('=========42')).toBeGreaterThan(lines.indexOf('----------->FEMALE'));
    expect(lines.indexOf('=====userStreak====5')).toBeGreaterThan(lines.indexOf('=========42'));
  });

  it('reports itself as "change_interest_screen", then "change interest screen"', async () => {
    const calls: string[] = [];
    // Both spies push into one list, which is what lets the order between two different functions
    // be checked.
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (name) => void calls.push(`event ${name}`));
    vi.spyOn(analytics, 'setCurrentScreen').mockImplementation(async (name) => void calls.push(`screen ${name}`));
    openScreen();
    await waitFor(() => expect(calls).toEqual(['event change_interest_screen', 'screen change interest screen']));
  });
});

describe('"Next" on each page', () => {
  it('opened with "FEMALE" over a stored "MALE": female pictures, and the last "Next" stores "FEMALE"', async () => {
    await setDataToLocalStorage('STRING', Keys.gender, { stringData: 'MALE' });
    home.gender.value = 'MALE';
    // Drops the gender written by the setup above, so that only the screen's own writes are
    // compared at the end.
    writes.length = 0;
    // The spy has no replacement, so the real `build` still runs and the chat opens while its
    // parameters are recorded.
    const chat = vi.spyOn(routes.entry('NewChatScreen'), 'build');
    // Replaces the -1 of `beforeEach`, which switches ad turns off. Three clicks stay below 10, so
    // they are counted and logged as 1, 2 and 3.
    register(AdController).interstitialAdsCount.value = 10;
    openScreen('FEMALE');
    // The avatar addresses depend on the gender, so the test goes on only once "FEMALE" has
    // replaced "MALE".
    await waitFor(() => expect(home.gender.value).toBe('FEMALE'));

    typeNames('Sam', 'Mia');
    next();
    await toPage(1);
    expect([title(), segments()]).toEqual(["Mia's Mood", [GREEN, PINK, GREY]]);
    const moods = document.querySelector('.stepper-page__scroll')!;
    // An ad slot is listed by its kind and any other block by how many children it has: 6 before
    // the native ad and 16 after it.
    expect(
      [...moods.children].map((c) =>
        c.classList.contains('ad-slot') ? `slot ${(c as HTMLElement).dataset.adSlot}` : c.children.length,
      ),
    ).toEqual([6, 'slot native', 16]);
    fireEvent.click(screen().getByRole('button', { name: 'Romantic' }));
    next();

    await toPage(2);
    expect([title(), segments()]).toEqual(["Select Mia's avatar", [GREEN, GREEN, PINK]]);
    expect(pageParts()).toEqual(['avatar-grid', 'stepper-page__next', 'slot native']);
    const pictures = [...document.querySelectorAll('.avatar-tile img')].map((img) => img.getAttribute('src'));
    // Picture numbers start at 1 while the array starts at 0, so `pictures[3]` is picture 4, the
    // one behind "Avatar 4".
    expect(pictures).toEqual(Array.from({ length: 9 }, (_, i) => avatarUrl('Romantic', 'FEMALE', i + 1)));
    expect(pictures[3]).toMatch(/velora\/romantic\/female\/girl-4\.jpg$/);
    fireEvent.click(screen().getByRole('button', { name: 'Avatar 4' }));
    next();

    await waitFor(() => expect(chat).toHaveBeenCalledWith({ mood: 'Romantic' }));
    expect(stackNames()).toEqual(['Below', 'ChangeInterestScreen', 'NewChatScreen']);
    // The order follows the pages: the first "Next" stores both names, the second the mood, the
    // third the picture and then the gender.
    expect(writes).toEqual(['userName', 'avatarName', 'mood', 'selectAvatar', 'gender']);
    expect([
      await getDataFromLocalStorage('STRING', Keys.userName),
      await getDataFromLocalStorage('STRING', Keys.avatarName),
      await getDataFromLocalStorage('STRING', Keys.mood),
      await getDataFromLocalStorage('STRING', Keys.selectAvatar),
      await getDataFromLocalStorage('STRING', Keys.gender),
    ]).toEqual(['Sam', 'Mia', 'Romantic', pictures[3], 'FEMALE']);
    // Every "Next" went through the interstitial cadence.
    expect(recentLog().filter((l) => l.startsWith('CLICKED: '))).toEqual(['CLICKED: 1', 'CLICKED: 2', 'CLICKED: 3']);
  });

  it('stores picture 1 of the mood, after the gender, when no avatar was tapped', async () => {
    openScreen('MALE');
    await toAvatarPage('Calm');
    writes.length = 0;

    next();

    await waitFor(() => expect(stackNames().at(-1)).toBe('NewChatScreen'));
    const picture = avatarUrl('Calm', 'MALE', 1);
    // The folder in the address is not always the mood's own name: "Calm" takes its pictures from
    // "happy".
    expect(picture).toMatch(/velora\/happy\/male\/boy-1\.jpg$/);
    // The picture is written twice, once before the gender and once after. The value read back
    // below is the one that remains.
    expect(writes).toEqual(['selectAvatar', 'gender', 'selectAvatar']);
    expect(await getDataFromLocalStorage('STRING', Keys.selectAvatar)).toBe(picture);
    const lines = recentLog();
    const at = lines.indexOf('----->1');
    // The three lines must follow one another directly, the last two carrying the address of
    // picture 1.
    expect(lines.slice(at, at + 3)).toEqual(['----->1', `----->2${picture}`, `----->3${picture}`]);
  });

  it('keeps the names page and stores nothing while a name is invalid', async () => {
    openScreen();
    // One name starts with a digit and the other is empty, so each field shows its own message.
    typeNames('1Sam', '');
    next();

    expect(
      screen()
        .getAllByRole('alert')
        .map((a) => a.textContent),
    ).toEqual(['Please enter a valid name', 'Please enter friend name']);
    // Gives pending work a full turn to run. Nothing is expected to change, and `waitFor` would
    // pass at once without proving that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([currentPage(), writes]).toEqual([0, []]);
  });
});

describe.each<[string, () => void]>([
  ['the back button', back],
  ['the system back', systemBack],
])('back by %s', (_, press) => {
  it('on the names page closes the screen, storing nothing', async () => {
    openScreen();
    typeNames('Sam', 'Mia');

    press();

    expect(stackNames()).toEqual(['Below']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Typed names reach storage through "Next" alone, so leaving from the first page writes
    // nothing.
    expect(writes).toEqual([]);
  });

  it("on a later page goes one page back and clears that page's done mark", async () => {
    openScreen();
    await toAvatarPage('Shy');

    press();
    // Going back from page 2 to page 1 turns the second segment from green to pink and the third
    // from pink to grey. The first stays green until the next step back.
    expect([currentPage(), title(), segments()]).toEqual([1, "Mia's Mood", [GREEN, PINK, GREY]]);
    press();
    expect([currentPage(), title(), segments()]).toEqual([0, 'Enter names', [PINK, GREY, GREY]]);
    expect(stackNames()).toEqual(['Below', 'ChangeInterestScreen']);
    // What was stored stays stored.
    expect(await getDataFromLocalStorage('STRING', Keys.mood)).toBe('Shy');
  });
});

describe('after the new chat', () => {
  it("from the shell's mood button: once the chat closes, a new shell is the only screen", async () => {
    await signedInGuest();
    await setDataToLocalStorage('STRING', Keys.gender, { stringData: 'MALE' });
    act(() => void routes.open(navigation, 'BottomBar'));
    const shell = inLayer('BottomBar');
    // The shell reads the stored gender before the balance.
    await waitFor(() => expect(register(CoinController).coins.value).toBe(10));
    fireEvent.click(shell.getByRole('button', { name: 'Mood' }));
    expect(stackNames()).toEqual(['BottomBar', 'ChangeInterestScreen']);
    // Keeps the layer object itself. The new shell has the same name, so only comparing objects
    // can tell the two apart at the end.
    const [first] = navigation.layers.value;

    await toAvatarPage('Happy');
    next();

    const chat = await waitFor(() => inLayer('NewChatScreen'));
    // The heading shows the friend's name once the chat has taken it up, so going back starts from
    // a chat that is ready.
    await waitFor(() => expect(chat.getByRole('heading').textContent).toBe('Mia'));
    systemBack();

    await waitFor(() => expect(stackNames()).toEqual(['BottomBar']));
    // A new shell, so its opening work runs for the new companion.
    expect(navigation.layers.value[0]).not.toBe(first);
    expect(await getDataFromLocalStorage('STRING', Keys.gender)).toBe('MALE');
  });

  it("opens no shell of its own when the chat's back replaced every screen with one", async () => {
    await signedInGuest();
    openScreen();
    await toAvatarPage('Happy');
    next();
    const chat = await waitFor(() => inLayer('NewChatScreen'));

    // Unlike the system back in the test above, which closes just the chat, the chat's own button
    // replaces the whole stack with a shell.
    fireEvent.click(chat.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(stackNames()).toEqual(['BottomBar']));
    // The wait above is satisfied by the first shell. A further turn gives a second one time to
    // appear, so the last check can rule it out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(stackNames()).toEqual(['BottomBar']);
  });
});
