// Reaching the account page and the profile screen, and what the device and the backend keep of a user.
import { randomUUID } from 'node:crypto';
import { API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import { expect, type Locator, type Page } from '@playwright/test';
import { AccountChooser, layer, newGuestToFirstChat, SignIn, tapOutside, throughStepperToChat } from './screens.js';

export const PASSWORD = 'correct horse battery';

/** The shell the user sees: a covered one may lie below another screen. */
export const shownShell = (page: Page): Locator => layer(page, 'BottomBar').and(page.locator(':not([aria-hidden])'));

/** From the first chat back to the shell, past the first day's streak and scratch cards. */
async function backToShell(page: Page, chatBack: Locator): Promise<void> {
  await chatBack.click();
  await expect(shownShell(page)).toBeVisible();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
}

/** A new Google account with a companion, in the shell, under its own name. */
export async function newGoogleUserInShell(page: Page, name: string): Promise<void> {
  await (await SignIn.shown(page)).google.click();
  await new AccountChooser(page).signIn(`user-${randomUUID()}@example.com`, PASSWORD, name, { create: true });
  // The account's own name, prefilled, is kept.
  const chat = await throughStepperToChat(page, name);
  await backToShell(page, chat.back);
}

/** A new guest with a companion, in the shell. */
export async function newGuestInShell(page: Page): Promise<void> {
  const chat = await newGuestToFirstChat(page);
  await backToShell(page, chat.back);
}

/** The shell's account page, opened from the navigation bar. */
export async function openAccountPage(page: Page): Promise<Locator> {
  const shell = shownShell(page);
  await shell.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Account' }).click();
  const account = shell.getByRole('region', { name: 'Account', exact: true });
  await expect(account.getByRole('heading', { name: 'Interest in' })).toBeVisible();
  return account;
}

/** A menu row tap, then the loading dialog of an interstitial turn waited out, if one came. */
export async function openRow(page: Page, account: Locator, name: string): Promise<void> {
  await account.getByRole('button', { name, exact: true }).click();
  await layer(page, 'LoadingDialog').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Every preference the app keeps, by key. */
export function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('velora.pref.'))
        .map((key) => [key.slice('velora.pref.'.length), localStorage.getItem(key) ?? '']),
    ),
  );
}

/** The reminder the local-notification service holds, if any. */
export function pendingReminder(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('velora.notifications.pending'));
}

/** A sign-in as the app makes it, with a session token and the user's key; the status the backend answers. */
export async function signInStatus(page: Page, serverUrl: string, key: string, token: string): Promise<number> {
  const answer = await page.request.get(`${serverUrl}${API_BASE_PATH}user/${key}`, {
    headers: { 'x-auth-token': token, 'x-org-id': ORG_ID, Accept: 'application/json' },
  });
  return answer.status();
}
