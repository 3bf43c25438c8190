// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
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

const idp = new IdpClient();

function setUp(client: IdpClient = idp) {
  const nav = new Navigator();
  // Something under the sheet, as the sign-in screen is; back then closes the sheet.
  void nav.open(<div>Sign-in screen</div>, { name: 'LoginScreen' });
  const accounts = new DeviceAccounts(client);
  const google = new WebGoogleSignIn(accounts, nav);
  render(<NavigatorHost navigator={nav} browserBack={false} />);
  return { nav, accounts, google };
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;

/** Fills the form and taps "Continue" (sign in) or "Create account". */
function fillForm(email: string, password: string, name = '', button = 'Continue') {
  fireEvent.change(field('E-mail'), { target: { value: email } });
  fireEvent.change(field('Password'), { target: { value: password } });
  fireEvent.change(field('Your name (for a new account)'), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: button }));
}

async function expectValidTokens(account: GoogleSignInAccount) {
  const { accessToken, idToken } = await account.authentication();
  expect((await idp.me(idToken!)).uid).toBe(account.id);
  expect((await idp.me(accessToken!)).uid).toBe(account.id);
}

const chooserOpen = (nav: Navigator) => nav.layers.value.some((l) => l.name === ACCOUNT_CHOOSER);

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('Google Sign-In account chooser', () => {
  it('creates a new account from "Use another account" and gives its tokens', async () => {
    const { nav, accounts, google } = setUp();
    const email = newEmail();
    const chosen = google.signIn();

    expect(await screen.findByText(USE_ANOTHER_ACCOUNT)).toBeTruthy();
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
    const older = await accounts.signUp(newEmail(), PASSWORD, 'Older One');
    const newer = await accounts.signUp(newEmail(), PASSWORD, null);
    const chosen = google.signIn();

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
    expect(accounts.list()[0]!.uid).toBe(older.uid);
  });

  it.each([
    ['a tap outside the sheet', (_nav: Navigator) => fireEvent.click(screen.getAllByTestId('layer-backdrop').at(-1)!)],
    ['the back action', (nav: Navigator) => act(() => nav.handleBack())],
  ])('gives no account when closed by %s', async (_, dismiss) => {
    const { nav, google } = setUp();
    const chosen = google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    dismiss(nav);

    expect(await chosen).toBeNull();
    expect(google.currentUser).toBeNull();
    expect(nav.top?.name).toBe('LoginScreen');
  });

  it.each([
    ['an empty form', '', '', ['Enter your e-mail address', 'Enter your password']],
    ['an address without a domain', 'maya@', 'secret1', ['Enter a valid e-mail address']],
    ['a short password', 'maya@example.com', '12345', ['The password needs at least 6 characters']],
  ])('checks %s before asking the provider, for either button', async (_, email, password, messages) => {
    const { accounts, google } = setUp();
    void google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    for (const button of ['Continue', CREATE_ACCOUNT]) {
      fillForm(email, password, '', button);
      expect((await screen.findAllByRole('alert')).map((a) => a.textContent)).toEqual(messages);
    }
    expect(accounts.list()).toEqual([]);
  });

  it('signs in to no account for a new e-mail; "Create account" then makes it', async () => {
    const { accounts, google } = setUp();
    const email = newEmail();
    const chosen = google.signIn();
    await screen.findByText(USE_ANOTHER_ACCOUNT);

    fillForm(email, PASSWORD, 'Maya Lind');
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong e-mail or password');
    expect(accounts.list()).toEqual([]);
    await expect(idp.signIn(email, PASSWORD)).rejects.toMatchObject({ status: 401 });

    fireEvent.click(screen.getByRole('button', { name: CREATE_ACCOUNT }));
    const account = (await chosen)!;
    expect(account).toMatchObject({ email, displayName: 'Maya Lind' });
    await expectValidTokens(account);
  });

  it('says an e-mail is taken when "Create account" has another password, and signs in with the right one', async () => {
    const { accounts, google } = setUp();
    const existing = await accounts.signUp(newEmail(), PASSWORD, 'Maya Lind');
    const chosen = google.signIn();
    fireEvent.click(await screen.findByText(USE_ANOTHER_ACCOUNT));

    fillForm(existing.email, 'not the password', 'Someone Else', CREATE_ACCOUNT);
    expect((await screen.findByRole('alert')).textContent).toBe('An account with this e-mail already exists');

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

    fillForm(existing.email, PASSWORD);
    expect((await chosen)!.id).toBe(existing.uid);
  });

  it('asks for the password again when the device credential was revoked, and forgets it', async () => {
    const { accounts, google } = setUp();
    const revoked = await accounts.signUp(newEmail(), PASSWORD, 'Revoked');
    await idp.signOut(revoked.refreshToken);
    const chosen = google.signIn();

    fireEvent.click(await screen.findByText('Revoked'));

    expect((await screen.findByRole('alert')).textContent).toBe(`Sign in to ${revoked.email} again with its password.`);
    expect(field('E-mail').value).toBe(revoked.email);
    expect(accounts.list()).toEqual([]);
    fillForm(revoked.email, PASSWORD);
    expect((await chosen)!.id).toBe(revoked.uid);
  });

  it('says so when the sign-in service cannot be reached, and stays open', async () => {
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
    await chosen;
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });

    await google.signOut();
    await clearLocalStorage();

    expect(google.currentUser).toBeNull();
    expect(localStorage.getItem('velora.pref.Is-Login')).toBeNull();
    expect(JSON.parse(localStorage.getItem(DEVICE_ACCOUNTS_KEY)!).map((a: { email: string }) => a.email)).toEqual([
      email,
    ]);
    expect(accounts.list().map((a) => a.email)).toEqual([email]);
  });
});
