/*
 * Drives the simulated Google, AppLovin and Meta ad SDKs through loading, showing and closing,
 * with time moved forward by hand. A table of loaders puts the same fill and timing check on each
 * ad format, and the later groups cover what differs between the networks once an ad is on screen.
 * The networks share one list of presented ads, which the tests read through `shownAds` and
 * `presentedAds` and empty with `dismissTopAd`. A load reports only after `TEST_AD_LOAD_MS`, so a
 * test has to advance the clock before it can show anything.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appLovinMax,
  audienceNetwork,
  defaultRequest,
  googleMobileAds,
  TEST_AD_LOAD_MS,
  willFill,
  type GoogleInterstitialAd,
  type GoogleRewardedAd,
  type MaxRewardedListener,
} from '../../src/platform/ads';
import { dismissTopAd, presentedAds, REWARD_AFTER_MS } from '../../src/platform/ads/sdks';
import { setUpAdTestClock, shownAds } from './support';

setUpAdTestClock();

/**
 * The shape the loaders are reduced to, so that one test can run them all: start a load for the
 * unit and push its outcome as text.
 */
type Load = (unitId: string, events: string[]) => void;

/**
 * Each entry turns its SDK's own callbacks into "loaded" or a line starting with "failed: ", the
 * two forms the shared test looks for.
 */
const loads: Array<[string, Load]> = [
  [
    'Google interstitial',
    (unit, ev) =>
      googleMobileAds.loadInterstitial(unit, defaultRequest, {
        loaded: () => void ev.push('loaded'),
        failed: (e) => void ev.push(`failed: ${e}`),
      }),
  ],
  [
    'Google app-open',
    (unit, ev) =>
      googleMobileAds.loadAppOpen(unit, 'portrait', defaultRequest, {
        loaded: () => void ev.push('loaded'),
        failed: (e) => void ev.push(`failed: ${e}`),
      }),
  ],
  [
    'Google rewarded',
    (unit, ev) =>
      googleMobileAds.loadRewarded(unit, defaultRequest, {
        loaded: () => void ev.push('loaded'),
        failed: (e) => void ev.push(`failed: ${e}`),
      }),
  ],
  [
    'Google banner',
    (unit, ev) =>
      googleMobileAds
        .createBanner(unit, { width: 320, height: 50 }, defaultRequest, {
          loaded: () => void ev.push('loaded'),
          // Here the error is the second argument, unlike in the interstitial, app-open and
          // rewarded callbacks above.
          failed: (_, e) => void ev.push(`failed: ${e}`),
        })
        .load(),
  ],
  [
    'Google native',
    (unit, ev) =>
      googleMobileAds
        .createNative(unit, 'listTileMedium', defaultRequest, {
          loaded: () => void ev.push('loaded'),
          failed: (_, e) => void ev.push(`failed: ${e}`),
        })
        .load(),
  ],
  [
    'AppLovin interstitial',
    (unit, ev) => {
      // AppLovin takes its listener separately from the load call. It is set first, and set again
      // on each run, so that the outcome lands in the array of the current call.
      appLovinMax.setInterstitialListener({
        loaded: () => void ev.push(`loaded`),
        loadFailed: (u, e) => void ev.push(`failed: ${u} ${e.code} ${e.message}`),
      });
      appLovinMax.loadInterstitial(unit);
    },
  ],
  [
    'AppLovin app-open',
    (unit, ev) => {
      appLovinMax.setAppOpenListener({
        loaded: () => void ev.push('loaded'),
        loadFailed: (u, e) => void ev.push(`failed: ${u} ${e.code} ${e.message}`),
      });
      appLovinMax.loadAppOpen(unit);
    },
  ],
  [
    'AppLovin rewarded',
    (unit, ev) => {
      appLovinMax.setRewardedListener({
        loaded: () => void ev.push('loaded'),
        loadFailed: (u, e) => void ev.push(`failed: ${u} ${e.code} ${e.message}`),
      });
      appLovinMax.loadRewarded(unit);
    },
  ],
  [
    'Meta interstitial',
    (unit, ev) =>
      audienceNetwork
        .createInterstitial(unit, {
          loaded: () => void ev.push('loaded'),
          // Meta hands over the code and the message as two arguments instead of one error object.
          error: (code, message) => void ev.push(`failed: ${code} ${message}`),
        })
        .load(),
  ],
];

describe("the test network's fill rule", () => {
  // Only a lower-case "fail" at the very start prevents a fill: "failing" is refused although no
  // hyphen follows, while "unit-fail" and "Fail-unit" both fill.
  it.each([
    ['', true],
    ['inter-1', true],
    ['unit-fail', true],
    ['Fail-unit', true],
    ['fail', false],
    ['fail-unit', false],
    ['failing', false],
  ])('unit %j fills: %s', (unitId, fills) => {
    expect(willFill(unitId)).toBe(fills);
  });

  it.each(loads)(
    '%s: a unit fills after the simulated delay, a "fail…" unit fails with an error naming it',
    async (_, load) => {
      const filled: string[] = [];
      const failed: string[] = [];
      load('', filled);
      // Stopping 1 ms short and then stepping 1 ms pins the delay exactly; a single full wait
      // would also pass for an ad that loaded too early.
      await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS - 1);
      expect(filled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(filled).toEqual(['loaded']);

      load('fail-unit', failed);
      await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
      expect(failed).toHaveLength(1);
      // The `.*` leaves room for the unit id and code that some loaders put before the message.
      expect(failed[0]).toMatch(/^failed: .*No fill for ad unit "fail-unit"/);
    },
  );
});

describe('Google full-screen ads', () => {
  // Loads an interstitial and waits out the delay, so callers get an ad that is ready to show. A
  // unit starting with "fail" would end in the throw below.
  async function loadInterstitial(unit = 'inter-1'): Promise<GoogleInterstitialAd> {
    let loaded: GoogleInterstitialAd | undefined;
    googleMobileAds.loadInterstitial(unit, defaultRequest, { loaded: (ad) => (loaded = ad), failed: () => {} });
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    if (!loaded) throw new Error(`interstitial ${unit} did not load`);
    return loaded;
  }

  it('report showed and an impression, then dismissed when closed; an ad shows only once', async () => {
    const ad = await loadInterstitial();
    const events: string[] = [];
    // The callbacks belong to the ad object and must be in place before `show`, which reports
    // through them.
    ad.callbacks = {
      showed: (a) => void events.push(`showed ${a}`),
      impression: () => void events.push('impression'),
      dismissed: () => void events.push('dismissed'),
      failedToShow: (_, e) => void events.push(`failed to show: ${e.message}`),
    };
    await ad.show();
    expect(shownAds()).toEqual(['Google AdMob Interstitial']);
    dismissTopAd();
    // Showing a used ad does not reject; the refusal arrives through `failedToShow`, as the last
    // event.
    await ad.show();
    expect(events).toEqual([
      'showed InterstitialAd(inter-1)',
      'impression',
      'dismissed',
      'failed to show: The ad has already been shown or was disposed',
    ]);
    expect(shownAds()).toEqual([]);
  });

  it('refuse to show over another full-screen ad', async () => {
    // Both ads are loaded before either is shown, so the second is refused because of the first
    // and not because it wasn't ready.
    const first = await loadInterstitial('a');
    const second = await loadInterstitial('b');
    const failures: string[] = [];
    second.callbacks = { failedToShow: (_, e) => void failures.push(e.message) };
    await first.show();
    await second.show();
    expect(failures).toEqual(['Another full-screen ad is already showing']);
    expect(presentedAds.value.map((a) => a.unitId)).toEqual(['a']);
  });

  // The two cases sit on either side of the limit: closing at exactly `REWARD_AFTER_MS` earns the
  // reward, closing 1 ms earlier earns nothing.
  it.each([
    ['stays up long enough', REWARD_AFTER_MS, ['reward 1 Reward']],
    ['is closed early', REWARD_AFTER_MS - 1, []],
  ])('a rewarded ad earns the reward only when it %s', async (_, shownFor, expected) => {
    let ad: GoogleRewardedAd | undefined;
    googleMobileAds.loadRewarded('reward-1', defaultRequest, { loaded: (loaded) => (ad = loaded), failed: () => {} });
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    const rewards: string[] = [];
    ad!.setImmersiveMode(true);
    // The reward comes through the function given to `show`, not through the ad's `callbacks`.
    await ad!.show((_ad, reward) => void rewards.push(`reward ${reward.amount} ${reward.type}`));
    expect(shownAds()).toEqual(['Google AdMob Rewarded']);
    await vi.advanceTimersByTimeAsync(shownFor);
    dismissTopAd();
    // Waits a whole reward period after closing, so a timer that survived the dismissal would
    // still fire and add a reward to the list.
    await vi.advanceTimersByTimeAsync(REWARD_AFTER_MS);
    expect(rewards).toEqual(expected);
    expect(presentedAds.value).toEqual([]);
  });
});

describe('AppLovin MAX full-screen ads', () => {
  it('keep one ready ad per unit: loads while loading or ready are ignored, a show uses it up', async () => {
    const loaded = vi.fn();
    appLovinMax.setInterstitialListener({ loaded });
    appLovinMax.loadInterstitial('max-1');
    // This call arrives while the first load is running, and the one after the wait arrives when
    // the ad is ready. Both are dropped, which is why `loaded` fires once after two full load
    // periods.
    appLovinMax.loadInterstitial('max-1');
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    appLovinMax.loadInterstitial('max-1');
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledWith({ adUnitId: 'max-1', networkName: 'Velora Test Network' });
    expect([appLovinMax.isInterstitialReady('max-1'), appLovinMax.isInterstitialReady('max-2')]).toEqual([true, false]);

    appLovinMax.showInterstitial('max-1');
    // The ad stops being ready as soon as it is shown, without waiting to be closed, so the second
    // show below has nothing to present.
    expect(appLovinMax.isInterstitialReady('max-1')).toBe(false);
    appLovinMax.showInterstitial('max-1');
    expect(shownAds()).toEqual(['AppLovin MAX Interstitial']);
  });

  it('report display failed for a show over another ad, and hidden when closed', async () => {
    const events: string[] = [];
    appLovinMax.setAppOpenListener({
      displayed: (ad) => void events.push(`displayed ${ad.adUnitId}`),
      displayFailed: (ad, e) => void events.push(`display failed ${ad.adUnitId}: ${e.message}`),
      hidden: (ad) => void events.push(`hidden ${ad.adUnitId}`),
    });
    // Two units can load side by side because readiness is kept per unit.
    appLovinMax.loadAppOpen('open-a');
    appLovinMax.loadAppOpen('open-b');
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    appLovinMax.showAppOpen('open-a');
    appLovinMax.showAppOpen('open-b');
    dismissTopAd();
    expect(events).toEqual([
      'displayed open-a',
      'display failed open-b: Another full-screen ad is already showing',
      'hidden open-a',
    ]);
    // A refused show uses the ad up as well: "open-b" never appeared, yet it has to be loaded
    // again.
    expect(appLovinMax.isAppOpenReady('open-b')).toBe(false);
  });

  it('reward a rewarded ad that stays up, shown by unit id', async () => {
    const rewarded = vi.fn<NonNullable<MaxRewardedListener['rewarded']>>();
    appLovinMax.setRewardedListener({ rewarded });
    appLovinMax.loadRewarded('reward-max');
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    appLovinMax.showRewarded('reward-max');
    expect(shownAds()).toEqual(['AppLovin MAX Rewarded']);
    // The reward arrives while the ad is still up; nothing here closes it.
    await vi.advanceTimersByTimeAsync(REWARD_AFTER_MS);
    expect(rewarded).toHaveBeenCalledWith(
      { adUnitId: 'reward-max', networkName: 'Velora Test Network' },
      { label: 'Reward', amount: 1 },
    );
  });
});

describe('Meta interstitials', () => {
  it('show only once loaded, once, and report dismissed when closed', async () => {
    const dismissed = vi.fn();
    const ad = audienceNetwork.createInterstitial('meta-1', { dismissed });
    // Meta answers through the return value: false before the load, true for the one real show,
    // false for a repeat while the ad is up.
    expect(ad.show()).toBe(false);
    ad.load();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(ad.show()).toBe(true);
    expect(ad.show()).toBe(false);
    expect(shownAds()).toEqual(['Meta Audience Network Interstitial']);
    dismissTopAd();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
