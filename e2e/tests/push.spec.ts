/*
 * Sends push messages to the app from the operator's side and follows them through the page, its
 * service worker and the backend. The first test compares a push to a visible page with one to a
 * hidden page, then follows the second from the system notification through the click to the
 * wallet. The payment is checked in three places that must agree: the balance on screen, the
 * backend's user record and the values in the page's own PUT requests. The second test loads the
 * address the worker builds for a message. The log lines OUT and DAT tell a plain start from one
 * with a launch message.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import {
  appServiceWorker,
  clickNotification,
  operatorPush,
  setPageHidden,
  storedPreference,
  systemNotifications,
} from '../support/push.js';
import { backendUser, layer, newGuestToFirstChat, screenshot } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** The balances the app sends to the backend from now on. */
function watchCreditUpdates(page: Page): number[] {
  // The array is returned at once and filled later by the listener, so the caller keeps it and
  // reads it after the steps under test.
  const credits: number[] = [];
  page.on('request', (request) => {
    // Only one segment may follow /user/, so /user/42 counts and /user/streaks/top does not.
    if (request.method() !== 'PUT' || !/\/user\/[^/]+$/.test(new URL(request.url()).pathname)) return;
    const body = request.postDataJSON() as { credits?: number };
    // The comparison with undefined lets a balance of 0 be recorded too.
    if (body.credits !== undefined) credits.push(body.credits);
  });
  return credits;
}

test.describe('push messages', () => {
  test('an operator’s push shows in the open app; the same push for the wallet, arriving while the app is hidden, is a system notification whose click opens the wallet and pays its 5 hearts once', async ({
    page,
    openApp,
    server,
    debugLog,
  }, testInfo) => {
    await openApp();
    await newGuestToFirstChat(page);
    // Not started by a notification.
    expect(debugLog.has(/^OUT$/)).toBe(true);
    const userKey = (await storedPreference(page, 'firebaseID'))!;
    const worker = await appServiceWorker(page.context());

    // Visible, and notifications never allowed: the in-app banner shows it, once.
    operatorPush(server, userKey, { title: 'Mia misses you', body: 'Come back and say hi' });
    const banner = page.getByRole('status').filter({ hasText: 'Mia misses you' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Come back and say hi');
    await screenshot(page, testInfo, 'push-banner');
    await expectAccessible(page, 'push-banner');
    expect(await systemNotifications(worker)).toEqual([]);
    await banner.click();
    await expect(banner).toHaveCount(0);

    // Hidden, with notifications allowed: the system shows it through the worker, not the app.
    await page.context().grantPermissions(['notifications'], { origin: server.url });
    // The balance is read and the listener set before the push is sent. From a balance of 20, the
    // checks below expect 25 on screen, 25 on the backend and [25] among the updates.
    const before = (await backendUser(page, server.url)).credits;
    const sent = watchCreditUpdates(page);
    await setPageHidden(page, true);
    const id = operatorPush(server, userKey, {
      title: 'Hearts for you',
      body: '5 hearts are waiting in your wallet',
      type: 'wallet',
      credits: 5,
    });
    // Polled because the worker shows the notification in its own time. Comparing the whole list
    // also rules out a second one.
    await expect
      .poll(() => systemNotifications(worker))
      .toEqual([
        { title: 'Hearts for you', body: '5 hearts are waiting in your wallet', tag: `push-${id}`, messageId: id },
      ]);
    await expect(page.getByRole('status').filter({ hasText: 'Hearts for you' })).toHaveCount(0);

    await clickNotification(worker, 'Hearts for you');
    await setPageHidden(page, false);
    const wallet = layer(page, 'WalletScreen');
    await expect(wallet).toBeVisible();
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(before + 5));
    expect((await backendUser(page, server.url)).credits).toBe(before + 5);
    await screenshot(page, testInfo, 'push-wallet');
    await expectAccessible(page, 'push-wallet');

    // Clicked away once: the notification is gone, the hearts were sent once, and coming back shows nothing more.
    expect(await systemNotifications(worker)).toEqual([]);
    // The update carries the new total, not the 5 added, and a second payment would show as a
    // second entry.
    expect(sent).toEqual([before + 5]);
    expect(debugLog.lines.filter((line) => line.startsWith('event===========>'))).toHaveLength(1);
    await expect(page.getByRole('status').filter({ hasText: 'Hearts for you' })).toHaveCount(0);
    expect((await backendUser(page, server.url)).credits).toBe(before + 5);
  });

  test('the app the worker opens from a click, with no window of it open, starts with that message as its launch message', async ({
    page,
    openApp,
    server,
    debugLog,
  }) => {
    await openApp();
    const worker = await appServiceWorker(page.context());
    const message = {
      messageId: 'launch-1',
      notification: { title: 'Your streak', body: 'Keep it going' },
      data: { type: 'wallet', credits: '5' },
    };
    // The address the worker opens (a script's click may not open windows itself).
    const launch = await worker.evaluate(
      ([scope, m]) => (self as unknown as { launchUrl(scope: string, m: unknown): string }).launchUrl(scope, m),
      [`${server.url}/`, message] as const,
    );
    // The first start has already written to the log; an OUT left from it would fail the check
    // below.
    debugLog.lines.length = 0;
    await page.goto(launch);
    await expect.poll(() => debugLog.has(/^DAT$/)).toBe(true);
    expect(debugLog.has(/^OUT$/)).toBe(false);
    // Taken from the address, so a reload starts plainly.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await page.reload();
    await expect.poll(() => debugLog.has(/^OUT$/)).toBe(true);
  });
});
