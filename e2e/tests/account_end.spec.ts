/*
 * Takes a Google user through logging out and a guest through deleting the account, both from the
 * shell past a confirmation dialog to the sign-in screen. What is left behind is checked from
 * several sides: the layers in the page, the stored preferences and, for the deletion, the debug
 * log and the backend's answer to the old credentials. Each test makes its own user, and values
 * needed after the exit are read before it, because the preferences end up empty.
 */
import { expect, test } from '../support/fixtures.js';
import {
  newGoogleUserInShell,
  newGuestInShell,
  openAccountPage,
  openRow,
  pendingReminder,
  signInStatus,
  storedPreferences,
} from '../support/account.js';
import { layer, screenshot, SignIn } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** A stored text preference as the app wrote it. */
const text = (stored: Record<string, string>, key: string): string =>
  (JSON.parse(stored[key] ?? 'null') as { data: string } | null)?.data ?? '';

test.describe('leaving', () => {
  test('a Google user logs out from the account page onto a clean sign-in screen, and a reload stays there', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    await newGoogleUserInShell(page, 'Maya Lind');
    // The first day counted leaves the streak reminder, which greets the user by name.
    expect(await pendingReminder(page)).toContain('Hey, Maya Lind');
    const account = await openAccountPage(page);
    await expect(account.getByRole('region', { name: 'Your account' })).toContainText('Maya Lind');

    await account.getByRole('button', { name: 'Log Out', exact: true }).click();
    const dialog = layer(page, 'LogoutDialog');
    await expect(dialog.getByRole('heading', { name: 'Log Out' })).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to')).toHaveText('Are you sure you want to\nlog out?');
    await screenshot(page, testInfo, 'logout-dialog');
    await expectAccessible(page, 'logout-dialog');
    await dialog.getByRole('button', { name: 'Yes, Log out' }).click();

    const signIn = new SignIn(page);
    await expect(signIn.guest).toBeVisible();
    // A single remaining layer means the shell and the dialog were taken out of the page, not
    // merely covered by the sign-in screen.
    await expect(page.locator('[data-layer-name]')).toHaveCount(1);
    // Polled because the sign-in screen may show before the last preference is removed.
    await expect.poll(() => storedPreferences(page)).toEqual({});
    expect(await pendingReminder(page)).toBeNull();

    await page.reload();
    await expect(layer(page, 'SplashScreen')).toBeVisible();
    await expect(signIn.guest).toBeVisible({ timeout: 8_000 });
    await expect(layer(page, 'BottomBar')).toHaveCount(0);
    expect(await storedPreferences(page)).toEqual({});
  });

  test('a guest deletes the account from the profile screen and the backend no longer knows it', async ({
    page,
    openApp,
    server,
    debugLog,
  }, testInfo) => {
    await openApp();
    await newGuestInShell(page);
    const stored = await storedPreferences(page);
    // Both are taken while the account still exists. The 200 below is the baseline: without it,
    // the closing "not 200" would also pass for credentials that never worked.
    const [key, token] = [text(stored, 'firebaseID'), text(stored, 'Token')];
    expect(await signInStatus(page, server.url, key, token)).toBe(200);

    await openRow(page, await openAccountPage(page), 'Your Profile');
    const profile = layer(page, 'UserProfileScreen');
    await profile.getByRole('button', { name: 'Delete Account' }).click();
    const dialog = layer(page, 'DeleteDialog');
    await expect(dialog.getByRole('heading', { name: 'Delete' })).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to')).toHaveText('Are you sure you want to\ndelete account?');
    await screenshot(page, testInfo, 'delete-dialog');
    await expectAccessible(page, 'delete-dialog');
    await dialog.getByRole('button', { name: 'Yes, Delete' }).click();

    const signIn = new SignIn(page);
    await expect(signIn.guest).toBeVisible();
    // The screen can change before the backend has replied, so this waits for the logged reply;
    // the log checks below read only once and rely on it.
    await expect.poll(() => debugLog.has("Delete Response Code -- '200'")).toBe(true);
    await expect(page.locator('[data-layer-name]')).toHaveCount(1);
    expect(debugLog.has(`===> ${key}`)).toBe(true);
    expect(debugLog.has('Account Delete')).toBe(true);
    expect(await storedPreferences(page)).toEqual({});
    await expect(signIn.toast('could not be deleted')).toHaveCount(0);
    // The same key and token as before the deletion; the test asks only that they no longer sign
    // in, not for one particular refusal.
    expect(await signInStatus(page, server.url, key, token)).not.toBe(200);
  });
});
