/*
 * Drives the leaderboard and the wallet page in a real browser against the test server, from a
 * held first request to a full ranking, an empty one and one that fails to load. Rivals are put on
 * the server through its own requests, while the ranked person signs up through the screens, so
 * their streak comes from the app's own first day. Routes on the ranking request decide when and
 * how it is answered, and they have to be in place before the app opens. Rows are compared as
 * lists of place, initial, name and streak.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { Leaderboard, PASSWORD, Population } from '../support/leaderboard.js';
import {
  AccountChooser,
  backendUser,
  HeartDialog,
  layer,
  screenshot,
  SignIn,
  Stepper,
  tapOutside,
} from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { newGuestInShell } from '../support/account.js';

/** A new Google account "Maya Lind" from the sign-in screen to the home shell, past the first streak day's cards. */
async function googleUserInShell(page: Page): Promise<void> {
  // The random address makes a new account on each call, so the sign-up path with the stepper is
  // taken each time. The name fixes what the ranking shows: “Maya Lind” with the initial M.
  await (await SignIn.shown(page)).google.click();
  await new AccountChooser(page).signIn(`user-${randomUUID()}@example.com`, PASSWORD, 'Maya Lind', { create: true });
  const stepper = new Stepper(page);
  await expect(stepper.title).toHaveText('Interest In');
  // After a Google sign-up, back on the stepper's first page leads to the home shell.
  await stepper.back.click();
  // The shell has to be there before the cards are dismissed, and both cards must go before the
  // navigation can be tapped.
  await expect(layer(page, 'BottomBar')).toBeVisible();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
}

const navigationIcon = (page: Page, name: 'Leaderboard' | 'Wallet') =>
  layer(page, 'BottomBar').getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });

test.describe('the leaderboard', () => {
  test('a Google user finds the podium and their own place among the others, and their balance in the wallet', async ({
    page,
    openApp,
    server,
    request,
    debugLog,
  }, testInfo) => {
    const others = new Population(request, server);
    await others.googleUser({ name: 'Ann Carter', streaks: 30 });
    await others.googleUser({ name: 'Bob', streaks: 12 });
    await others.googleUser({ name: 'Christopher Johnson', streaks: 5 });
    // 50 is more than any Google user here has, so a ranking that took in guests would put Gus
    // first and shift every place.
    await others.guest({ name: 'Gus', streaks: 50 });

    // The first ranking request waits, so the page is seen as it is before any answer.
    let answer = () => {};
    // The promise callback runs at once, so `answer` is already the real resolver when the route
    // is set up; the empty function above only gives it a value to start with.
    const answered = new Promise<void>((go) => (answer = go));
    // `times: 1` holds back the first request alone; the one after the reload goes straight to the
    // server.
    await page.route(
      (url) => url.pathname.endsWith('/user/streaks/top'),
      async (route) => {
        // The request stays pending here until the test calls answer(), which gives the checks and
        // the screenshot a steady waiting state.
        await answered;
        await route.continue();
      },
      { times: 1 },
    );

    await openApp();
    await googleUserInShell(page);
    await navigationIcon(page, 'Leaderboard').click();

    const board = new Leaderboard(page);
    await expect(board.spinner).toBeVisible();
    await expect(board.podium).toHaveCount(0);
    // The person's own place is shown even before the ranking has come, while the podium stays
    // away until there is someone to put on it.
    await expect(board.ownPosition).toBeVisible();
    await screenshot(page, testInfo, 'leaderboard-before-answer');
    await expectAccessible(page, 'leaderboard-before-answer');
    answer();

    // The guest's longer streak is not ranked; the first streak day gave the new user 1 on the backend.
    const ranking = [
      ['1', 'A', 'Ann Carter', '30'],
      ['2', 'B', 'Bob', '12'],
      ['3', 'C', 'Christopher Johnson', '5'],
      ['4', 'M', 'Maya Lind', '1'],
    ];
    // The count is awaited first because all() does not wait: it would take whatever rows are
    // there at that moment.
    await expect(board.rows).toHaveCount(4);
    expect(await Promise.all((await board.rows.all()).map((row) => Leaderboard.parts(row)))).toEqual(ranking);
    // The podium stands in the page as third, first, second, so it is compared in that order and
    // not by rank. Maya, in fourth place, is not on it.
    const podium = await Promise.all((await board.podium.all()).map((place) => Leaderboard.parts(place)));
    expect(podium).toEqual([
      ['3', 'C', 'Christopher Johnson', '5'],
      ['1', 'A', 'Ann Carter', '30'],
      ['2', 'B', 'Bob', '12'],
    ]);
    await expect(board.spinner).toHaveCount(0);
    // The day the shell counted is the count the request and the own row go by at once.
    expect(debugLog.has(/^Get URL -- '.*\/eb\/api\/v1\/user\/streaks\/top\?current=1'$/)).toBe(true);
    expect(await Leaderboard.parts(board.ownRow)).toEqual(['4', 'M', 'Maya Lind', '1']);

    // The next opening of the shell reads the same count.
    await page.reload();
    await expect(layer(page, 'BottomBar')).toBeVisible({ timeout: 10_000 });
    await navigationIcon(page, 'Leaderboard').click();
    // The row's text is its four parts run together: 4, M, Maya Lind and 1. This form retries
    // until it matches, which the page needs right after a reload.
    await expect(board.ownRow).toHaveText('4MMaya Lind1');
    // Never asked with the count from before the day was counted.
    expect(debugLog.has(/^Get URL -- '.*\/eb\/api\/v1\/user\/streaks\/top\?current=0'$/)).toBe(false);
    await expect(board.rows).toHaveCount(4);
    expect(await Promise.all((await board.rows.all()).map((row) => Leaderboard.parts(row)))).toEqual(ranking);
    await screenshot(page, testInfo, 'leaderboard-full');
    await expectAccessible(page, 'leaderboard-full');

    await navigationIcon(page, 'Wallet').click();
    const wallet = layer(page, 'BottomBar').locator('.wallet-screen');
    // The expected balance is asked from the backend, so the test holds no fixed number of
    // credits.
    const { credits } = await backendUser(page, server.url);
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(credits));
    await screenshot(page, testInfo, 'wallet-page');
    await expectAccessible(page, 'wallet-page');

    await wallet.getByRole('button', { name: 'Get Hearts' }).click();
    await expect(new HeartDialog(page).title).toBeVisible();
    await screenshot(page, testInfo, 'wallet-heart-dialog');
    await expectAccessible(page, 'wallet-heart-dialog');
  });

  test('a guest with nobody ranked yet is told so, and nobody is made up for the podium', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    await newGuestInShell(page);
    await navigationIcon(page, 'Leaderboard').click();

    const board = new Leaderboard(page);
    await expect(board.page.getByText('No streaks yet')).toBeVisible();
    await expect(board.spinner).toHaveCount(0);
    await expect(board.podium).toHaveCount(0);
    await expect(board.page.getByText('Guest')).toHaveCount(0);
    // With no ranking there is no place to claim, so the guest's own position must be absent too.
    await expect(board.ownPosition).toHaveCount(0);
    await screenshot(page, testInfo, 'leaderboard-empty');
    await expectAccessible(page, 'leaderboard-empty');
  });

  test('a ranking that cannot be loaded says so and loads on "Try again"', async ({ page, openApp }, testInfo) => {
    // First the server fails, then no answer comes at all, then it answers.
    let phase: 'failing' | 'unreachable' | 'answering' = 'failing';
    // Notes the phase in which each request arrived, so the test can tell a new attempt from an
    // older one.
    const asked: string[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/user/streaks/top'),
      async (route) => {
        asked.push(phase);
        // The body is valid JSON, so it is the status 500 that makes this a failure and not an
        // unreadable answer.
        if (phase === 'failing') await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
        else if (phase === 'unreachable') await route.abort('connectionrefused');
        else await route.continue();
      },
    );
    await openApp();
    await googleUserInShell(page);
    await navigationIcon(page, 'Leaderboard').click();

    const board = new Leaderboard(page);
    const retry = board.page.getByRole('button', { name: 'Try again' });
    await expect(board.page.getByRole('alert')).toHaveText(/Couldn't load — try again/);
    await expect(board.spinner).toHaveCount(0);
    await expect(board.podium).toHaveCount(0);
    await screenshot(page, testInfo, 'leaderboard-failed');
    await expectAccessible(page, 'leaderboard-failed');

    // The phase changes before the tap, as the route reads it when the request arrives.
    phase = 'unreachable';
    await retry.click();
    // The alert from the first failure may still be on the page, so its presence alone would not
    // show that the retry asked again. Only a noted request does.
    await expect.poll(() => asked.includes('unreachable')).toBe(true);
    await expect(board.page.getByRole('alert')).toBeVisible();
    phase = 'answering';
    await retry.click();
    // No rivals were created in this test, so Maya is alone and first with her streak of 1.
    await expect(board.rows).toHaveCount(1);
    expect(await Leaderboard.parts(board.rows.first())).toEqual(['1', 'M', 'Maya Lind', '1']);
    await expect(board.page.getByRole('alert')).toHaveCount(0);
  });
});
