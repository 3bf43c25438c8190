// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endPointUrl } from '../../src/config';
import { AdController } from '../../src/controllers/ad_controller';
import { ChatController } from '../../src/controllers/chat_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { guestNames, HomeController } from '../../src/controllers/home_controller';
import { LoginController } from '../../src/controllers/login_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { localNotifications, pushChannel } from '../../src/platform';
import { firebaseAuth, messaging, type IdpSignIn } from '../../src/platform/identity';
import { deviceAccounts } from '../../src/platform/identity/services';
import { REMINDER_ID } from '../../src/platform/local_notifications';
import { endSession } from '../../src/controllers/delete_controller/session_end';
import { DELETE_FAILED } from '../../src/screens/delete_dialog/delete_model';
import { CONTINUE_AS_GUEST, GUEST_SESSION_ENDED, SESSION_ENDED, shuffled } from '../../src/screens/login_screen';
import { LOADING_DIALOG_NAME } from '../../src/utils/common/loading_dialog';
import { scheduleReminder } from '../../src/utils/notification/schedule_reminder';
import { HttpHandler, sessionEnd, setEndPointUrlForTests } from '../../src/utils/network_http';
import { ALL_KEYS, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { stackNames, storedValues, watchErrorToasts } from '../platform/app_state';
import { newGoogleAccount, signedOutEverywhere, signInToFirebase } from '../platform/google_account';
import { closedPortUrl, startPlainServer, type PlainServer } from '../setup/plain_server';
import { closeScreens } from '../setup/screens';
import { signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';

const STREAK_REMINDER_BODY = "Your streak is about to end in new 24 hours. Let's chat again.";
/**
 * Maps each known key to null, the shape storedValues has after a wipe. A key that kept its value
 * then shows up by name in the failed comparison.
 */
const EMPTY_STORE = Object.fromEntries(ALL_KEYS.map((key) => [key, null]));

let errorToasts: () => string[];
/**
 * Set only by the tests that need a backend that fails. It stays undefined otherwise, and one test
 * below uses that to tell its two cases apart.
 */
let server: PlainServer | undefined;
/** Every layer that was on top at some moment, so one that came and went is seen. */
let everOnTop: string[];
let stopWatching: () => void;

beforeEach(async () => {
  // The identity singletons outlive a test, so an account left signed in would make the next test
  // start as somebody's session.
  await signedOutEverywhere();
  errorToasts = watchErrorToasts();
  everOnTop = [];
  // Records the top layer at each change of the stack; an empty stack has no top and is skipped.
  // Reading the stack only at the end would miss a loader that has already gone.
  stopWatching = navigation.observe(({ top }) => top && everOnTop.push(top.name));
});

afterEach(async () => {
  stopWatching();
  closeScreens();
  pushChannel.stop();
  // A reminder still pending would break a later test, which expects none or expects the one it
  // scheduled itself.
  await localNotifications.cancel(REMINDER_ID);
  vi.restoreAllMocks();
  await server?.close();
  // Cleared so that the next test neither closes this server again nor takes it for its own.
  server = undefined;
});

/** What a visit to the home shell leaves besides the sign-in data: names, choices, timers, the reminder, the stream. */
async function afterAShellVisit(firstName: string): Promise<void> {
  // The values set here all differ from what expectNothingOfTheUser looks for, such as a name
  // against '' and a click count of 3 against 0, so each check there can really fail.
  register(HomeController).firstName.value = firstName;
  register(AdController).clickCount.value = 3;
  await setDataToLocalStorage('STRING', Keys.gender, { stringData: 'FEMALE' });
  await setDataToLocalStorage('STRING', Keys.newTime, { stringData: '2026-12-20 10:00:00.000' });
  await setDataToLocalStorage('BOOL', Keys.isRate, { boolData: true });
  await scheduleReminder(`Hey, ${firstName}`, STREAK_REMINDER_BODY, 86_460_000);
  pushChannel.start();
  // A line that did not go out, kept to be sent again when this companion's chat opens.
  const lines = register(ChatController).chatLines;
  // The line is added to this chat, marked as not sent, and then another chat is opened. It is
  // therefore kept for a chat that is not on screen, which a wipe of the open chat alone would
  // miss.
  lines.open(UNSENT_CHAT);
  const id = lines.append(
    { _id: 'local', userQuery: 'Are you still there?', botAnswer: '', createdAt: '' },
    'Are you still there?',
  );
  lines.posted(id, false);
  lines.open('another/chat');
}

/**
 * Declared below the function that uses it, which works because that function is first called from
 * a test, when the whole module has been evaluated.
 */
const UNSENT_CHAT = 'Mia/Happy';

/** A Google account with a backend user, signed in on this device as a returning user. */
async function signedInGoogleUser(name = 'Maya Lind'): Promise<IdpSignIn> {
  // The order matters: the provider account comes first, since its uid and ID token are needed to
  // add the backend user, and that user has to exist before getLogin can sign it in as a returning
  // one.
  const account = await newGoogleAccount(name);
  const created = await HttpHandler.postHttpMethod(
    { firebaseId: account.uid, name, email: account.email, deviceId: await messaging.getToken(), isRealUser: true },
    'user/add',
    { idToken: account.idToken },
  );
  // Stops here if the backend refused the user, so the failure does not surface later as a
  // puzzling state of the dialog.
  expect(created.error_description).toBeNull();
  await signInToFirebase(account);
  await register(LoginController).getLogin(account.uid);
  await afterAShellVisit(name);
  return account;
}

/**
 * The guest counterpart has no provider account and no Firebase sign-in. The sign-up's token is
 * stored before getLogin so that the sign-in goes on with that session.
 */
async function signedInGuest() {
  const guest = await signUpGuest('Sam');
  await storeToken(guest.token);
  await register(LoginController).getLogin(guest.key);
  await afterAShellVisit('Sam');
  return guest;
}

/** The signed-in app's screens (their content does not matter here), then the dialog over them. */
function openDialogOver(dialog: 'LogoutDialog' | 'DeleteDialog', below: string[]) {
  act(() => {
    // Closes layer after layer until there is none left to close, so the stack holds exactly the
    // names given, whatever was open before.
    while (navigation.close());
    for (const name of below) void navigation.open(<main>{name}</main>, { name });
  });
  render(<NavigatorHost browserBack={false} />);
  // Opened inside act, so the dialog is in the document when the next line looks for its layer.
  act(() => void routes.open(navigation, dialog));
  // Limits the queries to the dialog's own layer, since the screens below it stay mounted and
  // could hold a button with the same text.
  return within(document.querySelector<HTMLElement>(`[data-layer-name="${dialog}"]`)!);
}

/** Waits for the flow's last step, the controller resets. */
async function untilReset(): Promise<void> {
  // The first name is seeded as non-empty by afterAShellVisit, so '' can only mean that the reset
  // has run. Without that visit this would pass at once and wait for nothing.
  await waitFor(() => expect(register(HomeController).firstName.value).toBe(''));
}

/** Nothing of the user left: the sign-in screen alone, the store empty, the controllers reset, no reminder, no stream. */
async function expectNothingOfTheUser(): Promise<void> {
  // The loader stays over the sign-in screen until the backend's deletion has answered.
  await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
  expect(await storedValues()).toEqual(EMPTY_STORE);
  // register gives back the shared controller that the app's code uses, so these are the live
  // values and not those of a new instance.
  const coin = register(CoinController);
  expect({
    coins: coin.coins.value,
    isLoggedIn: coin.isLoggedIn.value,
    isRealUser: coin.isRealUser.value,
    clickCount: register(AdController).clickCount.value,
    firstName: register(HomeController).firstName.value,
  }).toEqual({ coins: 0, isLoggedIn: false, isRealUser: false, clickCount: 0, firstName: '' });
  expect(firebaseAuth.currentUser).toBeNull();
  expect(localNotifications.pending()).toBeNull();
  expect(pushChannel.started).toBe(false);
  const chat = register(ChatController);
  // Opens the chat that held the unsent line. If the line had outlived the wipe it would come back
  // into messageList here, in front of the next user.
  chat.chatLines.open(UNSENT_CHAT);
  expect(chat.messageList.value).toEqual([]);
}

/** A sign-in with the session token the user had: the backend must no longer know it. */
async function signInWithOldToken(key: string, token: string) {
  // Puts the old token back into the store so that the request carries it. Call this after the
  // checks for an empty store, because it fills the store again.
  await storeToken(token);
  return HttpHandler.getHttpMethod(`user/${key}`);
}

/**
 * Gives the position of the last line that matches, or -1 when none does. For the lines a, b, a
 * and the pattern /a/ the map is true, false, true, so the answer is 2.
 */
function lastIndexOf(lines: string[], pattern: RegExp): number {
  return lines.map((line) => pattern.test(line)).lastIndexOf(true);
}

/** Waits for the outcome line of the deletion request. */
async function untilDeleteAnswered(): Promise<void> {
  // The log is read again on each try, since a copy taken once outside would never show the answer
  // arriving.
  await waitFor(() => {
    const lines = recentLog();
    const sent = lastIndexOf(lines, /^Delete URL -- /);
    // Guards the slice below: with -1 it would take just the last line of the log, and the outcome
    // of some other request could then pass for this one.
    expect(sent).toBeGreaterThanOrEqual(0);
    expect(lines.slice(sent)).toEqual(expect.arrayContaining([expect.stringMatching(/^----------> /)]));
  });
}

/** The identity provider refuses the account's tokens: the account is gone. */
async function expectNoIdentity(account: IdpSignIn): Promise<void> {
  // Retried, because the provider account may go a little later than the app's own state. Once the
  // access token is refused, the refresh token gets a single check, so no new tokens can be had
  // either.
  await vi.waitFor(() => expect(deviceAccounts.idp.me(account.accessToken)).rejects.toMatchObject({ status: 401 }));
  await expect(deviceAccounts.idp.refresh(account.refreshToken)).rejects.toMatchObject({ status: 401 });
}

const deleteLines = () => recentLog().filter((line) => line.startsWith('Delete URL -- '));

describe('LogoutDialog', () => {
  it('signs a Google user out onto a new sign-in screen whose first call carries no session', async () => {
    await signedInGoogleUser();
    // One fixed value for Math.random makes the guest name predictable: shuffling the same names
    // with the same value at the end of the test gives the name the screen must have drawn.
    const seed = 0.62;
    const dialog = openDialogOver('LogoutDialog', ['Shell', 'AccountPage']);

    // The new sign-in screen draws its guest name when it opens.
    vi.spyOn(Math, 'random').mockReturnValue(seed);
    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Log out' }));
    await untilReset();
    // The real function comes back as soon as the new sign-in screen has drawn its name, so the
    // sign-up that follows runs with ordinary random values.
    vi.mocked(Math.random).mockRestore();

    await expectNothingOfTheUser();
    expect(errorToasts()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: CONTINUE_AS_GUEST }));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen']));
    const lines = recentLog();
    // Takes the latest sign-up, since signing the user in already posted to the same path. In the
    // log the body follows one line after the URL and the headers two lines after.
    const signUp = lastIndexOf(lines, /^Post URL -- '.*user\/add'$/);
    expect(lines[signUp + 2]).toMatch(/^Post Header -- /);
    expect(lines[signUp + 2]).not.toContain('x-auth-token');
    // The comma after the name closes the match, so a longer name that merely starts the same
    // would not pass.
    expect(lines[signUp + 1]).toContain(`name: ${shuffled(guestNames, () => seed)[0]},`);
  });
});

describe('LogoutDialog and the backend', () => {
  it('ends the session on the backend with the stored token before wiping it', async () => {
    const guest = await signedInGuest();
    // Read before the dialog acts, because the wipe sets the stored token to null and it is needed
    // afterwards to show that the backend refuses it.
    const session = (await storedValues()).Token as string;
    const dialog = openDialogOver('LogoutDialog', ['Shell', 'AccountPage']);

    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Log out' }));
    await untilReset();

    await expectNothingOfTheUser();
    expect(recentLog()).toContain(`Post URL -- '${endPointUrl}user/logout'`);
    // A refusal with 401 shows that the session ended on the backend too, and was not just
    // forgotten on the device.
    expect((await signInWithOldToken(guest.key, session)).error_description).toBe('401');
    // The sign-in went on with the sign-up's session (sessions do not multiply), so that one ended;
    // that a log-out leaves another device's session alone is the server's own test.
    expect(session).toBe(guest.token);
  });

  it('logs out on the device when the backend cannot be reached', async () => {
    await signedInGuest();
    // Redirected only after the guest has signed in, which needs the real backend. From here on
    // each request fails to connect.
    setEndPointUrlForTests(await closedPortUrl());
    const dialog = openDialogOver('LogoutDialog', ['Shell', 'AccountPage']);

    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Log out' }));
    await untilReset();

    await expectNothingOfTheUser();
    // The failure goes to the log and to no toast: for the user the log-out has worked, since
    // nothing is left on the device.
    expect(recentLog().some((line) => line.startsWith('Backend sign-out failed: '))).toBe(true);
    expect(errorToasts()).toEqual([]);
  });
});

describe('DeleteDialog', () => {
  it('deletes a guest on the backend under the loader, once however often "Yes" is pressed', async () => {
    const guest = await signedInGuest();
    const dialog = openDialogOver('DeleteDialog', ['Shell', 'UserProfile']);
    // Waits for the dialog to log the user's key, so that the press comes after it has learned
    // whom to delete.
    await waitFor(() => expect(recentLog()).toContain(`===> ${guest.key}`));

    // Held until the loader shows, however quickly the backend would answer.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when this line ends, and
    // the request can be let go later from the test.
    const held = new Promise<void>((resolve) => (release = resolve));
    // At the wire: the request has read its session token before the wipe, as it does for real.
    const fetchNow = globalThis.fetch.bind(globalThis);
    // Only the DELETE is held back; other requests go straight through. The real fetch was bound
    // before the spy took its place, so the replacement does not call itself.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'DELETE') await held;
      return fetchNow(input, init);
    });
    const yes = dialog.getByRole('button', { name: 'Yes, Delete' });
    fireEvent.click(yes);
    // The second press follows at once, while the first deletion is still held back. It must add
    // no request, which the single line in deleteLines confirms below.
    fireEvent.click(yes);
    // Checks the history of top layers, then lets the request go. Releasing it earlier would allow
    // a quick answer to finish before the loader had been seen.
    await waitFor(() => expect(everOnTop).toContain(LOADING_DIALOG_NAME));
    release();
    await untilReset();
    await untilDeleteAnswered();

    await expectNothingOfTheUser();
    expect(deleteLines()).toEqual([`Delete URL -- '${endPointUrl}user/${guest.key}'`]);
    const lines = recentLog();
    expect(lines).toContain('Account Delete');
    const answer = lines.indexOf(`responseData :::::: {deleted: true, firebaseId: ${guest.key}}`);
    // The outcome has to stand directly after the answer's own line, which ties SUCCESS to this
    // deletion and not to another request.
    expect(lines[answer + 1]).toBe('----------> SUCCESS');
    expect(errorToasts()).toEqual([]);
    expect((await signInWithOldToken(guest.key, guest.token)).error_description).not.toBeNull();
  });

  it('deletes a Google user with its identity-provider account', async () => {
    const account = await signedInGoogleUser();
    // This is the backend's session token, separate from the provider's tokens in account. The
    // test checks both kinds afterwards, and this one is gone from the store by then.
    const session = (await storedValues()).Token as string;
    const dialog = openDialogOver('DeleteDialog', ['Shell', 'UserProfile']);
    await waitFor(() => expect(recentLog()).toContain(`===> ${account.uid}`));

    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Delete' }));
    await untilReset();
    await untilDeleteAnswered();

    await expectNothingOfTheUser();
    await expectNoIdentity(account);
    // The guest's deletion writes this line and a Google user's must not, so the two tests
    // together tell the two paths apart.
    expect(recentLog()).not.toContain('Account Delete');
    expect(recentLog()).toContain(`responseData :::::: {deleted: true, firebaseId: ${account.uid}}`);
    expect(errorToasts()).toEqual([]);
    expect((await signInWithOldToken(account.uid, session)).error_description).not.toBeNull();
  });

  it("deletes a Google user's identity itself when the backend fails, and forgets it on the device", async () => {
    const account = await signedInGoogleUser();
    // Started after the sign-in, which needs a working backend. The identity provider is not
    // affected, so the account can still be deleted there.
    server = await startPlainServer((_req, res: ServerResponse) => res.writeHead(500).end());
    setEndPointUrlForTests(server.url);
    const dialog = openDialogOver('DeleteDialog', ['Shell', 'UserProfile']);
    await waitFor(() => expect(recentLog()).toContain(`===> ${account.uid}`));

    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Delete' }));
    // The toast is the sign that the failed deletion has been dealt with, and comparing the whole
    // list also shows that it appears just once.
    await waitFor(() => expect(errorToasts()).toEqual([DELETE_FAILED]));

    await expectNothingOfTheUser();
    // The provider account is deleted by a request of its own, so the device may forget it a
    // little after the screens and the store are clean.
    await vi.waitFor(() => expect(deviceAccounts.find(account.uid)).toBeUndefined());
    await expectNoIdentity(account);
  });

  it('forgets a Google account on the device when the provider account was already gone', async () => {
    const account = await signedInGoogleUser();
    // As when the backend's deletion removed the provider account before the app's own request.
    await deviceAccounts.idp.deleteMe(account.idToken);
    const dialog = openDialogOver('DeleteDialog', ['Shell', 'UserProfile']);
    await waitFor(() => expect(recentLog()).toContain(`===> ${account.uid}`));

    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Delete' }));
    await untilReset();

    await expectNothingOfTheUser();
    // The provider's refusal ends up in the log. The account must still leave the device's list,
    // or the chooser would go on offering one that no longer exists.
    await waitFor(() => expect(recentLog().some((line) => line.startsWith('Firebase user not deleted: '))).toBe(true));
    expect(deviceAccounts.find(account.uid)).toBeUndefined();
  });

  // The table holds functions and not addresses, so a server is started only while its own case
  // runs and not when the table is built.
  it.each<[string, () => Promise<string>]>([
    [
      'the backend answers 500',
      async () => {
        server = await startPlainServer((_req, res: ServerResponse) =>
          res
            .writeHead(500, { 'content-type': 'application/json' })
            .end('{"error":{"statusCode":500,"message":"Internal Server Error"}}'),
        );
        return server.url;
      },
    ],
    ['the backend gives no response', closedPortUrl],
  ])('still wipes everything and says so on the sign-in screen when %s', async (_, backend) => {
    // The broken backend is in place from the start, so no real sign-in is possible. The lines
    // below write the signed-in state by hand into the store and the controllers.
    setEndPointUrlForTests(await backend());
    const token = 'session-token-0123456789';
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    await setDataToLocalStorage('STRING', Keys.token, { stringData: token });
    await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: 'guest-key' });
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 12 });
    register(CoinController).coins.value = 12;
    register(CoinController).isLoggedIn.value = true;
    await afterAShellVisit('Sam');
    const toastShownOver: string[][] = [];
    const showToast = toast.error.bind(toast);
    // Notes the open layers at the moment of the toast and then passes the call on, so the toast
    // still appears and is still counted by errorToasts.
    vi.spyOn(toast, 'error').mockImplementation((...args) => {
      toastShownOver.push(stackNames());
      return showToast(...args);
    });
    const dialog = openDialogOver('DeleteDialog', ['Shell', 'UserProfile']);
    await waitFor(() => expect(recentLog()).toContain('===> guest-key'));

    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Delete' }));
    await waitFor(() => expect(errorToasts()).toEqual([DELETE_FAILED]));
    await untilDeleteAnswered();

    await expectNothingOfTheUser();
    // One toast, with nothing but the sign-in screen open: the dialog, the loader and the old
    // screens had all gone before the user was told.
    expect(toastShownOver).toEqual([['LoginScreen']]);
    expect(recentLog()).toContain('----------> Something went wrong');
    // The request read the session before the wipe took it away.
    expect(server?.requests.map((r) => [r.method, r.url, r.headers['x-auth-token']]) ?? []).toEqual(
      server ? [['DELETE', '/user/guest-key', token]] : [],
    );
  });
});

describe('the dialogs declined', () => {
  // The const assertion keeps the dialog names as literal types, which openDialogOver requires; as
  // plain strings they would not be accepted.
  it.each([
    ['LogoutDialog', 'Cancel'],
    ['DeleteDialog', 'No, Keep it'],
  ] as const)('%s closes on "%s" and the user stays signed in', async (name, no) => {
    const guest = await signedInGuest();
    const session = (await storedValues()).Token;
    const dialog = openDialogOver(name, ['Shell']);

    fireEvent.click(dialog.getByRole('button', { name: no }));

    await waitFor(() => expect(stackNames()).toEqual(['Shell']));
    // The token is compared with the one read before the press, so a session that was quietly
    // replaced would fail too.
    expect(await storedValues()).toMatchObject({ 'Is-Login': true, firebaseID: guest.key, Token: session });
    expect(register(HomeController).firstName.value).toBe('Sam');
    expect(localNotifications.pending()?.title).toBe('Hey, Sam');
    expect(pushChannel.started).toBe(true);
    expect(deleteLines()).toEqual([]);
  });
});

describe('a session the backend no longer accepts', () => {
  let stopListening: (() => void) | undefined;
  beforeEach(() => {
    // As the root does: every refused session ends here.
    stopListening = sessionEnd.listen((token) => void endSession(navigation, token));
  });
  // Without this, a refused request in a later test would still run endSession and wipe that
  // test's state.
  afterEach(() => stopListening?.());

  /** Signed in as the shell leaves it, without the shell itself (its streak cards would follow). */
  async function signedInAs(isRealUser: boolean): Promise<void> {
    const user = await signUpGuest('Sam');
    await storeToken(user.token);
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    // Both kinds start from a guest sign-up, and only this flag and the controller's copy differ.
    // A "Google user" here has no provider account, which is enough to choose the notice.
    await setDataToLocalStorage('BOOL', Keys.isRealUser, { boolData: isRealUser });
    register(CoinController).isLoggedIn.value = true;
    register(CoinController).isRealUser.value = isRealUser;
    await afterAShellVisit('Sam');
  }

  /** Ends the stored session on the backend, as another device's log-out or a long absence would. */
  async function sessionEndedElsewhere(): Promise<void> {
    // Uses fetch directly, so the app's own request code sees nothing of it and the store keeps
    // its token. The app learns of the ended session only from its next request.
    const ended = await fetch(`${endPointUrl}user/logout`, {
      method: 'POST',
      headers: { 'x-auth-token': (await storedValues()).Token as string, 'x-org-id': 'velora' },
    });
    expect(ended.status).toBe(200);
  }

  it.each([
    ['a guest', false, [SESSION_ENDED, GUEST_SESSION_ENDED]],
    ['a Google user', true, [SESSION_ENDED]],
  ])(
    'signs %s out onto the sign-in screen, which says so once, however many requests were refused',
    async (_label, isRealUser, notice) => {
      await signedInAs(isRealUser);
      await sessionEndedElsewhere();
      act(() => {
        while (navigation.close());
        for (const name of ['Shell', 'HistoryScreen']) void navigation.open(<main>{name}</main>, { name });
      });
      render(<NavigatorHost browserBack={false} />);

      // Sent together so that all three carry the dead session and each can report it. One notice
      // must come of it, not three.
      const answers = await Promise.all([
        HttpHandler.getHttpMethod('chatbot/history-conversations'),
        HttpHandler.getHttpMethod('user/streaks/top?current=0'),
        HttpHandler.getHttpMethod('chatbot/conversation?mood=Happy&bot=Mia'),
      ]);

      expect(answers.map((answer) => answer.error_description)).toEqual(['401', '401', '401']);
      await untilReset();
      await expectNothingOfTheUser();
      const alerts = screen.getAllByRole('alert');
      // Compares the alerts as a list of lists: one alert in total, with one paragraph for a
      // Google user and two for a guest.
      expect(alerts.map((alert) => [...alert.querySelectorAll('p')].map((p) => p.textContent))).toEqual([notice]);
      expect(errorToasts()).toEqual([]);
    },
  );

  it('leaves a log-out to say nothing when its own session was already gone', async () => {
    await signedInAs(false);
    await sessionEndedElsewhere();
    const dialog = openDialogOver('LogoutDialog', ['Shell', 'AccountPage']);
    // Watches the route's builder, to count the sign-in screens made and see what each was given.
    // A second one could replace the first without leaving a trace in the final stack.
    const signInScreens = vi.spyOn(routes.entry('LoginScreen'), 'build');

    fireEvent.click(dialog.getByRole('button', { name: 'Yes, Log out' }));
    await untilReset();

    await expectNothingOfTheUser();
    expect(recentLog()).toContain("Post Response Code -- '401'");
    // One screen, built with empty arguments and so with no notice. The log-out's own request did
    // get a 401, as the log line shows, but the user asked to leave and needs no explanation.
    expect(signInScreens.mock.calls).toEqual([[{}]]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
