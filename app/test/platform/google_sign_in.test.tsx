// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import {
  ACCOUNT_CHOOSER,
  CREATE_ACCOUNT,
  USE_ANOTHER_ACCOUNT,
  type GoogleSignInAccount,
} from '../../src/platform/identity';
import { DEVICE_ACCOUNTS_KEY, DeviceAccounts, IdpClient, WebGoogleSignIn } from '../../src/platform/identity/services';
import { clearLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { closedPortUrl } from '../setup/plain_server';
import { newEmail, PASSWORD } from './google_account';

/**
 * The tests use this client to ask the provider directly, beside the chooser: to see whose a token
 * is, or to end a credential behind the device's back. It is also the client setUp passes on
 * unless a test gives another, so both sides talk to one provider.
 */
const idp = new IdpClient();

/**
 * Builds a fresh navigator, account list and sign-in for one test and mounts the host that draws
 * the layers. The test gets the same objects the sheet works with, so it can put accounts on the
 * device before signIn and read the list afterwards.
 */
function setUp(client: IdpClient = idp, under: ReactNode = <div>Sign-in screen</div>) {
  const nav = new Navigator();
  // Something under the sheet, as the sign-in screen is; back then closes the sheet.
  void nav.open(under, { name: 'LoginScreen' });
  const accounts = new DeviceAccounts(client);
  const google = new WebGoogleSignIn(accounts, nav);
  render(<NavigatorHost navigator={nav} browserBack={false} />);
  return { nav, accounts, google };
}

/**
 * The lookup throws when no field, or more than one, has this placeholder, so the form has to be
 * on screen before fillForm is called.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;

/** Fills the form and taps "Continue" (sign in) or "Create account". */
function fillForm(email: string, password: string, name = '', button = 'Continue') {
  // All three fields are written on each call, the name as '' by default, so a second attempt does
  // not carry over a name from the first.
  fireEvent.change(field('E-mail'), { target: { value: email } });
  fireEvent.change(field('Password'), { target: { value: password } });
  fireEvent.change(field('Your name (for a new account)'), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: button }));
}

/**
 * Asks the provider whose each token is, so a token that merely looks right does not pass: the ID
 * token and the access token must both lead back to the chosen account's id.
 */
async function expectValidTokens(account: GoogleSignInAccount) {
  const { accessToken, idToken } = await account.authentication();
  expect((await idp.me(idToken!)).uid).toBe(account.id);
  expect((await idp.me(accessToken!)).uid).toBe(account.id);
}

/**
 * Looks through the whole stack and not just at the top layer, so a chooser covered by another
 * layer would still count as open.
 */
const chooserOpen = (nav: Navigator) => nav.layers.value.some((l) => l.name === ACCOUNT_CHOOSER);

// The device's accounts live in localStorage; one left by an earlier test would show up as an
// extra row and in the exact list checks.
beforeEach(() => localStorage.clear());
// Queries on screen search the whole document, so a host left mounted would give two matches for
// the same label or button.
afterEach(cleanup);

describe('Google Sign-In account chooser', () => {
  it('creates a new account from "Use another account" and gives its tokens', async () => {
    const { nav, accounts, google } = setUp();
    const email = newEmail();
    // The promise settles only once the user has chosen or closed the sheet. It is kept here and
    // awaited after the form is sent; awaiting it now would wait for ever.
    const chosen = google.signIn();

    expect(await screen.findByText(USE_ANOTHER_ACCOUNT)).toBeTruthy();
    // The spaces around the name are deliberate: '  Maya Lind ' has to come back as 'Maya Lind',
    // both in the answer and in the device's list.
    fillForm(email, PASSWORD, '  Maya Lind ', CREATE_ACCOUNT);
    const account = (await chosen)!;

    expect(account).toMatchObject({ email, displayName: 'Maya Lind' });
    await expectValidTokens(account);
    expect(google.currentUser?.id).toBe(account.id);
    expect(chooserOpen(nav)).toBe(false);
    expect(accounts.list().map((a) => [a.uid, a.email, a.displayName])).toEqual([[account.id, email, 'Maya Lind']]);
  });

  it("lists the device's accounts, latest first, and signs in with a tap and no password", async () => {
    const { nav, accounts, google } = setUp();
    // The two sign-ups run one after the other, because the rows are expected in the reverse of
    // this order.
    const older = await accounts.signUp(newEmail(), PASSWORD, 'Older One');
    const newer = await accounts.signUp(newEmail(), PASSWORD, null);
    const chosen = google.signIn();

    // Keeps only the account rows, in document order. textContent runs a row's parts together:
    // 'Older One' reads as the badge O, the name and the e-mail, while the account with no name
    // has U, from an address starting 'user-', and then its e-mail twice.
    const rows = (await screen.findAllByRole('button')).filter((b) => b.classList.contains('account-row'));
    // Badge, name (the e-mail when there is none), e-mail.
    expect(rows.map((r) => r.textContent)).toEqual([
      `U${newer.email}${newer.email}`,
      `OOlder One${older.email}`,
      `+${USE_ANOTHER_ACCOUNT}`,
    ]);
    fireEvent.click(screen.getByText('Older One'));
    const account = (await chosen)!;

    expect(account).toMatchObject({ id: older.uid, email: older.email, displayName: 'Older One' });
    await expectValidTokens(account);
    expect(chooserOpen(nav)).toBe(false);
    // The refresh used the credential up; the new one is what the device keeps now.
    expect(accounts.find(older.uid)!.refreshToken).not.toBe(older.refreshToken);
    // The order follows the last use, not the creation: the list was newer, older, and the tap on
    // the older account moved it to the front.
    expect(accounts.list()[0]!.uid).toBe(older.uid);
  });

  // Each row brings its own way to close the sheet. The last backdrop belongs to the topmost
  // layer. handleBack is called outside any DOM event, so it needs act for React to finish its
  // updates; fireEvent does that by itself.
  it.each([
    ['a tap outside the sheet', (_nav: Navigator) => fireEvent.click(screen.getAllByTestId('layer-backdrop').at(-1)!)],
    ['the back action', (nav: Navigator) => act(() => nav.handleBack())],
  ])('gives no account when closed by %s', async (_, dismiss) => {
    const { nav, google } = setUp();
    const chosen = google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    dismiss(nav);

    // Closing is an ordinary outcome: the promise resolves to null and does not reject, so a
    // caller has to handle null and not only errors.
    expect(await chosen).toBeNull();
    expect(google.currentUser).toBeNull();
    expect(nav.top?.name).toBe('LoginScreen');
  });

  // The messages are listed in the order of the fields, and an empty field gets another message
  // than a badly filled one. '12345' has 5 characters, one short of the minimum of 6.
  it.each([
    ['an empty form', '', '', ['Enter your e-mail address', 'Enter your password']],
    ['an address without a domain', 'maya@', 'secret1', ['Enter a valid e-mail address']],
    ['a short password', 'maya@example.com', '12345', ['The password needs at least 6 characters']],
  ])('checks %s before asking the provider, for either button', async (_, email, password, messages) => {
    const { accounts, google } = setUp();
    // Nothing awaits this promise, since the sheet stays open to the end of the test and the
    // promise never settles.
    void google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    for (const button of ['Continue', CREATE_ACCOUNT]) {
      fillForm(email, password, '', button);
      expect((await screen.findAllByRole('alert')).map((a) => a.textContent)).toEqual(messages);
    }
    expect(accounts.list()).toEqual([]);
  });

  // Follows one address through both buttons: "Continue" must not make an account as a side
  // effect, and "Create account" must then find the address still free.
  it('signs in to no account for a new e-mail; "Create account" then makes it', async () => {
    const { accounts, google } = setUp();
    const email = newEmail();
    const chosen = google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    fillForm(email, PASSWORD, 'Maya Lind');
    // An unknown address gets the same words as a wrong password, so the message does not tell
    // whether an account exists.
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong e-mail or password');
    expect(accounts.list()).toEqual([]);
    // The empty device list alone would not show that the provider has no such account, so the
    // provider is asked directly as well.
    await expect(idp.signIn(email, PASSWORD)).rejects.toMatchObject({ status: 401 });

    // Only the button is pressed again. The form has to keep the e-mail, password and name through
    // the failed attempt, or this sign-up would have nothing to send.
    fireEvent.click(screen.getByRole('button', { name: CREATE_ACCOUNT }));
    const account = (await chosen)!;
    expect(account).toMatchObject({ email, displayName: 'Maya Lind' });
    await expectValidTokens(account);
  });

  it('says an e-mail is taken when "Create account" has another password, and signs in with the right one', async () => {
    const { accounts, google } = setUp();
    const existing = await accounts.signUp(newEmail(), PASSWORD, 'Maya Lind');
    const chosen = google.signIn();
    // With an account on the device the chooser opens on the list, so this tap is needed to reach
    // the form. The tests that start without accounts fill the form at once.
    fireEvent.click(await screen.findByText(USE_ANOTHER_ACCOUNT));

    fillForm(existing.email, 'not the password', 'Someone Else', CREATE_ACCOUNT);
    expect((await screen.findByRole('alert')).textContent).toBe('An account with this e-mail already exists');

    // With the right password "Create account" turns into a sign-in to the existing account. The
    // id and the name 'Maya Lind' come from that account, and the typed 'Someone Else' is dropped.
    fillForm(existing.email, PASSWORD, 'Someone Else', CREATE_ACCOUNT);
    expect(await chosen).toMatchObject({ id: existing.uid, displayName: 'Maya Lind' });
  });

  it('shows the provider\'s "Wrong e-mail or password" and lets the user try again', async () => {
    const { accounts, google } = setUp();
    const existing = await accounts.signUp(newEmail(), PASSWORD, null);
    const chosen = google.signIn();
    fireEvent.click(await screen.findByText(USE_ANOTHER_ACCOUNT));

    fillForm(existing.email, 'not the password');
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong e-mail or password');

    // The promise from before the failed attempt is still the one that answers: a refusal by the
    // provider leaves it pending and the sheet open.
    fillForm(existing.email, PASSWORD);
    expect((await chosen)!.id).toBe(existing.uid);
  });

  it('asks for the password again when the device credential was revoked, and forgets it', async () => {
    const { accounts, google } = setUp();
    const revoked = await accounts.signUp(newEmail(), PASSWORD, 'Revoked');
    // Ends the credential at the provider only. The device still lists the account with a refresh
    // token that no longer works, which the tap on its row then finds out.
    await idp.signOut(revoked.refreshToken);
    const chosen = google.signIn();

    fireEvent.click(await screen.findByText('Revoked'));

    expect((await screen.findByRole('alert')).textContent).toBe(`Sign in to ${revoked.email} again with its password.`);
    expect(field('E-mail').value).toBe(revoked.email);
    // The account leaves the list as soon as its credential is refused, before any password is
    // typed. The form keeps the e-mail, so the user does not lose track of which account it was.
    expect(accounts.list()).toEqual([]);
    fillForm(revoked.email, PASSWORD);
    expect((await chosen)!.id).toBe(revoked.uid);
  });

  it('says so when the sign-in service cannot be reached, and stays open', async () => {
    // Nothing listens at this address, so the connection itself fails. That is a different case
    // from a provider that answers with a refusal, and it has its own message.
    const { nav, google } = setUp(new IdpClient({ baseUrl: await closedPortUrl() }));
    void google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    fillForm(newEmail(), PASSWORD);

    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        "Can't reach the sign-in service. Check your connection and try again.",
      ),
    );
    expect(chooserOpen(nav)).toBe(true);
  });
});

describe('Google Sign-In device accounts', () => {
  it("keeps them outside the app's preferences: a log-out (sign-out and wipe) still lists them", async () => {
    const { accounts, google } = setUp();
    const chosen = google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);
    const email = newEmail();
    fillForm(email, PASSWORD, '', CREATE_ACCOUNT);
    // Waits until the account has been made and chosen, so that the wipe below runs against a
    // device list that already holds it.
    await chosen;
    // A preference to be wiped. Finding it gone below proves that clearLocalStorage really ran, so
    // the surviving account list means something.
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });

    await google.signOut();
    await clearLocalStorage();

    expect(google.currentUser).toBeNull();
    expect(localStorage.getItem('velora.pref.Is-Login')).toBeNull();
    // Reads the stored text itself, then the list through DeviceAccounts, so an account that
    // survived only in memory would not pass.
    expect(JSON.parse(localStorage.getItem(DEVICE_ACCOUNTS_KEY)!).map((a: { email: string }) => a.email)).toEqual([
      email,
    ]);
    expect(accounts.list().map((a) => a.email)).toEqual([email]);
  });
});

describe('Google Sign-In form, as phones and password managers read it', () => {
  const FIELDS = ['E-mail', 'Password', 'Your name (for a new account)'];
  // queryAllByRole gives an empty array where getAllByRole would throw, so "no messages" can be
  // compared like any other list.
  const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
  // Finds the field by its label and not its placeholder, so each use also depends on the label
  // being tied to the input.
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  // The pending promise is returned inside an object on purpose. Returned bare from an async
  // function it would be awaited first, and openForm would not finish until the sheet had closed.
  async function openForm() {
    const { google, accounts } = setUp();
    const chosen = google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);
    return { chosen, accounts };
  }

  it('labels each field and names what it holds, inside one form that leaves checking to the app', async () => {
    await openForm();
    // getAttribute gives null for an attribute that is absent, so the null entries below state
    // that the field must not set it.
    const read = (label: string) => {
      const input = screen.getByLabelText(label) as HTMLInputElement;
      return [
        input.type,
        input.name,
        input.getAttribute('autocomplete'),
        input.getAttribute('inputmode'),
        input.getAttribute('autocapitalize'),
        input.getAttribute('spellcheck'),
        input.placeholder,
      ];
    };

    expect(FIELDS.map(read)).toEqual([
      ['email', 'email', 'username', 'email', 'off', 'false', 'E-mail'],
      ['password', 'password', 'current-password', null, 'off', 'false', 'Password'],
      ['text', 'name', 'name', null, 'words', null, 'Your name (for a new account)'],
    ]);
    const form = screen.getByLabelText('E-mail').closest('form')!;
    // Without noValidate the browser would check the e-mail type itself and could stop the submit
    // with its own bubble, before the app's messages had a chance to show.
    expect(form.noValidate).toBe(true);
    expect(FIELDS.every((label) => form.contains(screen.getByLabelText(label)))).toBe(true);
  });

  it('offers a new password once a name says the account is new, and the saved one again without it', async () => {
    await openForm();
    const password = () => screen.getByLabelText('Password').getAttribute('autocomplete');

    type('Your name (for a new account)', 'Maya');
    expect(password()).toBe('new-password');
    // Three spaces count as no name, so the hint goes back to the saved password.
    type('Your name (for a new account)', '   ');
    expect(password()).toBe('current-password');
  });

  it('keeps the password field a password manager fills while it is shown in clear', async () => {
    await openForm();
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    // Holds on to the element while its type is 'text'. If "Hide" swapped in a new input, this one
    // would stay 'text' and the last check would fail.
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect([input.type, input.getAttribute('autocomplete')]).toEqual(['text', 'current-password']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(input.type).toBe('password');
  });

  it('says nothing before the first check, then updates each message as the user types', async () => {
    const { accounts } = await openForm();
    type('E-mail', 'maya@');
    type('Password', '12345');
    expect(alerts()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(alerts()).toEqual(['Enter a valid e-mail address', 'The password needs at least 6 characters']);
    const password = screen.getByLabelText('Password');
    expect(password.getAttribute('aria-invalid')).toBe('true');
    // Follows the id in aria-describedby to the message itself, since an id that leads to no
    // element would leave a screen reader silent.
    expect(document.getElementById(password.getAttribute('aria-describedby')!)?.textContent).toBe(
      'The password needs at least 6 characters',
    );

    // The steps build on each other, starting from 'maya@' and '12345'. '123456' reaches the
    // minimum of 6, so only the e-mail message is left; the next step clears that too. A name of
    // 101 characters adds a third message without disturbing the other two.
    const steps: [string, string, string[]][] = [
      ['Password', '123456', ['Enter a valid e-mail address']],
      ['E-mail', 'maya@example.com', []],
      ['Password', '1234', ['The password needs at least 6 characters']],
      ['Password', '', ['Enter your password']],
      ['E-mail', '', ['Enter your e-mail address', 'Enter your password']],
      [
        'Your name (for a new account)',
        'x'.repeat(101),
        ['Enter your e-mail address', 'Enter your password', 'Keep the name under 100 characters'],
      ],
      ['Your name (for a new account)', 'Maya', ['Enter your e-mail address', 'Enter your password']],
    ];
    for (const [label, value, messages] of steps) {
      type(label, value);
      expect(alerts(), `${label} = ${JSON.stringify(value)}`).toEqual(messages);
    }
    expect(password.getAttribute('aria-describedby')).not.toBeNull();
    // The last step left the password empty and so still described by a message. 'secret1' has 7
    // characters, and both ARIA attributes must then go away entirely.
    type('Password', 'secret1');
    expect(password.getAttribute('aria-invalid')).toBeNull();
    expect(password.getAttribute('aria-describedby')).toBeNull();
    // Typing never asked the provider.
    expect(accounts.list()).toEqual([]);
  });

  // Each address is built around a fresh UUID, because creating an account fails for an address
  // the provider already has under another password.
  it.each([
    ['a "+" tag', (id: string) => `maya+velora-${id}@example.com`],
    ['an apostrophe and a long domain', (id: string) => `o'neil.${id}@mail.example.co.uk`],
    ['spaces around it', (id: string) => `  user-${id}@example.com `],
  ])('takes an address with %s as typed, and makes the account with it', async (_, address) => {
    const { chosen } = await openForm();
    const email = address(crypto.randomUUID());

    fillForm(email, PASSWORD, 'Maya Lind', CREATE_ACCOUNT);

    // Only the outer spaces may go. The plus tag, the apostrophe and the long domain must reach
    // the provider unchanged.
    expect(await chosen).toMatchObject({ email: email.trim(), displayName: 'Maya Lind' });
  });
});

describe('Google Sign-In chooser and the keyboard', () => {
  const sheet = () => screen.getByRole('dialog');

  /** Opens the chooser from the sign-in screen's button, as a tap or Enter on it does. */
  async function openFromButton(prepare?: (accounts: DeviceAccounts) => Promise<unknown>) {
    const setup = setUp(idp, <button>Google</button>);
    // Runs before signIn, so the accounts are already on the device when the sheet opens and
    // decides between list and form.
    await prepare?.(setup.accounts);
    const button = screen.getByRole('button', { name: 'Google' });
    // signIn is called directly here, so nothing moves the focus to the button by itself. It has
    // to be there beforehand for the sheet to have somewhere to return it.
    button.focus();
    const chosen = setup.google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);
    return { ...setup, chosen, button };
  }

  it('takes focus into the sheet, closes on Escape with no account, and gives focus back to the Google button', async () => {
    const { nav, chosen, button } = await openFromButton();
    expect(sheet().contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });

    expect(await chosen).toBeNull();
    expect(chooserOpen(nav)).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('keeps Tab inside the sheet, from the last button round to the e-mail field', async () => {
    await openFromButton();
    const email = screen.getByLabelText('E-mail');
    const create = screen.getByRole('button', { name: CREATE_ACCOUNT });

    // A simulated key press does not move focus the way a browser does, so a change seen here
    // comes from the sheet's own key handling: backwards from the start to the last button, then
    // forwards round to the e-mail.
    fireEvent.keyDown(sheet(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(create);
    fireEvent.keyDown(create, { key: 'Tab' });
    expect(document.activeElement).toBe(email);
    // The hidden submit button for Enter is never a Tab stop.
    fireEvent.keyDown(email, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(create);
  });

  it('moves focus to the form from "Use another account" and to the accounts from "Back to accounts"', async () => {
    await openFromButton((accounts) => accounts.signUp(newEmail(), PASSWORD, 'Maya Lind'));
    const row = screen.getByRole('button', { name: /Maya Lind/ });

    fireEvent.click(screen.getByRole('button', { name: USE_ANOTHER_ACCOUNT }));
    expect(document.activeElement).toBe(screen.getByLabelText('E-mail'));

    fireEvent.click(screen.getByRole('button', { name: 'Back to accounts' }));
    // Compared by text and not by element, which holds even if coming back to the list draws the
    // row as a new button.
    expect(document.activeElement?.textContent).toBe(row.textContent);
  });

  it('puts the cursor in the password field when a device account needs its password again', async () => {
    const { accounts } = await openFromButton(async (accounts) => {
      const revoked = await accounts.signUp(newEmail(), PASSWORD, 'Revoked');
      await idp.signOut(revoked.refreshToken);
    });
    fireEvent.click(screen.getByText('Revoked'));

    // The refusal arrives from the provider after the tap, so the focus is only worth checking
    // once its message is shown.
    await screen.findByRole('alert');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    expect(accounts.list()).toEqual([]);
  });

  it('signs in with Enter in a field, as "Continue" does', async () => {
    const { accounts, chosen } = await openFromButton();
    const existing = await accounts.signUp(newEmail(), PASSWORD, null);
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: existing.email } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: PASSWORD } });

    // A simulated Enter key would not submit the form, so the submit event that a browser raises
    // for Enter is sent straight to it.
    fireEvent.submit(screen.getByLabelText('Password').closest('form')!);
    expect((await chosen)!.id).toBe(existing.uid);
  });
});
