// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guestNames } from '../../src/controllers/home_controller';
import { clearLog, recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { routes } from '../../src/core/routes';
import { analytics, appExit } from '../../src/platform';
import {
  ACCOUNT_CHOOSER,
  firebaseAuth,
  googleSignIn,
  messaging,
  USE_ANOTHER_ACCOUNT,
  WebMessaging,
  type GoogleSignInAccount,
  type IdpSignIn,
} from '../../src/platform/identity';
import { deviceAccounts } from '../../src/platform/identity/services';
import {
  ACCEPT_TERMS,
  CONTINUE_AS_GUEST,
  GOOGLE_BUTTON_LABEL,
  GUEST_SESSION_ENDED,
  SESSION_ENDED,
  shuffled,
} from '../../src/screens/login_screen';
import { LOADING_DIALOG_NAME } from '../../src/utils/common/loading_dialog';
import { HttpHandler, maskToken, setEndPointUrlForTests } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys } from '../../src/utils/storage';
import { onSignInScreen, recordPreferenceWrites, stackNames, watchErrorToasts } from '../platform/app_state';
import { newEmail, newGoogleAccount, PASSWORD, signedOutEverywhere } from '../platform/google_account';
import { closedPortUrl, startPlainServer, type PlainServer } from '../setup/plain_server';
import '../setup/screen_table';

// lottie-web needs a real canvas, which jsdom lacks; the loader is seen by its layer.
vi.mock('../../src/utils/common/lottie_view', () => ({ LottieView: () => null }));

/**
 * Anchored at both ends, so a guest key passes only at exactly twenty characters from the 64
 * listed.
 */
const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;

/**
 * Tests read this after acting, so it has to be the very array the recorder goes on appending to.
 */
let writes: string[];
let errorToasts: () => string[];
/** Every layer name that was on top at some moment, so a dialog that came and went is seen. */
let everOnTop: string[];
let stopWatching: () => void;

// The order matters: sign-out and clearing come before the recorders, so their own storage changes
// are not counted in `writes`. The observer is attached before the sign-in screen opens, which is
// why every expected `everOnTop` list starts with "LoginScreen".
beforeEach(async () => {
  await signedOutEverywhere();
  localStorage.clear();
  writes = recordPreferenceWrites();
  errorToasts = watchErrorToasts();
  everOnTop = [];
  // The stack may be empty, and then there is no top layer and nothing is recorded.
  stopWatching = navigation.observe(({ top }) => top && everOnTop.push(top.name));
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
  act(() => onSignInScreen());
});

// Observing stops first, so the closing of leftover layers is not recorded. `navigation` is one
// object shared by all tests and outlives the unmounted host, so its stack has to be emptied by
// hand or the next test would start on top of it.
afterEach(() => {
  stopWatching();
  cleanup();
  act(() => {
    while (navigation.depth > 0) navigation.close();
  });
  vi.restoreAllMocks();
});

/**
 * Queries are tied to the sign-in layer because other layers can be in the document at the same
 * time. It is a function so that each call finds the element present now, even after the screen
 * was closed and opened again.
 */
const signIn = () => within(document.querySelector<HTMLElement>('[data-layer-name="LoginScreen"]')!);
const googleButton = () => signIn().getByRole('button', { name: GOOGLE_BUTTON_LABEL });
const guestButton = () => signIn().getByRole('button', { name: CONTINUE_AS_GUEST });
const termsBox = () => signIn().getByRole('checkbox') as HTMLInputElement;

/** The body of every "user/add" post, as the backend client logged it. */
const postedSignUps = (): string[] =>
  recentLog()
    .filter((line, i, all) => line.startsWith('Post Data -- ') && all[i - 1]?.endsWith("user/add'"))
    .map((line) => line.slice("Post Data -- '".length, -1));

/** The flows' own lines about the push token. */
const pushTokenLines = (): string[] =>
  recentLog().filter((line) => line.startsWith('token-------------') || line.startsWith('FBToken is'));

/**
 * Needs the chooser to be on screen already, so callers wait for its text first. Each field is
 * found by its placeholder, and the last click submits the form as a new account.
 */
function fillChooserForm(email: string, password: string, name: string) {
  const sheet = within(document.querySelector<HTMLElement>(`[data-layer-name="${ACCOUNT_CHOOSER}"]`)!);
  fireEvent.change(sheet.getByPlaceholderText('E-mail'), { target: { value: email } });
  fireEvent.change(sheet.getByPlaceholderText('Password'), { target: { value: password } });
  fireEvent.change(sheet.getByPlaceholderText('Your name (for a new account)'), { target: { value: name } });
  fireEvent.click(sheet.getByRole('button', { name: 'Create account' }));
}

/** Stands for the chooser: answers with an account the provider really issued. */
function chooserGives(answer: IdpSignIn | null) {
  // A null answer is handed on as null; otherwise the provider's fields are renamed to the shape
  // that `googleSignIn.signIn` resolves with.
  const account: GoogleSignInAccount | null = answer && {
    id: answer.uid,
    email: answer.email,
    displayName: answer.displayName,
    // The tokens are given out only through this call, so a flow has to ask for them separately
    // after it has the account.
    authentication: async () => ({ accessToken: answer.accessToken, idToken: answer.idToken }),
  };
  return vi.spyOn(googleSignIn, 'signIn').mockResolvedValue(account);
}

describe('LoginScreen as shown', () => {
  it('draws the background, the Google and guest buttons and the ticked terms box', () => {
    const pictures = document.querySelectorAll('[data-layer-name="LoginScreen"] img');
    // `querySelectorAll` returns document order, so this also checks that the background comes
    // before the icon.
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([
      'assets/images/loginScreenBG.png',
      'assets/icons/googleIcon.png',
    ]);
    expect(googleButton()).toBeTruthy();
    expect(guestButton().textContent).toBe(CONTINUE_AS_GUEST);
    expect(termsBox().checked).toBe(true);
    // The checkbox must be found by the full sentence although its label element has no text, so
    // the name has to reach it another way. `toBe` checks that it is the same element.
    expect(signIn().getByRole('checkbox', { name: 'I agree with Terms & Conditions and Privacy Policy' })).toBe(
      termsBox(),
    );
    // The box's own label holds the box only: a tap on the names never reaches it.
    expect(termsBox().closest('label')!.textContent).toBe('');
    expect(signIn().queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Terms & Conditions', 'TermsConditionScreen'],
    ['Privacy Policy', 'PrivacyPolicyScreen'],
  ])('opens %s from its link over the sign-in screen, the box left as it was', (name, page) => {
    // Both states are tried: a link that always ticked the box would pass unnoticed if it were
    // only opened with the box ticked.
    for (const ticked of [true, false]) {
      // Clicks only when the state differs. The box starts ticked, so the first round makes no
      // click and the second makes one.
      if (termsBox().checked !== ticked) fireEvent.click(termsBox());
      fireEvent.click(signIn().getByRole('link', { name }));
      expect(stackNames()).toEqual(['LoginScreen', page]);
      act(() => navigation.close());
      expect(termsBox().checked).toBe(ticked);
    }
  });

  it.each([
    ['a Google account', 'account' as const, [SESSION_ENDED]],
    ['a guest', 'guest' as const, [SESSION_ENDED, GUEST_SESSION_ENDED]],
  ])('says why when the session of %s ended', (_label, sessionEnded, lines) => {
    // The reason is an argument given on opening, so the screen from `beforeEach` is replaced by a
    // new one. `void` drops the result, which keeps the `act` callback synchronous.
    act(() => void routes.replaceAll(navigation, 'LoginScreen', { sessionEnded }));
    const notice = signIn().getByRole('alert');
    // A guest gets the common line first and then one more; comparing the whole list checks the
    // order and that the account case has no extra line.
    expect([...notice.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
    expect(guestButton()).toBeTruthy();
    expect(googleButton()).toBeTruthy();
  });

  it('reports itself as "login_screen", then "login screen"', async () => {
    // The screen opened in `beforeEach` has reported itself already, so it is closed and a new one
    // is opened once the spies are in place.
    act(() => navigation.close());
    const calls: string[] = [];
    // Both mocks append to one list, which makes the order between the two different calls
    // visible.
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (name) => void calls.push(`event ${name}`));
    vi.spyOn(analytics, 'setCurrentScreen').mockImplementation(async (name) => void calls.push(`screen ${name}`));

    act(() => onSignInScreen());

    await waitFor(() => expect(calls).toEqual(['event login_screen', 'screen login screen']));
  });

  it('leaves the app on the system back action', () => {
    // Replaced by an empty function, so the test sees the request to leave without anything being
    // carried out.
    const exit = vi.spyOn(appExit, 'exit').mockImplementation(() => {});
    act(() => navigation.handleBack());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  // The table holds the finder functions, not the buttons: it is built while the tests are being
  // collected, before `beforeEach` has drawn any screen.
  it.each([
    ['Google', googleButton],
    ['guest', guestButton],
  ])('with the box unticked, the %s button only shows the terms toast', async (_, button) => {
    // These spies only count; the real methods would still run if the flow reached them.
    const getToken = vi.spyOn(messaging, 'getToken');
    const chooser = vi.spyOn(googleSignIn, 'signIn');
    fireEvent.click(termsBox());
    expect(termsBox().checked).toBe(false);

    fireEvent.click(button());

    expect(errorToasts()).toEqual([ACCEPT_TERMS]);
    // Past the loader's turn: nothing else started.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The current stack alone would not show a loader that opened and closed again; this list
    // would.
    expect(everOnTop).toEqual(['LoginScreen']);
    expect([getToken.mock.calls.length, chooser.mock.calls.length, writes.length]).toEqual([0, 0, 0]);
  });
});

describe('the guest flow', () => {
  it('stores the push token directly, posts a guest body under a new key and opens the stepper as a guest', async () => {
    // The entry's `build` receives the screen's arguments, so spying on it shows what the flow
    // passed on. It must be in place before the tap.
    const stepper = vi.spyOn(routes.entry('StepperScreen'), 'build');
    fireEvent.click(guestButton());

    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen']));
    expect(stepper).toHaveBeenCalledWith({ fromSignup: true, isGuest: true });
    // No loading dialog at any moment.
    expect(everOnTop).toEqual(['LoginScreen', 'StepperScreen']);

    // Asking again must give the same token the flow got, because the expected log lines and the
    // stored value below are built from it.
    const token = await messaging.getToken();
    const lines = recentLog();
    const masked = maskToken(token);
    expect(lines).toContain(`token-------------${masked}-----`);
    // This line and the next differ only in the number of closing dashes. `toContain` on an array
    // compares whole entries, so both have to be in the log.
    expect(lines).toContain(`FBToken is---------------------------- ${masked}------------`);
    expect(lines).toContain(`FBToken is---------------------------- ${masked}----------`);
    expect(pushTokenLines().join('\n')).not.toContain(token);
    expect(await getDataFromLocalStorage('STRING', Keys.deviceToken)).toBe(token);

    const [body] = postedSignUps();
    // The key has no spaces, so `\S+` followed by a comma and a space stops right before "name".
    // The key is new on each tap and cannot be known beforehand, so it is read from the logged
    // body.
    const key = /^\{firebaseId: (\S+), /.exec(body!)![1]!;
    expect(key).toMatch(PUSH_KEY);
    expect(lines).toContain(key);
    const name = await getDataFromLocalStorage('STRING', Keys.firstName);
    expect(guestNames).toContain(name);
    // A guest's e-mail is sent as a single space, hence two spaces after "email:", one from the
    // log format and one from the value.
    expect(body).toBe(
      `{firebaseId: ${key}, name: ${name}, email:  , deviceId: ${maskToken(token)}, isRealUser: false}`,
    );
    expect(await getDataFromLocalStorage('STRING', Keys.firebaseId)).toBe(key);
    expect(await getDataFromLocalStorage('BOOL', Keys.isRealUser)).toBe(false);
  });

  it('makes a second user with another key and the same name on a second tap', async () => {
    // The second tap does not wait for the first, so two sign-ups run side by side and each one
    // opens its own stepper.
    fireEvent.click(guestButton());
    fireEvent.click(guestButton());

    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen', 'StepperScreen']));
    const bodies = postedSignUps();
    expect(bodies).toHaveLength(2);
    // `slice(1)` drops the full match and leaves the pair of key and name for each body.
    const [first, second] = bodies.map((body) => /^\{firebaseId: (\S+), name: ([^,]+),/.exec(body)!.slice(1));
    expect(first![0]).not.toBe(second![0]);
    expect(first![1]).toBe(second![1]);
  });

  it('draws the guest name from a shuffle when the screen opens, and a new screen draws again', async () => {
    // This screen drew its name with the real random source, so it is closed to let both draws
    // below be controlled.
    act(() => navigation.close());
    const draws = [0.1, 0.7];
    for (const seed of draws) {
      // The fixed value covers only the opening of the screen, where the name is drawn. It is
      // undone before the tap, so the rest of the flow runs on real random numbers.
      vi.spyOn(Math, 'random').mockReturnValue(seed);
      act(() => onSignInScreen());
      vi.mocked(Math.random).mockRestore();
      fireEvent.click(guestButton());
      await waitFor(() => expect(stackNames().at(-1)).toBe('StepperScreen'));
      // Emptying the stack makes the next round open a new sign-in screen, which is what triggers
      // a new draw.
      act(() => {
        while (navigation.depth > 0) navigation.close();
      });
    }
    const names = postedSignUps().map((body) => /name: ([^,]+),/.exec(body)![1]);
    // The expected names come from the same shuffle with a constant source, so the test holds
    // whatever `guestNames` contains, as long as the two seeds give different first names. The
    // next line checks that they do.
    expect(names).toEqual(draws.map((seed) => shuffled(guestNames, () => seed)[0]));
    expect(names[0]).not.toBe(names[1]);
  });

  describe('with no answer from the backend', () => {
    let server: PlainServer | undefined;
    afterEach(async () => {
      // The endpoint override is undone after every case, including those that never set it, so
      // later tests reach the test backend again. Clearing `server` keeps a closed one from being
      // closed a second time.
      setEndPointUrlForTests();
      await server?.close();
      server = undefined;
    });

    /** The push registration sent to `url`'s push service instead of the test backend's. */
    const pushServiceAt = (url: string) => {
      // "push/" is appended directly, so `url` has to end with a slash. A real client is pointed
      // at the other address, which means its own error handling is exercised instead of a made-up
      // rejection.
      const elsewhere = new WebMessaging({ baseUrl: `${url}push/` });
      vi.spyOn(messaging, 'getToken').mockImplementation(() => elsewhere.getToken());
    };
    // Every request gets the same status and an HTML body, so the client also meets an answer that
    // is not JSON.
    const answering = (status: number) =>
      startPlainServer((_req, res) => res.writeHead(status, { 'content-type': 'text/html' }).end('<h1>Down</h1>'));

    // The last column is how many sign-up bodies get logged. Without a push token the flow stops
    // before posting, so it is 0; when the sign-up itself fails the body was logged before the
    // outcome was known, so it is 1.
    it.each<[string, () => Promise<void>, number]>([
      ['the push service is not there', async () => pushServiceAt(await closedPortUrl()), 0],
      ['the push service answers 503', async () => pushServiceAt((server = await answering(503)).url), 0],
      ['the sign-up is not reached', async () => setEndPointUrlForTests(await closedPortUrl()), 1],
      [
        'the sign-up is answered with a 500',
        async () => setEndPointUrlForTests((server = await answering(500)).url),
        1,
      ],
    ])('says "Something went wrong" once when %s, and signs nobody up', async (_, arrange, signUps) => {
      await arrange();
      fireEvent.click(guestButton());

      await waitFor(() => expect(recentLog()).toContain('----------> Something went wrong'));
      // The log line appears once the failure is handled; the extra 50 ms give a second toast or a
      // late screen change time to show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(errorToasts()).toEqual(['Something went wrong']);
      expect(postedSignUps()).toHaveLength(signUps);
      expect(stackNames()).toEqual(['LoginScreen']);
      // Null means the login flag was not stored at all, which is different from a stored false.
      expect(await getDataFromLocalStorage('BOOL', Keys.isLogin)).toBeNull();
    });
  });
});

describe('signUpWithGoogle', () => {
  it('signs a new account up through the chooser, over the loading dialog, and opens the stepper', async () => {
    const stepper = vi.spyOn(routes.entry('StepperScreen'), 'build');
    // The address must be unused, because the chooser's form creates a new account with it.
    const email = newEmail();
    fireEvent.click(googleButton());

    await screen.findByText(USE_ANOTHER_ACCOUNT);
    // The chooser lies above the loader, which covers the sign-in screen.
    expect(stackNames()).toEqual(['LoginScreen', LOADING_DIALOG_NAME, ACCOUNT_CHOOSER]);
    fillChooserForm(email, PASSWORD, 'Maya Lind');

    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen']));
    expect(stepper).toHaveBeenCalledWith({ fromSignup: true, isGuest: undefined });
    const user = firebaseAuth.currentUser!;
    const token = await messaging.getToken();
    // Comparing the whole list also proves that exactly one sign-up was posted.
    expect(postedSignUps()).toEqual([
      `{firebaseId: ${user.uid}, name: Maya Lind, email: ${email}, deviceId: ${maskToken(token)}, isRealUser: true}`,
    ]);
    const lines = recentLog();
    const at = lines.indexOf(`USER ID=========> ${user.uid}`);
    // The five lines must follow each other without a gap. If the first is missing, `at` is -1 and
    // `slice(-1, 4)` returns fewer than five lines, so the check fails as it should.
    expect(lines.slice(at, at + 5)).toEqual([
      `USER ID=========> ${user.uid}`,
      'USER NAME=======> Maya Lind',
      `USER EMAIL======> ${email}`,
      expect.stringMatching(
        /^USER Data======> GoogleCredential\(providerId: google\.com, accessToken: \S+…\(\d+\), idToken: \S+…\(\d+\)\)$/,
      ),
      'USER Data======> true',
    ]);
    // Only lines before the user's id are looked at, which proves the push token was fetched
    // before the Firebase sign-in finished.
    expect(lines.slice(0, at)).toEqual(expect.arrayContaining([`token-------------${maskToken(token)}-----`]));
    // The full id token may not appear anywhere in the log, whereas the raw push token is only
    // looked for in the flows' own token lines.
    expect(lines.join('\n')).not.toContain(await user.getIdToken());
    expect(pushTokenLines().join('\n')).not.toContain(token);
    expect(await getDataFromLocalStorage('STRING', Keys.email)).toBe(email);
  });

  it('sends the name "null" for an account without a display name', async () => {
    chooserGives(await newGoogleAccount(null));
    fireEvent.click(googleButton());

    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen']));
    // The missing name turns into the four-letter text "null", both in the body and in storage,
    // not into an absent value.
    expect(postedSignUps()[0]).toMatch(/, name: null, /);
    expect(await getDataFromLocalStorage('STRING', Keys.firstName)).toBe('null');
  });

  it('signs a returning account in, replaces every screen with the home shell and sends the device id', async () => {
    const first = await newGoogleAccount('Maya Lind');
    const deviceId = await messaging.getToken();
    // Posts the user straight to the backend, so it holds a record with another device id before
    // the screen's flow runs.
    await HttpHandler.postHttpMethod(
      { firebaseId: first.uid, name: 'Maya Lind', email: first.email, deviceId: 'old-device', isRealUser: true },
      'user/add',
      {
        idToken: first.idToken,
      },
    );
    // The post above was logged as well; without this, the check that no sign-up was posted would
    // fail.
    clearLog();
    const shell = vi.spyOn(routes.entry('BottomBar'), 'build');
    fireEvent.click(googleButton());

    // The device lists the account; a tap signs it in without a password.
    fireEvent.click(await screen.findByText('Maya Lind'));

    await waitFor(() => expect(recentLog()).toContain('----------> SUCCESS'));
    // Waiting for exactly one line also shows that the device id is sent once.
    await waitFor(() => expect(recentLog().filter((l) => l.startsWith('Put URL -- '))).toHaveLength(1));
    expect(stackNames()).toEqual(['BottomBar']);
    expect(shell).toHaveBeenCalledWith({ tabNumber: 0 });
    expect(postedSignUps()).toEqual([]);
    expect(recentLog()).toContain('USER Data======> false');
    // The body is logged right after its address, so the entry at `put + 1` belongs to this
    // request.
    const put = recentLog().findIndex((l) => l.startsWith('Put URL -- '));
    expect(recentLog()[put]).toMatch(new RegExp(`user/${first.uid}'$`));
    expect(recentLog()[put + 1]).toBe(`Put Data -- '{deviceId: ${maskToken(deviceId)}}'`);
    await waitFor(() => expect(recentLog()).toContain("PUT Response code -- '200'"));
    // The shell's streak check counts the day once the backend has answered: its card comes last,
    // and must not land on the next test's screens.
    await waitFor(() => expect(stackNames()).toEqual(['BottomBar', 'StreakCard']));
  });

  it('still sends the device id when the backend holds no user for a returning account', async () => {
    const account = await newGoogleAccount('No Record');
    // A second sign-in of the same account is not new.
    chooserGives(await deviceAccounts.refresh(account.uid));
    fireEvent.click(googleButton());

    await waitFor(() => expect(errorToasts()).toEqual(['User Does Not Exists']));
    // The update must go out for this user even though the lookup found nobody, so the address is
    // checked together with the prefix.
    await waitFor(() =>
      expect(recentLog().some((l) => l.startsWith('Put URL -- ') && l.endsWith(`user/${account.uid}'`))).toBe(true),
    );
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('closes the loader and stays put when the chooser is dismissed', async () => {
    fireEvent.click(googleButton());
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    // Back closes the top layer, the chooser; the loader under it has to be closed by the flow
    // itself once it gets no account.
    act(() => navigation.handleBack());

    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(errorToasts()).toEqual([]);
    expect(postedSignUps()).toEqual([]);
  });

  // Each case lets the steps before it succeed and breaks one later step: chooser, push token,
  // Firebase sign-in, then the returned user.
  it.each<[string, () => Promise<unknown>]>([
    ['Google Sign-In fails', async () => vi.spyOn(googleSignIn, 'signIn').mockRejectedValue(new Error('no provider'))],
    [
      'the push token request fails',
      async () => {
        chooserGives(await newGoogleAccount());
        vi.spyOn(messaging, 'getToken').mockRejectedValue(new Error('push service down'));
      },
    ],
    [
      'the Firebase sign-in fails',
      async () => {
        chooserGives(await newGoogleAccount());
        vi.spyOn(firebaseAuth, 'signInWithCredential').mockRejectedValue(new Error('auth/network-request-failed'));
      },
    ],
    [
      'Firebase returns a user without an e-mail',
      async () => {
        const account = await newGoogleAccount();
        chooserGives(account);
        // `isNewUser` is true, so this user would be on the sign-up path; the empty list of posts
        // shows the flow stops before it.
        vi.spyOn(firebaseAuth, 'signInWithCredential').mockResolvedValue({
          uid: account.uid,
          displayName: 'Maya',
          email: '',
          isNewUser: true,
        });
      },
    ],
  ])('closes the loader and says "Something went wrong" when %s', async (_, arrange) => {
    await arrange();
    fireEvent.click(googleButton());

    await waitFor(() => expect(errorToasts()).toEqual(['Something went wrong']));
    // The loader is gone by now, so only the recorded history can prove it was shown.
    expect(everOnTop).toContain(LOADING_DIALOG_NAME);
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(postedSignUps()).toEqual([]);
    // A failed sign-in leaves no preference behind, not even the push token in the cases where one
    // was obtained.
    expect(writes).toEqual([]);
  });
});
