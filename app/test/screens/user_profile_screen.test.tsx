// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ChatController } from '../../src/controllers/chat_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { avatarUrl, HomeController } from '../../src/controllers/home_controller';
import { DAY_MS, STREAK_REMINDER_BODY } from '../../src/controllers/home_controller/daily_streak';
import { navigation } from '../../src/core/navigator';
import { localNotifications } from '../../src/platform';
import { REMINDER_ID } from '../../src/platform/local_notifications';
import { scheduleReminder } from '../../src/utils/notification/schedule_reminder';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { DOWNLOAD_FAILED, NAME_NOT_SAVED } from '../../src/screens/user_profile_screen/user_profile_model';
import { LOADING_DIALOG_NAME } from '../../src/utils/common/loading_dialog';
import { HttpHandler } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { watchErrorToasts } from '../platform/app_state';
import { closeScreens, stackNames } from '../setup/screens';
import { signUpGuest, storeToken, type Guest } from '../setup/users';
import '../setup/screen_table';

// The host is mounted before each test on the shared navigator, so the layers that openProfile
// opens later have a place to be drawn.
beforeEach(() => {
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});

// The navigator is a module-level object that outlives the rendered tree, so unmounting alone
// would leave its layers for the next test's stackNames() to find. They are closed first, inside
// act because the host is still mounted and redraws.
afterEach(() => {
  act(() => closeScreens());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks the layer up afresh on each call and keeps queries out of the shell and dialogs in the
 * same document. It needs the profile to be open, since the non-null assertion hides a missing
 * layer.
 */
const profile = () => within(document.querySelector<HTMLElement>('[data-layer-name="UserProfileScreen"]')!);
const identity = () => profile().getByRole('region', { name: 'Profile' });
const badge = () => identity().querySelector('.user-profile__badge')!.textContent;

/** The profile over a stand-in for the shell, with the user the controllers hold. */
function openProfile(user: { isRealUser: boolean; firstName: string; email: string }): void {
  // The holders are filled before the screen opens, so its first draw already has the user. The
  // tests rely on register giving the same instance again when they change or read the name later.
  register(CoinController).isRealUser.value = user.isRealUser;
  const home = register(HomeController);
  home.firstName.value = user.firstName;
  home.email.value = user.email;
  // The shell goes first so that the profile lies on top of it, giving the stack BottomBar,
  // UserProfileScreen that the tests compare with.
  act(() => {
    void navigation.open(<p>shell</p>, { name: 'BottomBar' });
    void routes.open(navigation, 'UserProfileScreen');
  });
}

describe('UserProfileScreen', () => {
  it.each([
    // A guest's name is the one typed in the setup, as for anyone.
    ['a guest', { isRealUser: false, firstName: 'Wendy', email: ' ' }, 'W', 'Wendy'],
    ['a guest without a name', { isRealUser: false, firstName: '', email: ' ' }, 'G', 'Guest'],
    ['a Google user', { isRealUser: true, firstName: 'zoe', email: 'zoe@example.com' }, 'z', 'zoe'],
    ['a Google user without a name', { isRealUser: true, firstName: '', email: 'm@example.com' }, 'M', ''],
  ])('shows %s the badge, the name and the e-mail', (_, user, letter, name) => {
    openProfile(user);

    expect(badge()).toBe(letter);
    expect(within(identity()).getByRole('heading').textContent).toBe(name);
    // textContent is compared without trimming, so a guest's single space has to be rendered as it
    // is.
    expect(identity().querySelector('.user-profile__email')!.textContent).toBe(user.email);
  });

  it('follows the name while shown', () => {
    openProfile({ isRealUser: true, firstName: 'Zoe', email: 'zoe@example.com' });

    // Only the observable changes here and the screen is not reopened, so the new letter and
    // heading can come only from its subscription.
    act(() => void (register(HomeController).firstName.value = 'Ada'));

    expect([badge(), within(identity()).getByRole('heading').textContent]).toEqual(['A', 'Ada']);
  });

  it('has the "Your Profile" bar, whose back button returns to the shell', () => {
    openProfile({ isRealUser: false, firstName: '', email: ' ' });
    expect(profile().getByRole('heading', { level: 1 }).textContent).toBe('Your Profile');

    fireEvent.click(profile().getByRole('button', { name: 'Back' }));

    expect(stackNames()).toEqual(['BottomBar']);
  });

  it('opens the delete dialog from "Delete Account"', () => {
    openProfile({ isRealUser: false, firstName: '', email: ' ' });

    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));

    expect(stackNames()).toEqual(['BottomBar', 'UserProfileScreen', 'DeleteDialog']);
  });
});

describe('changing the name', () => {
  // Both helpers search at the time of the call, because the field is there only once "Edit name"
  // has been pressed.
  const field = () => profile().getByPlaceholderText('Enter your name');
  const press = (name: string) => fireEvent.click(profile().getByRole('button', { name }));

  /** A guest signed in on this device, on the profile, with the name form open. */
  async function editingAs(name: string): Promise<Guest> {
    // The token authorises the requests and the key under firebaseId says whose account is
    // changed. They are stored separately, which lets a later test make them disagree.
    const guest = await signUpGuest(name);
    await storeToken(guest.token);
    await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
    openProfile({ isRealUser: false, firstName: name, email: ' ' });
    press('Edit name');
    // Checks that the form starts with the current name, so the tests that follow edit from a
    // known value.
    expect((field() as HTMLTextAreaElement).value).toBe(name);
    return guest;
  }
  // Asks the backend itself, so a name changed only on the device does not count as saved.
  const backendName = async (guest: Guest) =>
    JSON.parse((await HttpHandler.getHttpMethod(`user/${guest.key}`)).body).data.user.name as string;

  it('saves it to the account and the device, shows it, and greets by it in the pending reminder', async () => {
    const guest = await editingAs('Bixby');
    // The reminder has to be pending under the old name before the save, because the test is about
    // the save rewriting it.
    const pending = await scheduleReminder('Hey, Bixby', STREAK_REMINDER_BODY, DAY_MS);
    // Registered at once so that the reminder is cancelled even if a later expectation fails.
    onTestFinished(() => localNotifications.cancel(REMINDER_ID));
    // The trailing space is deliberate: "Sam " must arrive as "Sam" in the heading, the account,
    // the preference and the reminder's title.
    fireEvent.change(field(), { target: { value: 'Sam ' } });
    press('Save');

    await waitFor(() => expect(within(identity()).getByRole('heading').textContent).toBe('Sam'));
    expect(badge()).toBe('S');
    expect(await backendName(guest)).toBe('Sam');
    expect(await getDataFromLocalStorage('STRING', Keys.firstName)).toBe('Sam');
    // Spreading the original reminder means that the title alone may differ; the rest must stay as
    // it was scheduled.
    expect(localNotifications.pending()).toEqual({ ...pending, title: 'Hey, Sam' });
  });

  // Two spaces get the "valid name" message and not the one for an empty field, so blank text
  // counts as something typed. "7 Sam" shows that a leading digit is refused too.
  it.each([
    ['', 'Please enter your name'],
    ['  ', 'Please enter a valid name'],
    ['7 Sam', 'Please enter a valid name'],
  ])('refuses %j with %j and sends nothing', async (typed, message) => {
    const guest = await editingAs('Bixby');
    // The spy starts after the sign-up, so requests made by the setup are not counted. It still
    // calls through, so an unwanted update would also change the name read from the backend below.
    const put = vi.spyOn(HttpHandler, 'putHttpMethod');
    fireEvent.change(field(), { target: { value: typed } });
    press('Save');

    // Read without waiting: the refusal has to appear during the click itself, before anything
    // could be sent.
    expect(profile().getByRole('alert').textContent).toBe(message);
    expect(put).not.toHaveBeenCalled();
    expect(await backendName(guest)).toBe('Bixby');
  });

  it('keeps the form and the old name when the backend does not take it', async () => {
    const guest = await editingAs('Bixby');
    const errorToasts = watchErrorToasts();
    // Signed in as someone else's key: the backend refuses the change.
    await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: (await signUpGuest('Other')).key });
    fireEvent.change(field(), { target: { value: 'Sam' } });
    press('Save');

    // The toast marks the end of the failed attempt, so the checks after it see the final state.
    // Comparing the whole list also rules out a second toast.
    await waitFor(() => expect(errorToasts()).toEqual([NAME_NOT_SAVED]));
    expect(field()).toBeTruthy();
    expect(register(HomeController).firstName.value).toBe('Bixby');
    expect(await backendName(guest)).toBe('Bixby');
  });

  it('"Cancel" leaves the name as it was', async () => {
    const guest = await editingAs('Bixby');
    fireEvent.change(field(), { target: { value: 'Sam' } });
    press('Cancel');

    // Cancelling needs no answer from the backend, so the heading is read straight away.
    expect(within(identity()).getByRole('heading').textContent).toBe('Bixby');
    expect(await backendName(guest)).toBe('Bixby');
  });
});

/** A guest on the backend who has said `line` to a companion, signed in on this device or not. */
async function guestWhoSaid(name: string, bot: string, line: string): Promise<Guest> {
  const guest = await signUpGuest(name);
  // Stored before the line is posted, so the conversation belongs to this guest. Each call
  // replaces the token, so the guest made last is the one whose requests are authorised;
  // firebaseId is left to the test.
  await storeToken(guest.token);
  await register(ChatController).postChat({
    mood: 'Calm',
    query: line,
    bot,
    avatar: avatarUrl('Calm', 'FEMALE', 2),
    gender: 'FEMALE',
    userNicName: name,
  });
  return guest;
}

/**
 * One download as the browser would see it: the link's download name, the blob's MIME type and its
 * contents.
 */
interface SavedFile {
  name: string;
  type: string;
  text: string;
}

/** The files the page hands the browser: each blob made and the link clicked for it. */
function watchDownloads(): SavedFile[] {
  // Holds a blob from the creation of its address until the address is revoked.
  const blobs = new Map<string, Blob>();
  const saved: SavedFile[] = [];
  let next = 0;
  // jsdom has no blob addresses; these stand for the browser's.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:velora/${(next += 1)}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void blobs.delete(url);
  // Patched on the prototype because the page makes its own link, and written as a plain function
  // so that `this` is the link clicked. The blob is looked up during the click, so the page may
  // revoke the address right after. Its text arrives later, so callers must wait for `saved` to
  // fill.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href)!;
    void blob.text().then((text) => saved.push({ name: this.download, type: blob.type, text }));
  });
  return saved;
}

describe('"Download my data"', () => {
  let onTop: string[];
  beforeEach(() => {
    onTop = [];
    // The loader comes and goes, so the final stack cannot show that it was there; each layer that
    // reaches the top is recorded instead. Vitest runs the returned function after the test, which
    // ends the observation.
    const stop = navigation.observe(({ top }) => top && onTop.push(top.name));
    return stop;
  });

  it("saves the user's own record and conversations as a dated JSON file, under the loader", async () => {
    // Another guest with a conversation of their own comes first, so the export has something it
    // must leave out. Wendy comes second so that her token is the one left in storage.
    await guestWhoSaid('Other', 'Leo', 'Not mine to take');
    const guest = await guestWhoSaid('Wendy', 'Mia', 'Hello Mia, remember me?');
    await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
    const saved = watchDownloads();
    openProfile({ isRealUser: false, firstName: 'Wendy', email: ' ' });
    // The device's date when the file is saved: late in the evening west of Greenwich, already
    // the next day in UTC.
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    onTestFinished(() => void (process.env.TZ = zone));
    // Only Date is faked; timers stay real, so the request and waitFor still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 03:50 UTC on 15 May is 23:50 on 14 May in New York, four hours behind in summer. The file
    // name must therefore say 2031-05-14, where a date taken from UTC would say 2031-05-15.
    vi.setSystemTime(new Date('2031-05-15T03:50:00Z'));

    fireEvent.click(profile().getByRole('button', { name: 'Download my data' }));

    await waitFor(() => expect(saved).toHaveLength(1));
    vi.useRealTimers();
    const [file] = saved;
    expect([file!.name, file!.type]).toEqual(['velora-data-2031-05-14.json', 'application/json']);
    const data = JSON.parse(file!.text);
    expect(data.user).toMatchObject({ firebaseId: guest.key, name: 'Wendy', isRealUser: false });
    expect(data.conversations.map((c: { botName: string }) => c.botName)).toEqual(['Mia']);
    const lines = data.conversations[0].messages.map((m: { userQuery: string }) => m.userQuery);
    expect(lines).toContain('Hello Mia, remember me?');
    // Searches the raw text and not a single field, so the sign-in token may not turn up anywhere
    // in the file.
    expect(file!.text).not.toContain(guest.token);
    expect(onTop).toContain(LOADING_DIALOG_NAME);
    expect(stackNames()).toEqual(['BottomBar', 'UserProfileScreen']);
  });

  it('tells the user and saves nothing when the backend refuses the export', async () => {
    // Wendy signs in after this guest, so the stored token is hers while the key set below is the
    // other guest's.
    const other = await signUpGuest('Other');
    await guestWhoSaid('Wendy', 'Mia', 'Hello');
    // Signed in as Wendy, asking for someone else's data.
    await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: other.key });
    const saved = watchDownloads();
    const errorToasts = watchErrorToasts();
    openProfile({ isRealUser: false, firstName: 'Wendy', email: ' ' });

    fireEvent.click(profile().getByRole('button', { name: 'Download my data' }));

    await waitFor(() => expect(errorToasts()).toEqual([DOWNLOAD_FAILED]));
    expect(onTop).toContain(LOADING_DIALOG_NAME);
    expect(stackNames()).toEqual(['BottomBar', 'UserProfileScreen']);
    expect(saved).toEqual([]);
    // `saved` fills only after a blob's text has been read, so an empty list alone could be too
    // early to judge. The click spy shows at once that no download began.
    expect(HTMLAnchorElement.prototype.click).not.toHaveBeenCalled();
  });
});
