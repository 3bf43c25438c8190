// Failures stay calm (one toast per message, clear of the top bar) and every control a person
// meets on a first visit takes taps on at least 44 × 44.
import { API_BASE_PATH } from '@velora/catalogue/contract';
import type { Locator, Page } from '@playwright/test';
import { openAccountPage, openRow, shownShell } from '../support/account.js';
import { expect, test } from '../support/fixtures.js';
import {
  HeartDialog,
  layer,
  newGuestToFirstChat,
  screenshot,
  SignIn,
  Stepper,
  tapOutside,
  throughStepperToChat,
} from '../support/screens.js';
import { smallTouchTargets } from '../support/touch_targets.js';
import { expectAccessible } from '../support/accessibility.js';

/**
 * Has to equal the app's wording character for character: the page-side counter compares with ===,
 * and any difference would leave it at 0.
 */
const REWARD_LOAD_ERROR = 'Oops! There is some issue on loading reward ad. PLease try again letter.';

/** Toasts on screen now, those fading out left aside. */
const shownToasts = (page: Page): Locator => page.locator('[data-sonner-toast]:not([data-removed="true"])');

/** From now on, the most toasts with `text` that were on screen at one moment. */
async function countMostShownAtOnce(page: Page, text: string): Promise<() => Promise<number>> {
  // The counting happens inside the page, so an overlap too short for the test to notice from
  // outside is still caught. The maximum is kept on window, where it lasts between evaluate calls
  // but not across a navigation. Counts of 0, 1, 2 and 1 would give 2.
  await page.evaluate((wanted) => {
    const seen = window as unknown as { mostShown: number };
    seen.mostShown = 0;
    const count = () => {
      const now = [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].filter(
        (toast) => toast.textContent === wanted,
      ).length;
      seen.mostShown = Math.max(seen.mostShown, now);
    };
    // Attributes are watched too, because a toast starting to fade is marked by data-removed
    // before its element goes. Nothing is counted until the first change after this line.
    new MutationObserver(count).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { mostShown: number }).mostShown);
}

/** True when a tap at the control's centre reaches it: nothing (a toast) lies over it. */
const reachable = (control: Locator) =>
  control.evaluate((el) => {
    // elementFromPoint gives the topmost element at the centre. An icon inside the control counts
    // as the control; a point outside the viewport gives null and so false.
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });

test.describe('calm failures', () => {
  test('three refused claims in a row show one toast, below the conversation’s top bar', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    // The steps below have none that waits out an interstitial, so these are switched off.
    server.setConfig({ interstitialAdsShow: false });
    await openApp();
    const chat = await newGuestToFirstChat(page);
    // The ad network's proof missing: the backend refuses each claim and nothing is paid.
    await page.route(
      (url) => url.pathname.endsWith('/grants/claim'),
      (route) =>
        route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ error: { statusCode: 403, message: 'No valid reward proof' } }),
        }),
    );
    // Started before the first claim, so that the maximum covers all three rounds.
    const mostShown = await countMostShownAtOnce(page, REWARD_LOAD_ERROR);
    const dialog = new HeartDialog(page);

    for (let claim = 0; claim < 3; claim += 1) {
      await chat.hearts.click();
      await dialog.claim.click();
      await expect(shownToasts(page).filter({ hasText: REWARD_LOAD_ERROR })).toHaveCount(1);
      // The dialog closes itself after a claim.
      await expect(dialog.dialog).toHaveCount(0);
    }

    // An array expectation also fixes the number of elements: exactly one toast, and none with
    // another text.
    await expect(shownToasts(page)).toHaveText([REWARD_LOAD_ERROR]);
    expect(await mostShown()).toBe(1);
    const bar = (await chat.screen.locator('header').first().boundingBox())!;
    const toast = (await shownToasts(page).boundingBox())!;
    // Both boxes are in viewport coordinates, and y is the upper edge. A bar at y 0 with a height
    // of 56 would need a toast at 56 or lower down the screen.
    expect(toast.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect([await reachable(chat.back), await reachable(chat.hearts)]).toEqual([true, true]);
    await expect(chat.hearts).toHaveText('10');
    await screenshot(page, testInfo, 'calm-refused-claims-toast');
    await expectAccessible(page, 'calm-refused-claims-toast');
  });

  test('“Continue as a guest” with the server stopped says “Something went wrong” once and stays', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const signIn = await SignIn.shown(page);
    // The toaster is drawn once its library is there, a moment after the sign-in screen opened.
    await expect(page.getByRole('region', { name: /^Notifications/ })).toBeAttached();
    await server.stop();

    const mostShown = await countMostShownAtOnce(page, 'Something went wrong');
    await signIn.guest.click();
    await expect(shownToasts(page)).toHaveText(['Something went wrong']);
    await signIn.guest.click();
    // A second toast that must not come gives nothing to wait for, so a fixed second leaves the
    // repeated failure time to show one.
    await page.waitForTimeout(1_000);

    await expect(shownToasts(page)).toHaveText(['Something went wrong']);
    expect(await mostShown()).toBe(1);
    await expect(signIn.screen).toBeVisible();
    // The failed sign-in must not lead on to the stepper, not even underneath the visible screen.
    await expect(layer(page, 'StepperScreen')).toHaveCount(0);
    await screenshot(page, testInfo, 'calm-guest-server-stopped');
    await expectAccessible(page, 'calm-guest-server-stopped');
  });
});

test.describe('touch targets', () => {
  test('every button, link, check box and tile of a guest’s first visit takes taps on 44 × 44', async ({
    page,
    openApp,
    server,
  }) => {
    // An ad over a screen would hide its controls from the measurement, which skips a control
    // covered at its centre.
    server.setConfig({ interstitialAdsShow: false });
    await openApp();
    const signIn = await SignIn.shown(page);
    // Results are gathered per screen and compared once at the end, so a single failure lists the
    // small controls of all the screens measured.
    const small: Record<string, unknown[]> = {};
    const measure = async (screen: string) => {
      // Dialogs and sheets slide in; measured where they come to rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      small[screen] = await smallTouchTargets(page);
    };

    await measure('sign-in');
    await signIn.guest.click();
    const stepper = new Stepper(page);
    await expect(stepper.title).toHaveText('Interest In');
    await measure('stepper');
    const chat = await throughStepperToChat(page);
    // Only the first chat request is cut off, which produces the unsent line; later ones go
    // through. The route has to be in place before the message is sent.
    await page.route(
      (url) => url.pathname === `${API_BASE_PATH}chatbot/chat-bot`,
      (route) => route.abort('connectionreset'),
      { times: 1 },
    );
    await chat.say('Are you there?');
    await expect(chat.notSent).toBeVisible();
    await measure('conversation with a line not sent');

    await chat.hearts.click();
    // Until the dialog is there, no animation of its own can be waited for, and measure would take
    // the conversation beneath instead.
    await expect(new HeartDialog(page).title).toBeVisible();
    await measure('heart dialog');
    await new HeartDialog(page).close.click();
    for (const [button, sheet] of [
      ['Gift', 'BottomSheetScreen'],
      ['Game', 'ActivityScreen'],
    ] as const) {
      await chat.screen.getByRole('button', { name: button, exact: true }).click();
      await expect(layer(page, sheet)).toBeVisible();
      await measure(sheet);
      await layer(page, sheet).getByRole('button', { name: 'Close' }).click();
      // The sheet must be gone before the next round, or it could cover the next button.
      await expect(layer(page, sheet)).toHaveCount(0);
    }

    // Leaving the chat brings up two cards, dismissed in this order, before the shell lies free to
    // be measured.
    await chat.back.click();
    await tapOutside(page, 'StreakCard');
    await tapOutside(page, 'ScratchCard');
    await expect(shownShell(page)).toBeVisible();
    await measure('dashboard');
    const account = await openAccountPage(page);
    await measure('account page');
    await openRow(page, account, 'Your Profile');
    await measure('profile');

    // Comparing the whole record also fails when a screen was not measured or was stored under
    // another name, not only when a list has entries.
    expect(small).toEqual({
      'sign-in': [],
      stepper: [],
      'conversation with a line not sent': [],
      'heart dialog': [],
      BottomSheetScreen: [],
      ActivityScreen: [],
      dashboard: [],
      'account page': [],
      profile: [],
    });
  });
});

test.describe('touch targets, measured', () => {
  // The measure itself: a control drawn at 30 × 30 with nothing around it is found, with its size.
  test('a small control is reported with its tappable size, a widened one is not', async ({ page }) => {
    // An inset of -7px widens the second button by 7 on each side: 30 + 14 = 44, exactly the
    // minimum. Hits on a pseudo-element report its button, so this area counts. The buttons stand
    // far enough apart for their areas not to meet.
    await page.setContent(`
      <style>
        button { position: absolute; top: 40px; width: 30px; height: 30px; border: 0; padding: 0 }
        .wide::after { content: ''; position: absolute; inset: -7px }
      </style>
      <button style="left: 40px" aria-label="Small"></button>
      <button class="wide" style="left: 200px" aria-label="Widened"></button>`);
    // The small button spans 40 to 70 with its centre at 55. Stepping by one pixel gives 15 hits
    // to the left (54 down to 40) and 14 to the right (56 to 69), and with the centre itself that
    // makes 30. "page" stands for a control outside any named layer.
    expect(await smallTouchTargets(page)).toEqual([{ control: 'page button "Small"', width: 30, height: 30 }]);
  });
});
