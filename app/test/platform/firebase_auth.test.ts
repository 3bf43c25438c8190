import { afterEach, describe, expect, it } from 'vitest';
import { credentialLogText, GoogleAuthProvider } from '../../src/platform/identity';
import {
  AccountSignedOutError,
  AuthError,
  DeviceAccounts,
  IdpClient,
  IdpError,
  WebFirebaseAuth,
} from '../../src/platform/identity/services';
import { memoryArea } from '../../src/platform/identity/local_area';
import { maskToken } from '../../src/core/mask';
import { newEmail, newGoogleAccount, PASSWORD } from './google_account';

const idp = new IdpClient();

/** A device: its accounts and its Firebase Authentication, over storage a reload keeps. */
function device(clock: () => number = Date.now) {
  const accounts = new DeviceAccounts(idp, memoryArea(), clock);
  const userArea = memoryArea();
  const auth = new WebFirebaseAuth(accounts, userArea, clock);
  const reload = () => new WebFirebaseAuth(accounts, userArea, clock);
  return { accounts, auth, reload };
}

let signedIn: WebFirebaseAuth[] = [];
afterEach(async () => {
  for (const auth of signedIn) await auth.signOut();
  signedIn = [];
});

describe('WebFirebaseAuth.signInWithCredential', () => {
  it("signs in with the chooser's tokens: the identity the provider vouches for, new at the first sign-in", async () => {
    const { accounts, auth } = device();
    const answer = await accounts.signUp(newEmail(), PASSWORD, 'Maya Lind');
    signedIn.push(auth);

    const user = await auth.signInWithCredential(GoogleAuthProvider.credential(answer));

    expect(user).toEqual({ uid: answer.uid, displayName: 'Maya Lind', email: answer.email, isNewUser: true });
    expect(auth.currentUser).toMatchObject({ uid: answer.uid, displayName: 'Maya Lind', email: answer.email });
    expect(await auth.currentUser!.getIdToken()).toBe(answer.idToken);
    expect(await auth.idTokenFor(answer.uid)).toBe(answer.idToken);
    expect(await auth.idTokenFor(`${answer.uid}x`)).toBeNull();
  });

  it.each([
    [
      'a second password sign-in',
      async (d: ReturnType<typeof device>, email: string) => d.accounts.signIn(email, PASSWORD),
    ],
    [
      'choosing the device account',
      async (d: ReturnType<typeof device>, email: string) =>
        d.accounts.refresh(d.accounts.list().find((a) => a.email === email)!.uid),
    ],
  ])('reports a returning account as not new after %s', async (_, again) => {
    const d = device();
    const first = await d.accounts.signUp(newEmail(), PASSWORD, null);
    const second = await again(d, first.email);
    signedIn.push(d.auth);

    const user = await d.auth.signInWithCredential(GoogleAuthProvider.credential(second));

    expect(user).toEqual({ uid: first.uid, displayName: null, email: first.email, isNewUser: false });
  });

  it.each([
    ['a forged ID token', { idToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', accessToken: null }],
    ['an access token of no account', { idToken: null, accessToken: 'not-a-token' }],
  ])('refuses %s and stays signed out', async (_, tokens) => {
    const { auth } = device();
    const failure = await auth.signInWithCredential(GoogleAuthProvider.credential(tokens)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdpError);
    expect((failure as IdpError).status).toBe(401);
    expect(auth.currentUser).toBeNull();
  });

  it('refuses a credential without any token before asking the provider', async () => {
    const { auth } = device();
    await expect(auth.signInWithCredential(GoogleAuthProvider.credential({}))).rejects.toBeInstanceOf(AuthError);
  });

  it('writes a credential for the log with both tokens masked', async () => {
    const answer = await newGoogleAccount();
    const text = credentialLogText(GoogleAuthProvider.credential(answer));
    expect(text).toContain(maskToken(answer.accessToken));
    expect(text).toContain(maskToken(answer.idToken));
    expect(text).not.toContain(answer.idToken);
    expect(text).not.toContain(answer.accessToken);
  });
});

describe('WebFirebaseAuth ID tokens', () => {
  it('keeps the user over a reload and renews the token through the device credential', async () => {
    const d = device();
    const answer = await d.accounts.signUp(newEmail(), PASSWORD, 'Ines');
    await d.auth.signInWithCredential(GoogleAuthProvider.credential(answer));
    const credentialBefore = d.accounts.list()[0]!.refreshToken;

    const reloaded = d.reload();
    signedIn.push(reloaded);
    expect(reloaded.currentUser).toMatchObject({ uid: answer.uid, email: answer.email, displayName: 'Ines' });
    const token = await reloaded.currentUser!.getIdToken();

    expect(await idp.me(token)).toEqual({ uid: answer.uid, email: answer.email, displayName: 'Ines' });
    expect(d.accounts.list()[0]!.refreshToken).not.toBe(credentialBefore);
  });

  it('renews a token that is about to expire, and keeps one that is not', async () => {
    let now = Date.now();
    const d = device(() => now);
    const answer = await d.accounts.signUp(newEmail(), PASSWORD, null);
    await d.auth.signInWithCredential(GoogleAuthProvider.credential(answer));
    signedIn.push(d.auth);

    const credential = () => d.accounts.list()[0]!.refreshToken;

    now += 30 * 60 * 1000;
    expect(await d.auth.currentUser!.getIdToken()).toBe(answer.idToken);
    expect(credential()).toBe(answer.refreshToken);
    now += 30 * 60 * 1000;
    const renewed = await d.auth.currentUser!.getIdToken();
    expect(credential()).not.toBe(answer.refreshToken);
    expect((await idp.me(renewed)).uid).toBe(answer.uid);
  });

  it('shares one renewal between concurrent callers, since each renewal uses up the credential', async () => {
    const d = device();
    const answer = await d.accounts.signUp(newEmail(), PASSWORD, null);
    await d.auth.signInWithCredential(GoogleAuthProvider.credential(answer));
    signedIn.push(d.auth);

    const tokens = await Promise.all([d.auth.currentUser!.getIdToken(true), d.auth.currentUser!.getIdToken(true)]);

    expect(tokens[0]).toBe(tokens[1]);
    expect(d.accounts.list().map((a) => a.uid)).toEqual([answer.uid]);
  });

  it('forgets a device account whose credential the provider revoked', async () => {
    const d = device();
    const answer = await d.accounts.signUp(newEmail(), PASSWORD, null);
    await idp.signOut(answer.refreshToken);

    await expect(d.accounts.refresh(answer.uid)).rejects.toBeInstanceOf(AccountSignedOutError);
    expect(d.accounts.list()).toEqual([]);
  });
});

describe('WebFirebaseAuth sign-out and deletion', () => {
  it('signs out: no current user, no token, and a reload stays signed out', async () => {
    const d = device();
    const answer = await d.accounts.signUp(newEmail(), PASSWORD, null);
    await d.auth.signInWithCredential(GoogleAuthProvider.credential(answer));

    await d.auth.signOut();

    expect(d.auth.currentUser).toBeNull();
    expect(await d.auth.idTokenFor(answer.uid)).toBeNull();
    expect(d.reload().currentUser).toBeNull();
    // The device still lists the account for the chooser.
    expect(d.accounts.list().map((a) => a.email)).toEqual([answer.email]);
  });

  it('deletes the account at the provider and forgets it on the device', async () => {
    const d = device();
    const answer = await d.accounts.signUp(newEmail(), PASSWORD, null);
    await d.auth.signInWithCredential(GoogleAuthProvider.credential(answer));

    await d.auth.deleteUser();

    expect(d.auth.currentUser).toBeNull();
    expect(d.accounts.list()).toEqual([]);
    await expect(idp.me(answer.accessToken)).rejects.toMatchObject({ status: 401 });
    // The e-mail is free again: signing up makes a new account.
    const again = await d.accounts.signUp(answer.email, 'another password', null);
    expect([again.uid === answer.uid, again.isNewUser]).toEqual([false, true]);
  });

  it('refuses to delete when nobody is signed in', async () => {
    await expect(device().auth.deleteUser()).rejects.toBeInstanceOf(AuthError);
  });
});
