import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { PASSWORD } from '../support/leaderboard.js';
import { expect, test } from '../support/fixtures.js';
import { AccountChooser, layer, newGuestToFirstChat, screenshot, throughStepperToChat } from '../support/screens.js';
import { AccountPage, ProfileScreen } from '../support/settings.js';

/** Closes a dismissible dialog the way a person does: a tap beside the card. */
async function tapOutside(page: Page, name: string): Promise<void> {
  await layer(page, name)
    .getByTestId('layer-backdrop')
    .click({ position: { x: 8, y: 830 } });
  await expect(layer(page, name)).toHaveCount(0);
}

/** Back from a first conversation to the shell, past the first day's streak and scratch cards. */
async function backToShell(page: Page, account: AccountPage): Promise<void> {
  await expect(account.shell).toBeVisible();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
}

test.describe('the account page', () => {
  test('a guest signs up with a new Google account from settings and sees the account on the page and the profile', async ({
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
    await expect(account.row('Log Out')).toHaveCount(0);
    // The stepper stored the guest's choice of a female companion.
    await expect(account.interest('FEMALE')).toHaveAttribute('aria-pressed', 'true');
    await expect(account.interest('MALE')).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, testInfo, 'account-guest');

    await account.signUpWithGoogle.click();
    const chooser = new AccountChooser(page);
    await expect(chooser.sheet.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    const email = `maya-${randomUUID()}@example.com`;
    await chooser.signIn(email, PASSWORD, 'Maya Lind');

    // A new account: the stepper over the shell, as after any sign-up.
    await expect(layer(page, 'StepperScreen')).toBeVisible();
    await expect(layer(page, 'BottomBar')).toHaveCount(1);
    expect(debugLog.has('USER Data======> true')).toBe(true);
    expect(debugLog.has(/^Post URL -- '.*\/user\/add'$/)).toBe(true);
    const chat = await throughStepperToChat(page);
    await chat.say('Hello from Maya');
    await expect(chat.answers).toHaveCount(1);
    await chat.back.click();
    await backToShell(page, account);

    await account.open();
    await expect(account.accountCard).toContainText('Maya Lind');
    await expect(account.accountCard).toContainText(email);
    await expect(account.row('Log Out')).toBeVisible();
    await expect(account.signUpWithGoogle).toHaveCount(0);
    await screenshot(page, testInfo, 'account-google');

    await account.openRow('Your Profile');
    const profile = new ProfileScreen(page);
    await expect(profile.title).toHaveText('Your Profile');
    await expect(profile.badge).toHaveText('M');
    await expect(profile.name).toHaveText('Maya Lind');
    await expect(profile.identity).toContainText(email);
    await screenshot(page, testInfo, 'profile-google');
  });
});
