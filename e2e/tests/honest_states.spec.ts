// What the app shows is what is true: out of reach, a session gone, a guest leaving, a deletion,
// the legal links, and each shell page opened once.
import { API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import type { Locator, Page } from '@playwright/test';
import { newGuestInShell, openAccountPage, shownShell, storedPreferences } from '../support/account.js';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/fixtures.js';
import { layer, newGuestToFirstChat, screenshot, SignIn, tapOutside } from '../support/screens.js';

/**
 * The text carries the typographic apostrophe and dash the app shows; a straight apostrophe here
 * would match nothing, and the checks that expect no strip would then pass for the wrong reason.
 */
const OFFLINE = 'You’re offline — Velora can’t be reached right now';
const LOAD_FAILED = 'Couldn’t load — try again';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Filtered by text, so another status region on the page does not count as the strip. Like every
 * locator it is looked up afresh on each use, which lets one test check both its absence and its
 * presence.
 */
const banner = (page: Page): Locator => page.getByRole('status').filter({ hasText: OFFLINE });
const toasts = (page: Page): Locator => page.locator('[data-sonner-toast]');
/**
 * Compares only the start of the path and not the host, so page files outside the API path still
 * load while the API is cut off.
 */
const isApi = (url: URL) => url.pathname.startsWith(API_BASE_PATH);

/** A text preference as the app stored it. */
async function stored(page: Page, key: string): Promise<string> {
  // Each preference is JSON text that wraps its value: '{"data":"abc"}' gives 'abc'. A key that is
  // absent becomes 'null', parses to null and ends as '', so callers get an empty string instead
  // of an exception.
  const text = (await storedPreferences(page))[key];
  return (JSON.parse(text ?? 'null') as { data: string } | null)?.data ?? '';
}

/** A new guest who has said one line to Mia, back in the shell past the first day's cards. */
async function guestWithAConversation(page: Page): Promise<void> {
  // The one answer is awaited before going back, so the conversation holds both sides by the time
  // a test looks at the history. The two cards are then closed in the order in which they are
  // named here; until that is done they lie over the shell.
  const chat = await newGuestToFirstChat(page);
  await chat.say('Remember the blue lake?');
  await expect(chat.answers).toHaveCount(1);
  await chat.back.click();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
}

/**
 * Returns the layer's locator without waiting for the screen, so the caller's first assertion on
 * it does the waiting.
 */
async function openHistory(page: Page): Promise<Locator> {
  await shownShell(page)
    .getByRole('region', { name: 'Dashboard' })
    .getByRole('button', { name: 'Chat History' })
    .click();
  return layer(page, 'HistoryScreen');
}

/** The backend's answer for the signed-in user, called as the app calls it. */
function api(page: Page, serverUrl: string, method: 'GET' | 'POST', path: string, token: string) {
  // Requests made through page.request do not pass through page.route handlers and raise no page
  // events, so the app does not notice them. API_BASE_PATH ends in a slash, so `path` starts
  // without one. An error status does not throw; a caller that depends on success has to check it.
  return page.request.fetch(`${serverUrl}${API_BASE_PATH}${path}`, {
    method,
    headers: { 'x-auth-token': token, 'x-org-id': ORG_ID, Accept: 'application/json' },
  });
}

test.describe('out of reach', () => {
  test('requests that get no answer bring the offline strip and “Couldn’t load” on Chat History; an answer takes both away', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    await guestWithAConversation(page);
    // The baseline: no strip while requests are still answered, so the one seen later comes from
    // the aborted requests.
    await expect(banner(page)).toHaveCount(0);
    // Only the requests fail here; the browser itself still counts as online, so the strip has to
    // follow from the missing answers and not from an offline event.
    await page.route(isApi, (route) => route.abort('internetdisconnected'));

    const history = await openHistory(page);

    await expect(history.getByText(LOAD_FAILED)).toBeVisible();
    // This guest does have a conversation, so the empty-list text would be untrue while the list
    // could not be loaded.
    await expect(history.getByText('No Chat History')).toHaveCount(0);
    await expect(banner(page)).toBeVisible();
    // The screens give way to the strip: nothing of the top bar lies under it.
    const strip = (await banner(page).boundingBox())!;
    // Measured once the strip is visible, as boundingBox gives null for something not rendered.
    // With a strip at y 0 and 48 high, for example, the button may start at 48 or lower.
    const back = (await history.getByRole('button', { name: 'Back' }).boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(strip.y + strip.height);
    await screenshot(page, testInfo, 'honest-offline-history');
    await expectAccessible(page, 'honest-offline-history');

    // The routes go before the retry, or “Try again” would be aborted like the first request.
    await page.unrouteAll();
    await history.getByRole('button', { name: 'Try again' }).click();
    await expect(history.locator('.history-row').filter({ hasText: 'Mia' })).toHaveCount(1);
    await expect(banner(page)).toHaveCount(0);
    await expect(history.getByText(LOAD_FAILED)).toHaveCount(0);
  });

  test('the strip comes when the device goes offline and leaves by itself once it is back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await newGuestInShell(page);

    // Unlike the aborted routes above, this switches the whole browser context offline, so the
    // page also gets the browser's own offline and online events.
    await page.context().setOffline(true);
    await expect(banner(page)).toBeVisible();
    await page.context().setOffline(false);

    // Nothing is tapped or reloaded in between, so the strip has to go without any action by the
    // person.
    await expect(banner(page)).toHaveCount(0);
    await expect(shownShell(page)).toBeVisible();
  });

  test('with the server stopped, the sign-in screen shows the strip', async ({ page, openApp, server }) => {
    await openApp();
    const signIn = await SignIn.shown(page);
    // Stopped only after the sign-in screen is up, so the start of the app is not what fails; the
    // guest tap that follows asks a server that is gone.
    await server.stop();

    await signIn.guest.click();

    await expect(banner(page)).toBeVisible();
    await expect(signIn.screen).toBeVisible();
  });
});

test.describe('a session that ended', () => {
  test('the next requests take the person to the sign-in screen, which says so once; a new guest can go on', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    await newGuestInShell(page);
    // Ended as a log-out on another device would end it, or 90 days without use.
    const ended = await api(page, server.url, 'POST', 'user/logout', await stored(page, 'Token'));
    // Without this success the session would still be live and the rest of the test would prove
    // nothing. The app has not been told: it still holds the token and learns of the end from its
    // next requests.
    expect(ended.status()).toBe(200);

    // The leaderboard and the history both ask with the ended session.
    await shownShell(page)
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Leaderboard' })
      .click();

    const signIn = new SignIn(page);
    await expect(signIn.screen).toBeVisible();
    // More than one request is refused, yet the message may stand on the page just once.
    await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
    await expect(signIn.screen.getByRole('alert')).toContainText('Continue as a new guest');
    // One layer in all: the shell and whatever lay over it are gone, not merely covered by the
    // sign-in screen.
    await expect(page.locator('[data-layer-name]')).toHaveCount(1);
    await expect(toasts(page)).toHaveCount(0);
    // Read once, without polling, so the stored preferences must already be empty when the sign-in
    // screen shows. A token left behind would bring the ended session back on the next start.
    expect(await storedPreferences(page)).toEqual({});
    await screenshot(page, testInfo, 'honest-session-ended');
    await expectAccessible(page, 'honest-session-ended');

    await signIn.guest.click();
    await expect(layer(page, 'StepperScreen')).toBeVisible();
  });
});

test.describe('a guest leaving', () => {
  test('a guest finds “Log Out” on the account page, is warned what a guest loses, and leaves', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    await newGuestInShell(page);
    const account = await openAccountPage(page);

    // Names match as case-insensitive substrings by default, so without `exact` a longer one such
    // as “Yes, Log out” would match too.
    await account.getByRole('button', { name: 'Log Out', exact: true }).click();

    const dialog = layer(page, 'LogoutDialog');
    await expect(dialog.getByRole('heading', { name: 'Log Out' })).toBeVisible();
    await expect(dialog).toContainText('can’t be opened again');
    await expect(dialog).toContainText('Sign up with Google first to keep them.');
    await screenshot(page, testInfo, 'honest-guest-logout');
    await expectAccessible(page, 'honest-guest-logout');
    await dialog.getByRole('button', { name: 'Yes, Log out' }).click();

    await expect(new SignIn(page).guest).toBeVisible();
    // Leaving by choice is not a session that ended, so that message must not appear. The line
    // above has already waited for the sign-in screen, so this does not pass merely because
    // nothing has happened yet.
    await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
    await expect.poll(() => storedPreferences(page)).toEqual({});
  });
});

test.describe('deleting a conversation', () => {
  test('“Yes, Delete” on a history row deletes it on the server: gone from the history and from the export', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    await guestWithAConversation(page);
    // Read while the guest is signed in: the first value goes into the export's path, the second
    // is the token sent with it.
    const [key, token] = [await stored(page, 'firebaseID'), await stored(page, 'Token')];
    // Each call asks the server anew, so the same helper gives the state before and after the
    // deletion.
    const exported = async () =>
      (
        (await (await api(page, server.url, 'GET', `user/${key}/export`, token)).json()) as {
          data: { conversations: Array<{ botName: string; messages: unknown[] }> };
        }
      ).data.conversations;
    // Shows that the export does hold the conversation at first; otherwise the empty list at the
    // end could be empty for another reason.
    expect((await exported()).map((c) => c.botName)).toEqual(['Mia']);

    const history = await openHistory(page);
    const row = history.locator('.history-row').filter({ hasText: 'Mia' });
    const box = (await row.boundingBox())!;
    // A swipe to the left, half way down the row. In a row at x 0 and 390 wide the pointer goes
    // down at 370 and is let go at 190, which is 180 pixels of travel.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps of 22.5 pixels each, so the row receives a run of moves, as from a finger, and
    // not one jump.
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await row.getByRole('button', { name: 'Delete' }).click();
    const dialog = layer(page, 'DeleteChatDialog');
    await expect(dialog).toContainText('Your messages with Mia are deleted for good, also from “Download my data”.');
    await screenshot(page, testInfo, 'honest-delete-conversation');
    await expectAccessible(page, 'honest-delete-conversation');
    await dialog.getByRole('button', { name: 'Yes, Delete' }).click();

    await expect(history.getByText('No Chat History')).toBeVisible();
    expect(await exported()).toEqual([]);
    // The reload drops what the page held in memory, so a row that was only hidden on the screen
    // would come back.
    await page.reload();
    await expect(shownShell(page)).toBeVisible({ timeout: 10_000 });
    await expect((await openHistory(page)).getByText('No Chat History')).toBeVisible();
  });
});

test.describe('the sign-in screen’s terms line', () => {
  test('Terms & Conditions and Privacy Policy open their pages and leave the box as it was', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const signIn = await SignIn.shown(page);
    // The last entry is the state of the box before the link is tapped. One case has it ticked and
    // the other not, so a link that set or cleared the box would be caught as well as one that
    // toggled it.
    const cases = [
      ['Terms & Conditions', 'TermsConditionScreen', true],
      ['Privacy Policy', 'PrivacyPolicyScreen', false],
    ] as const;

    for (const [name, screen, ticked] of cases) {
      // Clicks only when the box differs from the wanted state, so the loop does not depend on how
      // the box starts out.
      if ((await signIn.terms.isChecked()) !== ticked) await signIn.terms.click();
      await signIn.screen.getByRole('link', { name }).click();
      const legal = layer(page, screen);
      await expect(legal.getByRole('heading', { level: 1 })).toHaveText(name);
      await legal.getByRole('button', { name: 'Back' }).click();
      await expect(legal).toHaveCount(0);
      await expect(signIn.terms).toBeChecked({ checked: ticked });
    }
    // The box still takes its own taps.
    await signIn.terms.click();
    // The last case left the box unticked, so a single tap must tick it.
    await expect(signIn.terms).toBeChecked();
  });
});

test.describe('the home shell', () => {
  test('each page opens once on its first visit: one ranking request, one screen event; the exit card has its sizes', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await newGuestInShell(page);
    // Collected only from here on, after the guest has reached the shell, so requests made during
    // start-up are not counted.
    const rankings: string[] = [];
    const events: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === `${API_BASE_PATH}user/streaks/top`) rankings.push(url.search);
      if (url.pathname === '/analytics/events') events.push((request.postDataJSON() as { name: string }).name);
    });
    const shell = shownShell(page);
    const nav = shell.getByRole('navigation', { name: 'Pages' });

    // The wait is set up before the tap; a quick answer could otherwise arrive before anyone
    // listens for it.
    const ranked = page.waitForResponse((response) => response.url().includes(`${API_BASE_PATH}user/streaks/top`));
    await nav.getByRole('button', { name: 'Leaderboard' }).click();
    await ranked;
    await expect(shell.getByRole('heading', { level: 1 })).toHaveText('Leaderboard');
    await nav.getByRole('button', { name: 'Wallet' }).click();
    await expect(shell.getByRole('heading', { level: 1 })).toHaveText('Wallet');
    await nav.getByRole('button', { name: 'Account' }).click();
    await expect(shell.getByRole('heading', { name: 'Interest in' })).toBeVisible();
    // Late doubles would come within a few turns of the page settling.
    await page.waitForTimeout(500);

    expect(rankings).toHaveLength(1);
    // Other events are filtered out, but order and doubles still count: a second 'wallet_screen'
    // would make the list four long and fail.
    expect(events.filter((name) => ['leaderboard_screen', 'wallet_screen', 'setting_screen'].includes(name))).toEqual([
      'leaderboard_screen',
      'wallet_screen',
      'setting_screen',
    ]);

    // Going back from the shell brings up the exit card.
    await page.goBack();
    const card = layer(page, 'ExitDialog').getByRole('alertdialog');
    await expect(card).toBeVisible();
    // 390 / 1.4 is about 278.57, and precision 0 allows a difference of less than 0.5, so a width
    // of 279 passes and 280 does not.
    expect((await card.boundingBox())!.width).toBeCloseTo(390 / 1.4, 0);
    for (const name of ['Yes, Exit', 'No']) {
      const button = card.getByRole('button', { name });
      expect((await button.boundingBox())!.height).toBeCloseTo(40, 0);
      await expect(button).toHaveCSS('font-size', '15px');
    }
  });
});
