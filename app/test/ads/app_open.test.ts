/*
 * Follows app-open ads through the two places that show them: returns to the foreground and the
 * start-up procedure. Tests feed `SplashModel` paused and resumed events or call
 * `onConfigurationLoaded`, advance the clock, then compare the ads on screen and the log lines.
 * The log matters because it tells a refused show from one that was never tried. The remote
 * "adType" picks the network, and "mix" is first resolved to "1" or "2" by asking whether the
 * Facebook app can be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdController, AppOpenAdManager } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { clearLog, recentLog } from '../../src/core/log';
import { Navigator } from '../../src/core/navigator';
import { register } from '../../src/core/registry';
import type { UrlOpener } from '../../src/platform';
import { googleMobileAds, defaultRequest, TEST_AD_LOAD_MS } from '../../src/platform/ads';
import { dismissTopAd } from '../../src/platform/ads/sdks';
import { OPEN_AD_SHOW_DELAY_MS, SplashModel } from '../../src/screens/splash_screen/splash_model';
import { configure, setUpAdTestClock, shownAds } from './support';

setUpAdTestClock();

/**
 * Builds a start-up model around a configured controller. The stubbed `canOpen` stands for the
 * installed check, and `settings` is spread last so that a test can replace the default unit
 * "open-1".
 */
function setUp(settings: Parameters<typeof configure>[1], facebookInstalled = false) {
  const ad = configure(register(AdController), { link1: 'open-1', ...settings });
  const canOpen = vi.fn(async (_url: string) => facebookInstalled);
  const urlOpener: UrlOpener = { canOpen, open: async () => false };
  const startUp = new SplashModel(ad, register(HomeController), register(CoinController), new Navigator(), {
    urlOpener,
  });
  // One full trip to the background and back; a resume counts only after a pause.
  const leaveAndReturn = () => {
    startUp.onLifecycleChange('paused');
    startUp.onLifecycleChange('resumed');
  };
  return { ad, canOpen, startUp, leaveAndReturn };
}

/**
 * Picks out the lines about app-open ads, leaving aside others such as the paused and resumed
 * ones.
 */
const APP_OPEN_LINES = /OPEN AD|Tried to|onAd|Open ad Failed/;
const appOpenLines = () => recentLog().filter((line) => APP_OPEN_LINES.test(line));

describe('returning to the foreground with Google Mobile Ads ("adType" "1")', () => {
  it('only loads on the first return, shows on the second, and never shows a second one over it', async () => {
    const { leaveAndReturn } = setUp({ adType: '1' });

    // With no ad in hand, the first return logs the miss and starts a load. The ad that arrives is
    // kept for the next return and does not pop up by itself.
    leaveAndReturn();
    expect(recentLog()).toEqual([
      '----------> Paused',
      '----------> Resumed',
      '----------> OPEN AD CALLED',
      'Tried to show ad before available.',
    ]);
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(recentLog().at(-1)).toBe('----------> OPEN AD LOADED');
    expect(shownAds()).toEqual([]);

    clearLog();
    leaveAndReturn();
    expect(shownAds()).toEqual(['Google AdMob App open']);
    expect(appOpenLines()).toEqual(['----------> OPEN AD CALLED', 'AppOpenAd(open-1) onAdShowedFullScreenContent']);

    clearLog();
    // A third return while the ad is still open is turned away by the manager, so the list of
    // shown ads keeps its single entry.
    leaveAndReturn();
    expect(appOpenLines()).toEqual(['----------> OPEN AD CALLED', 'Tried to show ad while already showing an ad.']);
    expect(shownAds()).toEqual(['Google AdMob App open']);
  });

  it('loads the next ad after a dismissal, so the following return shows at once', async () => {
    const { leaveAndReturn } = setUp({ adType: '1' });
    leaveAndReturn();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    leaveAndReturn();

    clearLog();
    // Closing the ad starts the next load without a new return, unlike the first ad, which had to
    // be asked for.
    dismissTopAd();
    expect(appOpenLines()).toEqual(['AppOpenAd(open-1) onAdDismissedFullScreenContent']);
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(appOpenLines().at(-1)).toBe('----------> OPEN AD LOADED');
    leaveAndReturn();
    expect(shownAds()).toEqual(['Google AdMob App open']);
  });

  it('logs a failed load and tries again on the next return', async () => {
    const { leaveAndReturn } = setUp({ adType: '1', link1: 'fail-open' });
    leaveAndReturn();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(recentLog().at(-1)).toBe('Open ad Failed to load No fill for ad unit "fail-open" (code 3)');
    clearLog();
    leaveAndReturn();
    // The failure leaves no ad behind, so this return takes the same path as a first one.
    expect(appOpenLines()).toEqual(['----------> OPEN AD CALLED', 'Tried to show ad before available.']);
  });

  it('does nothing on a resume without a pause, or on a second resume', () => {
    const { startUp } = setUp({ adType: '1' });
    // Without a pause before it, the resume is ignored entirely and not even logged.
    startUp.onLifecycleChange('resumed');
    expect(recentLog()).toEqual([]);
    startUp.onLifecycleChange('paused');
    startUp.onLifecycleChange('resumed');
    clearLog();
    // The earlier resume used up the pause, so this one counts as unpaired.
    startUp.onLifecycleChange('resumed');
    expect(recentLog()).toEqual([]);
  });

  it.each<[string, Parameters<typeof configure>[1]]>([
    ['"adType" "2" (Meta has no app-open ads)', { adType: '2' }],
    ['no network', { adType: '' }],
    ['"openAdsShow" false', { adType: '1', openAdsShow: false }],
    ['"adShow" "off"', { adType: '3', adShow: 'off' }],
  ])('with %s there is no app-open ad, at start-up or on any return', async (_, settings) => {
    const { startUp, leaveAndReturn } = setUp(settings);
    startUp.onConfigurationLoaded();
    // Google needs two returns before an ad appears, so a single return would prove nothing; the
    // third adds a margin.
    for (let i = 0; i < 3; i += 1) {
      leaveAndReturn();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(shownAds()).toEqual([]);
    expect(appOpenLines()).toEqual([]);
  });
});

describe('the app-open manager', () => {
  it('drops an ad that cannot be shown and does not load another', async () => {
    const manager = new AppOpenAdManager(configure(register(AdController), { link1: 'open-2' }));
    manager.loadAd();
    // Shown from its own `loaded` callback, the interstitial is on screen by the time the manager
    // tries to show. Both loads start together, so one wait covers them.
    googleMobileAds.loadInterstitial('inter-1', defaultRequest, { loaded: (ad) => void ad.show(), failed: () => {} });
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(shownAds()).toEqual(['Google AdMob Interstitial']);

    clearLog();
    manager.showAdIfAvailable();
    expect(appOpenLines()).toEqual([
      '----------> OPEN AD CALLED',
      'AppOpenAd(open-2) onAdFailedToShowFullScreenContent: Another full-screen ad is already showing (code 2)',
    ]);
    // The refused ad is dropped and the showing flag stays false, so the manager is back to having
    // no ad.
    expect([manager.appOpenAd, manager.isShowingAd]).toEqual([null, false]);
    // A full load period passes with no new "LOADED" line: a refused show does not trigger the
    // reload that a dismissal does.
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(recentLog()).not.toContain('----------> OPEN AD LOADED');
  });
});

describe('the start-up procedure', () => {
  it('"adType" "1": shows its own app-open ad as soon as it loads, and loads none after it is dismissed', async () => {
    const { startUp } = setUp({ adType: '1' });
    startUp.onConfigurationLoaded();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS - 1);
    expect(shownAds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownAds()).toEqual(['Google AdMob App open']);
    expect(appOpenLines()).toEqual([
      '----------> OPEN AD LOADED',
      '----------> OPEN AD CALLED',
      'AppOpenAd(open-1) onAdShowedFullScreenContent',
    ]);

    // The ad from start-up is a one-off. After 5 s the dismissal is still the last line, whereas
    // the resume manager would have loaded another.
    dismissTopAd();
    await vi.advanceTimersByTimeAsync(5000);
    expect(appOpenLines().at(-1)).toBe('AppOpenAd(open-1) onAdDismissedFullScreenContent');
  });

  it('"adType" "1": its own ad does not stop the resume manager, which keeps a pair of its own', async () => {
    const { startUp, leaveAndReturn } = setUp({ adType: '1' });
    startUp.onConfigurationLoaded();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    dismissTopAd();
    clearLog();
    // Start-up has already loaded and shown an ad, yet the manager reports none available, because
    // it tracks its ad and showing flag separately.
    leaveAndReturn();
    expect(recentLog()).toContain('Tried to show ad before available.');
  });

  it('"adType" "3": one AppLovin app-open ad a second after start-up, and one more after each return', async () => {
    const { startUp, leaveAndReturn } = setUp({ adType: '3' });
    startUp.onConfigurationLoaded();
    // Here the show delay is counted from start-up, and the ad's load falls within it.
    await vi.advanceTimersByTimeAsync(OPEN_AD_SHOW_DELAY_MS - 1);
    expect(shownAds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownAds()).toEqual(['AppLovin MAX App open']);
    // Half a minute with the ad open, and another after it is closed, bring no further ad; only a
    // return does.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shownAds()).toEqual(['AppLovin MAX App open']);

    dismissTopAd();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shownAds()).toEqual([]);

    leaveAndReturn();
    // After a return the load time and the show delay add up, so the ad appears later than it did
    // at start-up.
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS + OPEN_AD_SHOW_DELAY_MS - 1);
    expect(shownAds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownAds()).toEqual(['AppLovin MAX App open']);
  });

  it.each([
    [true, '2', 'fb Installed => true'],
    [false, '1', 'fb Installed => false'],
  ])(
    '"mix" with the Facebook app installed %s becomes "%s", and start-up shows no app-open ad',
    async (installed, resolved, line) => {
      const { ad, canOpen, startUp } = setUp({ adType: 'mix' }, installed);
      startUp.onConfigurationLoaded();
      // The installed check is asynchronous, so the type is still "mix" right after the call.
      // Advancing by 0 ms lets the pending promise settle without moving the clock.
      expect(ad.adType.value).toBe('mix');
      await vi.advanceTimersByTimeAsync(0);
      expect(canOpen.mock.calls).toEqual([['fb://']]);
      expect(ad.adType.value).toBe(resolved);
      expect(recentLog()).toContain(line);
      await vi.advanceTimersByTimeAsync(5000);
      expect(shownAds()).toEqual([]);
      expect(appOpenLines()).toEqual([]);
    },
  );

  it('"mix" resolved to "1" serves the next returns with Google app-open ads', async () => {
    const { startUp, leaveAndReturn } = setUp({ adType: 'mix' });
    startUp.onConfigurationLoaded();
    // The type has to be resolved before the first return. From then on it goes as for "1": one
    // return loads, the next shows.
    await vi.advanceTimersByTimeAsync(0);
    leaveAndReturn();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    leaveAndReturn();
    expect(shownAds()).toEqual(['Google AdMob App open']);
  });
});
