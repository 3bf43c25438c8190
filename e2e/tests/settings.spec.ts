/*
 * Takes one guest through the account page: what it shows a guest, signing up with a new Google
 * account, and downloading the person's data. The thread is that nothing gets lost on the way, so
 * the name Sam and the one line said as a guest are looked for again after the sign-up, on the
 * page and in the downloaded file. The steps form one chain, since the file's expected content
 * comes from the first chat and the e-mail address made up halfway.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { PASSWORD } from '../support/leaderboard.js';
import { expect, test } from '../support/fixtures.js';
import { AccountChooser, layer, newGuestToFirstChat, screenshot, tapOutside } from '../support/screens.js';
import { storedPreferences } from '../support/account.js';
import { AccountPage, ProfileScreen } from '../support/settings.js';
import { expectAccessible } from '../support/accessibility.js';

/** Back from a first conversation to the shell, past the first day's streak and scratch cards. */
async function backToShell(page: Page, account: AccountPage): Promise<void> {
  // The order matters: the shell has to be there before its cards can be closed, and the streak
  // card is closed before the scratch card.
  await expect(account.shell).toBeVisible();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
}

test.describe('the account page', () => {
  test('a guest signs up with a new Google account from settings, keeps everything, and takes their data away', async ({
    page,
    openApp,
    debugLog,
  }, testInfo) => {
    await openApp();
    const guestChat = await newGuestToFirstChat(page);
    await guestChat.say('Hello from the guest');
    await expect(guestChat.answers).toHaveCount(1);
    await guestChat.back.click();
    const account = new AccountPage(page);
    await backToShell(page, account);

    await account.open();
    await expect(account.signUpWithGoogle).toBeVisible();
    // A guest may log out too; its dialog says what a guest loses.
    await expect(account.row('Log Out')).toBeVisible();
    // The stepper stored the guest's choice of a female companion.
    await expect(account.interest('FEMALE')).toHaveAttribute('aria-pressed', 'true');
    // Both buttons are checked, because the stored choice must be the only one pressed.
    await expect(account.interest('MALE')).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, testInfo, 'account-guest');
    await expectAccessible(page, 'account-guest');

    await account.openRow('Your Profile');
    const profile = new ProfileScreen(page);
    // The name typed in the setup is the guest's name.
    await expect(profile.badge).toHaveText('S');
    await expect(profile.name).toHaveText('Sam');
    await screenshot(page, testInfo, 'profile-guest');
    await expectAccessible(page, 'profile-guest');
    await profile.back.click();
    await expect(account.page).toBeVisible();

    await account.signUpWithGoogle.click();
    const chooser = new AccountChooser(page);
    await expect(chooser.sheet.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // A random part makes the address new on every run, so creating the account cannot collide
    // with one left by an earlier run or a retry.
    const email = `maya-${randomUUID()}@example.com`;
    await chooser.signIn(email, PASSWORD, 'Maya Lind', { create: true });

    // The guest's own account goes on as the Google account: no new setup, one fresh shell.
    const isRealUser = async () => {
      // Gives undefined while nothing is stored, so the poll below keeps asking instead of failing
      // in JSON.parse. The stored text wraps the value: {"data":true} gives true.
      const text = (await storedPreferences(page)).isRealUser;
      return text === undefined ? undefined : (JSON.parse(text) as { data: boolean }).data;
    };
    await expect.poll(isRealUser).toBe(true);
    // The log is looked at once, without retrying, so this has to come after the poll has seen the
    // account change.
    expect(debugLog.has(/^Post URL -- '.*\/user\/link'$/)).toBe(true);
    await account.open();
    await expect(account.row('Log Out')).toBeVisible();
    await expect(layer(page, 'BottomBar')).toHaveCount(1);
    await expect(layer(page, 'StepperScreen')).toHaveCount(0);
    expect(debugLog.has('USER Data======> true')).toBe(true);
    // The Google account was created as Maya Lind, yet the card must still say Sam: the name given
    // as a guest wins over the one from Google.
    await expect(account.accountCard).toContainText('Sam');
    await expect(account.accountCard).toContainText(email);
    await expect(account.signUpWithGoogle).toHaveCount(0);
    await screenshot(page, testInfo, 'account-google');
    await expectAccessible(page, 'account-google');

    await account.openRow('Your Profile');
    await expect(profile.title).toHaveText('Your Profile');
    await expect(profile.badge).toHaveText('S');
    await expect(profile.name).toHaveText('Sam');
    await expect(profile.identity).toContainText(email);
    await screenshot(page, testInfo, 'profile-google');
    await expectAccessible(page, 'profile-google');

    // The Swedish locale writes a date as year-month-day, the form used in the file name. It runs
    // in the page so that the browser's time zone decides the day, not that of the test process.
    const localDate = () => page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
    const before = await localDate();
    // The wait for the download is set up before the click, as an event fired earlier than the
    // listener would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), profile.downloadMyData.click()]);
    const after = await localDate();
    // Midnight may pass during the download, so the name may carry the day read before it or the
    // one read after; on other runs the two are the same.
    expect([before, after].map((day) => `velora-data-${day}.json`)).toContain(download.suggestedFilename());
    const data = JSON.parse(await readFile(await download.path(), 'utf8')) as {
      user: { email: string; isRealUser: boolean };
      conversations: { botName: string; messages: { userQuery: string }[] }[];
    };
    expect(data.user).toMatchObject({ email, isRealUser: true });
    // Lines of all conversations go into one list, so the exact comparison below also fails on an
    // extra or doubled message, not just on a missing one.
    const lines = data.conversations.flatMap((conversation) => conversation.messages.map((m) => m.userQuery));
    // The guest's conversation came along: it is the Google account's now.
    expect(lines).toEqual(['Hello from the guest']);
    await expect(layer(page, 'LoadingDialog')).toHaveCount(0);
    await expect(profile.screen).toBeVisible();
  });
});
