import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { Leaderboard, PASSWORD } from '../support/leaderboard.js';
import { AccountChooser, layer, screenshot, SignIn, Stepper, tapOutside } from '../support/screens.js';
import type { VeloraServer } from '../support/server.js';

const shell = (page: Page) => layer(page, 'BottomBar');
const streakCounter = (page: Page) => shell(page).locator('.bottom-bar__top').getByRole('button', { name: 'Streak' });
const navigationIcon = (page: Page, name: 'Leaderboard' | 'Dashboard') =>
  shell(page).getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });

/** The streak visits the app sends, from now on. */
function watchVisits(page: Page): Array<Record<string, unknown>> {
  const visits: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /\/user\/[^/]+$/.test(new URL(request.url()).pathname)) {
      const body = request.postDataJSON() as Record<string, unknown>;
      if ('streaks' in body) visits.push(body);
    }
  });
  return visits;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => (JSON.parse(localStorage.getItem(`velora.pref.${k}`)!) as { data: unknown }).data, key);

/**
 * Moves this user's streak window on the server to open `startIn` hours from now, and puts the
 * record on the device as the next sign-in would (or, with `device`, another window the device
 * believes in); the app then opens again.
 */
async function moveWindow(
  page: Page,
  server: VeloraServer,
  streaks: number,
  startIn: number,
  device?: { start: string; end: string },
): Promise<{ start: string; end: string }> {
  const key = String(await stored(page, 'firebaseID'));
  const out = server.admin('streak', '--user', key, '--set', String(streaks), '--start-in', String(startIn));
  const [, start, end] = /window (\S+ \S+) to (\S+ \S+) \(UTC\)/.exec(out)!;
  const window = device ?? { start: start!, end: end! };
  await page.evaluate(
    ({ streaks, window }) => {
      const put = (key: string, type: string, data: unknown) =>
        localStorage.setItem(`velora.pref.${key}`, JSON.stringify({ type, data }));
      put('streak', 'INTEGER', streaks);
      put('streakStartTime', 'STRING', window.start);
      put('streakExpiryTime', 'STRING', window.end);
    },
    { streaks, window },
  );
  await page.reload();
  await expect(shell(page)).toBeVisible({ timeout: 10_000 });
  return { start: start!, end: end! };
}

/** The streak card with its count, closed, then the scratch card closed too. */
async function streakCardShows(page: Page, count: number): Promise<void> {
  const card = layer(page, 'StreakCard');
  await expect(card.getByTestId('streak-pulse')).toHaveText(`Your Current Streak is${count}`);
  await tapOutside(page, 'StreakCard');
  await expect(layer(page, 'ScratchCard')).toBeVisible();
  await tapOutside(page, 'ScratchCard');
}

/** No card comes once the opening work has had its turn. */
async function noCard(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  await expect(layer(page, 'StreakCard')).toHaveCount(0);
  await expect(layer(page, 'ScratchCard')).toHaveCount(0);
}

/** The count in the top bar, the daily reward road, and both of the user's rows on the leaderboard. */
async function countShownEverywhere(page: Page, count: number, shoot?: () => Promise<unknown>): Promise<void> {
  await expect(streakCounter(page)).toHaveText(String(count));
  await streakCounter(page).click();
  const road = layer(page, 'StreakScreen');
  await expect(road.locator('.streak-milestone[data-kind="current"]')).toHaveText(String(count));
  await road.getByRole('button', { name: 'Back' }).click();
  await expect(road).toHaveCount(0);

  await navigationIcon(page, 'Leaderboard').click();
  const board = new Leaderboard(page);
  await expect(board.ownRow).toHaveText(`1MMaya Lind${count}`);
  await expect(board.rows).toHaveCount(1);
  expect(await Leaderboard.parts(board.rows.first())).toEqual(['1', 'M', 'Maya Lind', String(count)]);
  // Alone on the podium: the other two places stay empty.
  await expect(board.podium).toHaveCount(1);
  await shoot?.();
  await navigationIcon(page, 'Dashboard').click();
}

async function googleUserToShell(page: Page): Promise<Locator> {
  await (await SignIn.shown(page)).google.click();
  await new AccountChooser(page).signIn(`user-${randomUUID()}@example.com`, PASSWORD, 'Maya Lind', { create: true });
  const stepper = new Stepper(page);
  await expect(stepper.title).toHaveText('Interest In');
  // After a Google sign-up, back on the stepper's first page leads to the home shell.
  await stepper.back.click();
  await expect(shell(page)).toBeVisible();
  return shell(page);
}

// The zone's offset from UTC in January, as the page's clock reports it (minutes behind UTC).
for (const [timezoneId, januaryOffset] of [
  ['Asia/Kolkata', -330],
  ['America/Los_Angeles', 480],
] as const) {
  test.describe(`the streak on a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });
    const zoneName = timezoneId.replace('/', '-');

    test('day 1 shows 1 everywhere at once; visits before, inside and after the window count as the server counts them', async ({
      page,
      openApp,
      server,
    }, testInfo) => {
      // Four openings of the app, each through its four-second start-up screen.
      test.setTimeout(120_000);
      server.setConfig({ interstitialAdsShow: false });
      await openApp();
      expect(await page.evaluate(() => new Date(Date.UTC(2027, 0, 15)).getTimezoneOffset())).toBe(januaryOffset);
      await googleUserToShell(page);
      await expect(layer(page, 'StreakCard').getByTestId('streak-pulse')).toHaveText('Your Current Streak is1');
      await screenshot(page, testInfo, `streak-card-day-1-${zoneName}`);
      await streakCardShows(page, 1);
      await countShownEverywhere(page, 1, () => screenshot(page, testInfo, `leaderboard-alone-${zoneName}`));

      // Two hours before the window opens: too early, on the server and in the app alike.
      const visits = watchVisits(page);
      await moveWindow(page, server, 1, 2);
      await noCard(page);
      expect(visits).toEqual([]);

      // The device believes the window opened two hours ago; the server, whose window it is, says no.
      const serverWindow = await moveWindow(page, server, 1, 2, {
        start: windowText(Date.now() - 2 * 3_600_000),
        end: windowText(Date.now() + 22 * 3_600_000),
      });
      await expect.poll(() => visits.length).toBe(1);
      // It keeps the server's window from then on.
      await expect
        .poll(async () => [await stored(page, 'streakStartTime'), await stored(page, 'streakExpiryTime')])
        .toEqual([serverWindow.start, serverWindow.end]);
      await noCard(page);
      await expect(streakCounter(page)).toHaveText('1');

      // Two hours into the window: the next day counts.
      await moveWindow(page, server, 1, -2);
      await streakCardShows(page, 2);
      await countShownEverywhere(page, 2);

      // Two hours after the window ended: the streak starts again at 1.
      await moveWindow(page, server, 2, -26);
      await streakCardShows(page, 1);
      await countShownEverywhere(page, 1);
      expect(visits.map((visit) => visit.streaks)).toEqual([2, 2, 1]);
    });
  });
}

/** A moment as a window time: UTC, in the device's text form. */
function windowText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').replace('Z', '');
}
