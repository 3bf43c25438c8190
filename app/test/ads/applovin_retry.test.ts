/*
 * Checks how AppLovin interstitial loads are retried after failures: the wait doubles up to a
 * limit, each failure is logged with its wait, and a unit that fills is shown on loading. Units
 * starting with "fail" never fill, which lets the tests produce as many failures as they need.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { ApplovinAds, retryDelaySeconds } from '../../src/controllers/ad_controller/applovin_ads';
import { register } from '../../src/core/registry';
import { appLovinMax, TEST_AD_LOAD_MS } from '../../src/platform/ads';
import { configure, matching, setUpAdTestClock, shownAds } from './support';

setUpAdTestClock();

const retryLines = () => matching(/^Interstitial ad failed to load/);

describe('AppLovin MAX interstitial retries', () => {
  // The wait is 2 to the power of the failure count, capped at 64 s: five failures give 32, six
  // give 64, and the seventh stays there.
  it.each([
    [1, 2],
    [2, 4],
    [5, 32],
    [6, 64],
    [7, 64],
    [40, 64],
  ])('after %i failures in a row waits %i s', (attempt, seconds) => {
    expect(retryDelaySeconds(attempt)).toBe(seconds);
  });

  it('fails seven times in a row, waiting 2, 4, 8, 16, 32, 64 and 64 s, each logged with the code', async () => {
    configure(register(AdController), { interstitialAdsId: 'fail-unit' });
    // The spy still runs the real load, so it counts requests while the failures keep coming.
    const load = vi.spyOn(appLovinMax, 'loadInterstitial');
    ApplovinAds.interstitialAds();

    const waits = [2, 4, 8, 16, 32, 64, 64];
    // Each round sees one failure and one retry: in the first, the count is 1 until the 2 s are
    // over, then 2.
    for (const [index, seconds] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
      expect(retryLines()).toHaveLength(index + 1);
      expect(retryLines().at(-1)).toBe(`Interstitial ad failed to load with code 204 - retrying in ${seconds}s`);
      // No new request before the wait is over, one right at its end.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(load).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(index + 2);
    }
    expect(load.mock.calls.every(([unit]) => unit === 'fail-unit')).toBe(true);
    expect(shownAds()).toEqual([]);
  });

  it('starts a new count on every call, as the newest listener wins, and shows a unit that fills at once', async () => {
    const ads = configure(register(AdController), { interstitialAdsId: 'fail-a' });
    ApplovinAds.interstitialAds();
    // Covers the first failure, its 2 s wait and the second failure, leaving a 4 s retry pending.
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS + 2000 + TEST_AD_LOAD_MS);
    expect(retryLines()).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Interstitial ad failed to load with code 204 - retrying in 4s',
    ]);

    ads.interstitialAdsId.value = 'fail-b';
    // Called with that retry still pending, yet the next failure is announced with 2 s, not 8.
    ApplovinAds.interstitialAds();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(retryLines().at(-1)).toBe('Interstitial ad failed to load with code 204 - retrying in 2s');

    ads.interstitialAdsId.value = 'inter-ok';
    ApplovinAds.interstitialAds();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(shownAds()).toEqual(['AppLovin MAX Interstitial']);
    expect(matching(/^Interstitial ad loaded from /)).toEqual(['Interstitial ad loaded from Velora Test Network']);
  });
});
