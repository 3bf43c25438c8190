/*
 * Checks the daily streak from both sides: a new guest's first day with its streak card and
 * scratch card, and the reward road that a Google user opens from the streak counter. The prize is
 * not known beforehand, so the first test reads it from under the cover and derives every later
 * balance from it. Scratching goes through scratchUntil, which takes finger or mouse strokes and
 * measures progress on the cover's pixels. Payment is compared in three places: the counter, the
 * requests recorded by watchUserUpdates and the user stored on the backend. Both tests end with a
 * reload, which must not count the day again.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { animationsDone } from '../support/animations.js';
import { coverShare, Finger, mouseStroke, scratchRows } from '../support/scratch.js';
import {
  AccountChooser,
  backendUser,
  layer,
  newGuestToFirstChat,
  screenshot,
  SignIn,
  Stepper,
  tapOutside,
} from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** The balance and streak update bodies the app sends, from now on. */
function watchUserUpdates(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query string does not matter, and it must end one segment
    // after /user/: /user/abc counts, /user/abc/x does not.
    if (request.method() === 'PUT' && /\/user\/[^/]+$/.test(new URL(request.url()).pathname)) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  // The caller gets the live array: requests sent later keep appearing in it, also after a reload,
  // because the listener belongs to the page object and not to the document.
  return bodies;
}

const counter = (shell: Locator, name: 'Hearts' | 'Streak') =>
  shell.locator('.bottom-bar__top').getByRole('button', { name });

/** The prize under the cover: its number, or 0 for a losing card. */
async function prizeUnder(card: Locator): Promise<number> {
  const amount = card.locator('.scratch-card__amount');
  // count() does not wait, so the card must already be showing when this is called. The losing
  // text is then required before 0 is returned, so a card without an amount for another reason is
  // not taken for a losing one.
  if ((await amount.count()) === 0) {
    await expect(card.getByText('Better luck next time')).toBeAttached();
    return 0;
  }
  return Number(await amount.textContent());
}

/**
 * One row of points as scratchRows makes them, so finger and mouse strokes can be swapped in
 * scratchUntil.
 */
type Stroke = (points: ReturnType<typeof scratchRows>[number]) => Promise<void>;

/** Scratches row after row until the cover's pixels show `share` % gone. */
async function scratchUntil(stroke: Stroke, cover: Locator, share: number) {
  // The rows are worked out once from the cover's place on screen, so the cover must not move
  // while it is being scratched.
  const rows = scratchRows((await cover.boundingBox())!);
  // The share is measured before every stroke, so scratching stops soon after the target is
  // reached. It goes over the rows three times at most: with 5 rows, i = 5 is row 0 again and i =
  // 15 ends it. Falling short raises no error here, so callers check the result themselves.
  for (let i = 0; i < rows.length * 3 && (await coverShare(cover)) < share; i += 1) {
    await stroke(rows[i % rows.length]!);
  }
}

test.describe('the streak day', () => {
  test('a new guest gets day 1: the streak card, then a scratch card scratched by finger pays its prize once; a reload counts nothing', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await chat.say('Hello Mia');
    await expect(chat.answers).toHaveCount(1);
    await expect(chat.hearts).toHaveText('9');
    // Starts after the chat line has been paid for and before the way back to the shell, so the
    // list holds the streak and prize updates but not the chat's.
    const updates = watchUserUpdates(page);
    await chat.back.click();

    const shell = layer(page, 'BottomBar');
    const streakCard = layer(page, 'StreakCard');
    await expect(shell).toBeVisible();
    await expect(streakCard.getByRole('heading', { name: 'You Earned a Streak' })).toBeVisible();
    // The card shows the day just counted.
    await expect(streakCard.getByTestId('streak-pulse')).toHaveText('Your Current Streak is1');
    await animationsDone(page);
    await screenshot(page, testInfo, 'streak-card');
    await expectAccessible(page, 'streak-card');
    await tapOutside(page, 'StreakCard');

    const card = layer(page, 'ScratchCard');
    const cover = card.getByRole('img', { name: 'Scratch card cover' });
    const prize = card.getByTestId('scratch-prize');
    await expect(card.getByRole('heading', { name: 'You Earned Scratch Card' })).toBeVisible();
    await expect(prize).toHaveCSS('opacity', '0.1');
    // Read while still covered, as the prize is in the page from the start, only faint. Every
    // balance below is 9 plus this number: 14 for a prize of 5, and 9 for a losing card.
    const won = await prizeUnder(card);
    await animationsDone(page);
    await screenshot(page, testInfo, 'scratch-card-covered');
    await expectAccessible(page, 'scratch-card-covered');
    // Showing the card must not pay anything; the balance may change only once scratching has
    // begun.
    expect(updates.filter((body) => 'credits' in body)).toEqual([]);

    const finger = await Finger.on(page);
    await scratchUntil((points) => finger.stroke(points), cover, 35);
    const half = await coverShare(cover);
    // The share aimed for was 35, and one stroke may overshoot it. Staying below 60 keeps this the
    // middle stage, where the prize is already paid but not yet revealed.
    expect(half).toBeGreaterThanOrEqual(30);
    expect(half).toBeLessThan(60);
    await expect(prize).toHaveCSS('opacity', '0.1');
    // The counter already includes the prize while its opacity is still 0.1, so payment comes
    // before the reveal.
    await expect(counter(shell, 'Hearts')).toHaveText(String(9 + won));
    await animationsDone(page);
    await screenshot(page, testInfo, 'scratch-card-half');
    await expectAccessible(page, 'scratch-card-half');

    // The rest with the mouse: every kind of pointer scratches.
    await scratchUntil((points) => mouseStroke(page, points), cover, 60);
    await expect(prize).toHaveCSS('opacity', '1');
    // Once the prize has faded in, the rest of the cover goes by itself.
    await expect.poll(() => coverShare(cover)).toBe(100);
    await animationsDone(page);
    await screenshot(page, testInfo, 'scratch-card-revealed');
    await expectAccessible(page, 'scratch-card-revealed');

    // Comparing the whole list proves a single payment, though scratching went on after it. The
    // body carries the new total, not the amount won, and one is expected for a losing card too,
    // with 9.
    expect(updates.filter((body) => 'credits' in body)).toEqual([{ credits: 9 + won }]);
    expect(updates.filter((body) => 'streaks' in body)).toEqual([
      { streaks: 1, streakStartTime: expect.any(String), streakExpiryTime: expect.any(String) },
    ]);
    expect((await backendUser(page, server.url)).credits).toBe(9 + won);
    await tapOutside(page, 'ScratchCard');

    await page.reload();
    await expect(shell).toBeVisible({ timeout: 10_000 });
    await expect(counter(shell, 'Hearts')).toHaveText(String(9 + won));
    // The opening work has run once the stored balance shows; give the streak check its turn.
    await page.waitForTimeout(500);
    await expect(layer(page, 'StreakCard')).toHaveCount(0);
    await expect(layer(page, 'ScratchCard')).toHaveCount(0);
    // The listener was set before the reload, so a second payment sent by the reopened app would
    // make this 2.
    expect(updates.filter((body) => 'credits' in body)).toHaveLength(1);
    expect((await backendUser(page, server.url)).credits).toBe(9 + won);
  });

  test("a Google user's streak counter opens the daily reward road, which shows the day just counted at once", async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    server.setConfig({ interstitialAdsShow: false });
    await openApp();
    await (await SignIn.shown(page)).google.click();
    await new AccountChooser(page).signIn(`user-${randomUUID()}@example.com`, 'correct horse battery', 'Maya Lind', {
      create: true,
    });
    // Back on the stepper's first page leads a Google account home.
    const stepper = new Stepper(page);
    await expect(stepper.title).toHaveText('Interest In');
    await stepper.back.click();

    const shell = layer(page, 'BottomBar');
    await expect(shell).toBeVisible();
    await tapOutside(page, 'StreakCard');
    await tapOutside(page, 'ScratchCard');
    await expect(counter(shell, 'Streak')).toHaveText('1');

    await counter(shell, 'Streak').click();
    const road = layer(page, 'StreakScreen');
    await expect(road.getByRole('heading', { name: 'Daily Reward' })).toBeVisible();
    const kinds = road.locator('.streak-milestone');
    await expect(kinds).toHaveCount(5);
    // evaluateAll reads once without retrying, so the count of five is awaited first. The current
    // day stands last in the list, with the milestones still to come above it.
    expect(await kinds.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.kind))).toEqual([
      'upcoming',
      'upcoming',
      'upcoming',
      'upcoming',
      'current',
    ]);
    await expect(kinds.last()).toHaveText('1');
    // An upcoming milestone shows a day and a month instead of a number of days: two digits, a
    // line break and a capitalised three-letter word.
    await expect(kinds.first()).toHaveText(/^\d{2}\n[A-Z][a-z]{2}$/);
    await screenshot(page, testInfo, 'daily-reward');
    await expectAccessible(page, 'daily-reward');
    await road.getByRole('button', { name: 'Back' }).click();
    await expect(road).toHaveCount(0);

    await page.reload();
    await expect(counter(shell, 'Streak')).toHaveText('1', { timeout: 10_000 });
    // A check for no elements passes at once, so without this pause it could succeed before a
    // wrongly shown card had time to appear.
    await page.waitForTimeout(500);
    await expect(layer(page, 'StreakCard')).toHaveCount(0);
    await counter(shell, 'Streak').click();
    await expect(road.locator('.streak-milestone').last()).toHaveText('1');
  });
});
