/*
 * Runs the app against ad settings placed on the test server and checks which test ads appear,
 * when, and under which unit id. The settings must be in place before the app opens, since the app
 * loads them while starting. Results are read from the page, where full-screen ads are dialogs and
 * slot ads are complementary regions, and from the debug log, which also shows loads and retries
 * that leave nothing on screen. The stepper tests first sign in as a guest to reach a screen with
 * ad slots.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DebugLog } from '../support/fixtures.js';
import { screenshot, SignIn, Stepper } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** A full-screen test ad by its network and format, e.g. "Google AdMob app open". */
const fullScreenAd = (page: Page, name: string): Locator => page.getByRole('dialog', { name: `Test ad: ${name}` });
/**
 * Resolves once the click is done, not once the ad is gone, so callers check for its absence
 * themselves.
 */
const closeAd = (ad: Locator) => ad.getByRole('button', { name: 'Close test ad' }).click();
/** Waits for the ad's entrance to end, so a screenshot shows it as the user does. */
const settled = (ad: Locator) =>
  ad.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));

/** The page going to the background and back, as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The own properties set here shadow the browser's read-only getters. They must be configurable,
  // or the second call, going back to "visible", would throw on redefining them. Both are replaced
  // before the event goes out, so a listener reading either one sees the new state.
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * One call stands for one return to the app. The steps are awaited in turn, so the page handles
 * "hidden" before "visible" arrives.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/**
 * Compares whole lines and counts repeats, because the app-open test has to tell a second load
 * from the first, which a mere presence check could not.
 */
const count = (debugLog: DebugLog, line: string) => debugLog.lines.filter((l) => l === line).length;

/** A new user: sign-in as a guest, which leads to the interest stepper. */
async function toStepper(page: Page): Promise<Stepper> {
  await (await SignIn.shown(page)).guest.click();
  const stepper = new Stepper(page);
  await expect(stepper.title).toHaveText('Interest In');
  return stepper;
}

test.describe('app-open ads', () => {
  test('"adType" "1": one at start-up, none on the first return, the labelled test ad on the second', async ({
    page,
    openApp,
    server,
    debugLog,
  }, testInfo) => {
    server.setConfig({ adType: '1', openAdsShow: true, link1: 'open-e2e' });
    await openApp();

    // The start-up screen's own app-open ad, once the configuration has loaded.
    const appOpen = fullScreenAd(page, 'Google AdMob app open');
    await expect(appOpen).toBeVisible();
    await closeAd(appOpen);
    await expect(appOpen).toHaveCount(0);

    // The first return finds no ad ready, which the app logs once. Waiting for the second load
    // line matters for the next step: leaving again before that load has finished could bring
    // another return without an ad.
    await leaveAndReturn(page);
    await expect.poll(() => count(debugLog, 'Tried to show ad before available.')).toBe(1);
    await expect.poll(() => count(debugLog, '----------> OPEN AD LOADED')).toBe(2);
    // An absence check passes at once, so it stands after the two polls, when the return has
    // demonstrably been handled.
    await expect(appOpen).toHaveCount(0);

    await leaveAndReturn(page);
    await expect(appOpen).toBeVisible();
    await expect(appOpen.getByText('Test ad', { exact: true })).toBeVisible();
    await expect(appOpen.getByText('Ad unit · open-e2e')).toBeVisible();
    expect(debugLog.has('AppOpenAd(open-e2e) onAdShowedFullScreenContent')).toBe(true);
    // This awaits the animations of the dialog element itself; getAnimations without the subtree
    // option leaves out those of its descendants.
    await settled(appOpen);
    await screenshot(page, testInfo, 'ads-app-open');
    await expectAccessible(page, 'ads-app-open');

    await closeAd(appOpen);
    await expect(appOpen).toHaveCount(0);
    expect(debugLog.has('AppOpenAd(open-e2e) onAdDismissedFullScreenContent')).toBe(true);
  });

  test('"adType" "3": the AppLovin app-open test ad a second after start-up, over the screens that follow', async ({
    page,
    openApp,
    server,
  }) => {
    server.setConfig({ adType: '3', link1: 'max-open' });
    await openApp();
    const appOpen = fullScreenAd(page, 'AppLovin MAX app open');
    await expect(appOpen).toBeVisible();
    // The sign-in screen arrives underneath at four seconds; the ad stays on top until closed.
    await expect(new SignIn(page).screen).toBeAttached({ timeout: 8_000 });
    // Repeated on purpose: the first check ran before the sign-in screen was attached, so only
    // this one shows that the ad outlasts its arrival.
    await expect(appOpen).toBeVisible();
    await closeAd(appOpen);
    await expect(new SignIn(page).guest).toBeVisible();
  });
});

test.describe('interstitials and slots on the interest stepper', () => {
  test('"adType" "1": the native slot shows the test native ad, and a counted "Next" brings the test interstitial', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    // With openAdsShow off, no start-up ad has to be closed before signing in. An
    // interstitialAdsCount of 0 makes the very first "Next" an ad turn, and each slot gets its own
    // unit id so the texts below tell which one was used.
    server.setConfig({
      adType: '1',
      openAdsShow: false,
      interstitialAdsCount: 0,
      loadingTime: 1,
      nativeAdsId: 'native-e2e',
      bannerAdsId: 'banner-e2e',
      interstitialAdsId: 'inter-e2e',
    });
    await openApp();
    const stepper = await toStepper(page);

    const native = stepper.screen.getByRole('complementary', { name: 'Test ad: Google AdMob native' });
    await expect(native).toBeVisible();
    await expect(native).toContainText('native-e2e');
    await stepper.tile('FEMALE').click();
    await screenshot(page, testInfo, 'ads-native-slot');
    await expectAccessible(page, 'ads-native-slot');

    await stepper.next.click();
    // The page moves on at once; the loading dialog covers it, then the interstitial.
    await expect(stepper.title).toHaveText('Enter names');
    const interstitial = fullScreenAd(page, 'Google AdMob interstitial');
    await expect(interstitial).toBeVisible();
    await expect(interstitial.getByRole('heading', { name: 'Interstitial' })).toBeVisible();
    await expect(interstitial.getByText('Ad unit · inter-e2e')).toBeVisible();
    await stepper.untilUncovered();
    await settled(interstitial);
    await screenshot(page, testInfo, 'ads-interstitial');
    await expectAccessible(page, 'ads-interstitial');

    await closeAd(interstitial);
    await expect(interstitial).toHaveCount(0);
    // Still the same stepper screen, but its "Enter names" page carries a banner where the first
    // page had the native ad.
    const banner = stepper.screen.getByRole('complementary', { name: 'Test ad: Google AdMob banner' });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS('height', '50px');
    await screenshot(page, testInfo, 'ads-banner-slot');
    await expectAccessible(page, 'ads-banner-slot');
  });

  test('"adType" "3" with failing units: the interstitial retries with growing waits, the MREC slot stays blank', async ({
    page,
    openApp,
    server,
    debugLog,
  }) => {
    // The app-open unit has to fail as well, since toStepper taps straight through to the sign-in
    // button without closing an ad.
    server.setConfig({
      adType: '3',
      link1: 'fail-open',
      interstitialAdsCount: 0,
      loadingTime: 1,
      interstitialAdsId: 'fail-unit',
      nativeAdsId: 'fail-native',
    });
    await openApp();
    const stepper = await toStepper(page);
    await stepper.tile('MALE').click();
    await stepper.next.click();
    await expect(stepper.title).toHaveText('Enter names');

    const retries = () => debugLog.lines.filter((l) => l.startsWith('Interstitial ad failed to load with code '));
    // The list must match exactly, so the poll has to catch the moment with three entries. Going
    // by the logged waits, the failures come at about 0, 2 and 2 + 4 = 6 seconds, and a fourth
    // would follow 8 seconds later, at 14. That leaves a wide gap in which exactly three lines are
    // there.
    await expect
      .poll(retries, { timeout: 15_000 })
      .toEqual([
        'Interstitial ad failed to load with code 204 - retrying in 2s',
        'Interstitial ad failed to load with code 204 - retrying in 4s',
        'Interstitial ad failed to load with code 204 - retrying in 8s',
      ]);
    await expect(page.getByRole('dialog', { name: /^Test ad/ })).toHaveCount(0);

    // Goes back to the page that holds the native slot. The test ad is the complementary region,
    // so finding none there means the slot is blank.
    await stepper.back.click();
    await expect(stepper.title).toHaveText('Interest In');
    await expect(stepper.screen.getByRole('complementary', { name: /^Test ad/ })).toHaveCount(0);
  });
});
