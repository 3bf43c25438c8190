/*
 * Checks where the app goes after the splash: to the sign-in screen or to the update screen,
 * depending on the configuration record. Each test prepares the server's record, or a failing
 * answer, before opening the app, because the record is requested during start-up. It then waits
 * up to eight seconds for the expected screen, which leaves room for the four seconds of the
 * splash. The log lines of the request show whether loading succeeded or failed.
 */
import { ADS_CONFIG_ID, API_BASE_PATH, CURRENT_APP_VERSION } from '@velora/catalogue/contract';
import { expect, test } from '../support/fixtures.js';
import { layerArrivals, recordLayerArrivals, screenshot, StartUp } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/**
 * The parts are joined without a separator, so the base path has to bring its own trailing slash.
 */
const CONFIG_PATH = `${API_BASE_PATH}ads/${ADS_CONFIG_ID}`;

/** True when the lines appear in the log in this order (other lines may come between). */
function inOrder(log: readonly string[], expected: readonly string[]): boolean {
  // Holds the index of the next expected line, and one log line can move it on by one at most.
  // Expecting A, B, the log A, X, B takes it from 0 to 2 and gives true; the log B, A leaves it at
  // 1 and gives false. An empty expectation is true.
  let at = 0;
  for (const line of log) if (at < expected.length && line === expected[at]) at += 1;
  return at === expected.length;
}

test.describe('start-up of a new user', () => {
  test('shows the splash picture, then the sign-in screen four seconds later', async ({
    page,
    openApp,
    server,
    debugLog,
  }, testInfo) => {
    const startUp = new StartUp(page);
    // Recording starts before the app opens, or the arrival of the splash would be missed.
    await recordLayerArrivals(page);
    await openApp();

    await expect(startUp.splashPicture).toBeVisible();
    await expect(startUp.splashPicture).toHaveAttribute('src', 'assets/images/splash_screen.png');
    await expect(startUp.signIn).toHaveCount(0);
    await screenshot(page, testInfo, 'splash');
    await expectAccessible(page, 'splash');

    await expect(startUp.signIn).toBeVisible({ timeout: 8_000 });
    const arrivals = await layerArrivals(page);
    // The difference between two recorded arrivals leaves out the time the screenshot and the
    // accessibility check take.
    const waited = arrivals.LoginScreen! - arrivals.SplashScreen!;
    // The bounds allow 100 ms less than four seconds and almost two seconds more: 3,950 passes,
    // 6,000 does not.
    expect(waited).toBeGreaterThanOrEqual(3_900);
    expect(waited).toBeLessThan(6_000);
    // Pushed over the splash, which stays underneath.
    await expect(startUp.splash).toHaveAttribute('aria-hidden', 'true');

    expect(
      inOrder(debugLog.lines, [
        `Get URL -- '${server.url}${CONFIG_PATH}'`,
        "Get Response Code -- '200'",
        "In Get '200'",
        '----------> SUCCESS',
      ]),
    ).toBe(true);
    await screenshot(page, testInfo, 'sign-in-place');
    await expectAccessible(page, 'sign-in-place');
  });

  test('still routes when the configuration cannot be loaded', async ({ page, openApp, server, debugLog }) => {
    const startUp = new StartUp(page);
    // The 500 comes with a valid JSON body, so it is the status that makes the loading fail and
    // not unreadable content.
    await page.route(`**${CONFIG_PATH}`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await openApp();

    await expect(startUp.signIn).toBeVisible({ timeout: 8_000 });
    await expect(startUp.update).toHaveCount(0);
    expect(
      inOrder(debugLog.lines, [
        `Get URL -- '${server.url}${CONFIG_PATH}'`,
        "Get Response Code -- '500'",
        "In Get 'else - 500'",
        '----------> Something went wrong',
      ]),
    ).toBe(true);
    // inOrder passes over additional lines, so the absence of a success has to be checked
    // separately.
    expect(debugLog.has('----------> SUCCESS')).toBe(false);
  });
});

test.describe('the update screen', () => {
  test('offers "Not Now" for a normal update, which leads to the sign-in screen', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    // The version has to differ from the running one; with the same version the flags lead to no
    // update screen, as the last test shows.
    server.setConfig({ appVersion: '1.0.9', isNormalUpdate: true });
    const startUp = new StartUp(page);
    await openApp();

    await expect(startUp.updateTitle).toBeVisible({ timeout: 8_000 });
    await expect(
      startUp.update.getByText(
        'We added lots of new features and fix some bugs to make your experience as smooth as possible.',
      ),
    ).toBeVisible();
    await expect(startUp.updateButton).toBeVisible();
    await expect(startUp.notNow).toBeVisible();
    // The update screen replaced every screen, the splash included.
    await expect(startUp.splash).toHaveCount(0);
    await screenshot(page, testInfo, 'update-normal');
    await expectAccessible(page, 'update-normal');

    await startUp.notNow.click();
    await expect(startUp.signIn).toBeVisible();
    await expect(startUp.update).toHaveCount(0);
  });

  test('has no "Not Now" for a forced update, and "Update" opens the store page', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    // A page on the test server stands for the store, so the click does not leave the local
    // set-up.
    const storePage = `${server.url}/update-page`;
    server.setConfig({ appVersion: '1.0.9', isForceUpdate: true, updateAppUrl: storePage });
    const startUp = new StartUp(page);
    await openApp();

    await expect(startUp.updateTitle).toBeVisible({ timeout: 8_000 });
    await expect(startUp.notNow).toHaveCount(0);
    await screenshot(page, testInfo, 'update-forced');
    await expectAccessible(page, 'update-forced');

    // The new tab is a page of its own, so it is awaited on the context, and the wait begins
    // before the click.
    const [store] = await Promise.all([page.context().waitForEvent('page'), startUp.updateButton.click()]);
    // A new tab can still be blank when it is reported, so its address is awaited before it is
    // compared.
    await store.waitForURL(storePage);
    expect(store.url()).toBe(storePage);
    // The app stays on the update screen.
    await expect(startUp.updateTitle).toBeVisible();
    await expect(startUp.signIn).toHaveCount(0);
  });

  test('is skipped when the record announces the running version, even with the force flag', async ({
    page,
    openApp,
    server,
  }) => {
    server.setConfig({ appVersion: CURRENT_APP_VERSION, isForceUpdate: true });
    const startUp = new StartUp(page);
    await openApp();

    await expect(startUp.signIn).toBeVisible({ timeout: 8_000 });
    // This count means something only after the sign-in screen has shown; during the splash there
    // would be no update screen either.
    await expect(startUp.update).toHaveCount(0);
  });
});
