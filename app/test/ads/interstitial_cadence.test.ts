/*
 * Checks how showInterstitialAd spaces ads between navigation actions and what each ad network
 * does once a turn comes. The first group tells ad turns from plain ones by the controller's click
 * counter. The second mostly goes through adTurn, which makes the very first call an ad turn, and
 * then steps a fake clock through the loading, the dialog and the ad. Results are read from the
 * navigation stack, the shown ads and the log, so each test configures its controller before the
 * first call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { showInterstitialAd } from '../../src/controllers/ad_controller/interstitial_cadence';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { register } from '../../src/core/registry';
import { TEST_AD_LOAD_MS } from '../../src/platform/ads';
import { setEndPointUrlForTests } from '../../src/utils/network_http';
import { closedPortUrl } from '../setup/plain_server';
import { configure, loaderShown, matching, setUpAdTestClock, shownAds } from './support';

setUpAdTestClock();

/** Calls showInterstitialAd `times` times; returns the 1-based calls that were ad turns. */
function adTurnsOver(ads: AdController, times: number): number[] {
  const turns: number[] = [];
  for (let call = 1; call <= times; call += 1) {
    // With count 3 the calls leave the counter at 1, 2, 3 and then 0, so call 4 is noted as a
    // turn, then 8 and 12. With count 0 it reads 0 after every call, so all of them are noted.
    showInterstitialAd(() => {});
    // Only an ad turn sets the counter back to 0; a plain turn has just added 1.
    if (ads.clickCount.value === 0) turns.push(call);
  }
  return turns;
}

describe('which navigation actions are ad turns', () => {
  // Each row gives a label, the settings that differ from the defaults, and the calls expected to
  // be ad turns. The empty list for count -1 rules out a plain "counter >= count" test, which
  // would make every call a turn.
  it.each<[string, Parameters<typeof configure>[1], number[]]>([
    ['the default count 3', {}, [4, 8, 12]],
    ['count 0', { interstitialAdsCount: 0 }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['count 1', { interstitialAdsCount: 1 }, [2, 4, 6, 8, 10, 12]],
    ['a negative count', { interstitialAdsCount: -1 }, []],
    ['"adShow" "off"', { adShow: 'off' }, []],
    ['"adShow" "On" (not exactly "on")', { adShow: 'On' }, []],
    ['"interstitialAdsShow" false', { interstitialAdsShow: false }, []],
  ])('with %s: calls %j of 12', (_, settings, expected) => {
    const ads = configure(register(AdController), settings);
    expect(adTurnsOver(ads, 12)).toEqual(expected);
  });

  it('keeps counting past the count when ads are off, and logs every count', () => {
    const ads = configure(register(AdController), { adShow: 'off' });
    adTurnsOver(ads, 6);
    // Had the 4th call been an ad turn, the counter would have run 1, 2, 3, 0, 1, 2 and ended at
    // 2. Ending at 6 shows that nothing reset it.
    expect(ads.clickCount.value).toBe(6);
    expect(matching(/^CLICKED: /)).toEqual([
      'CLICKED: 1',
      'CLICKED: 2',
      'CLICKED: 3',
      'CLICKED: 4',
      'CLICKED: 5',
      'CLICKED: 6',
    ]);
  });

  it('runs the action once, at once, before the loading dialog, on plain and ad turns alike', () => {
    const ads = configure(register(AdController), { interstitialAdsCount: 1, adType: '1' });
    // Filled from inside the action, so each entry holds the state at the moment the action runs,
    // not after the call returns. Four entries for four calls also prove that it runs once per
    // call.
    const seen: Array<[number, boolean, number]> = [];
    for (let call = 1; call <= 4; call += 1) {
      showInterstitialAd(() => seen.push([call, loaderShown(), ads.clickCount.value]));
    }
    // Plain turns count before the action; ad turns reset first.
    expect(seen).toEqual([
      [1, false, 1],
      [2, false, 0],
      [3, false, 1],
      [4, false, 0],
    ]);
    // The reset is logged as well, so an ad turn appears in the log as 0.
    expect(matching(/^CLICKED: /)).toEqual(['CLICKED: 1', 'CLICKED: 0', 'CLICKED: 1', 'CLICKED: 0']);
  });
});

describe('what follows the action on an ad turn', () => {
  const adTurn = (settings: Parameters<typeof configure>[1]) => {
    // Count 0 makes the first call an ad turn. The settings are spread last, so a test can still
    // override it.
    const ads = configure(register(AdController), { interstitialAdsCount: 0, ...settings });
    const opened = vi.fn(() => void navigation.open(null, { name: 'NextScreen' }));
    showInterstitialAd(opened);
    // Checked before the clock moves, so an action put off to a timer would fail here.
    expect(opened).toHaveBeenCalledTimes(1);
    return ads;
  };

  it.each(['', 'mix', '4'])(
    'with no network ("adType" %j): no loading dialog at all, since no ad can come',
    async (adType) => {
      const ads = adTurn({ adType, loadingTime: 3 });
      expect(ads.clickCount.value).toBe(0);
      // Looks at 1 ms, at 3000 ms, when loadingTime runs out, and at 4000 ms, so a dialog opened
      // late would be noticed too.
      for (const step of [1, 2999, 1000]) {
        await vi.advanceTimersByTimeAsync(step);
        expect(loaderShown()).toBe(false);
      }
      expect(navigation.top?.name).toBe('NextScreen');
      expect(shownAds()).toEqual([]);
    },
  );

  it('after a failed configuration fetch the defaults make the 4th action an ad turn that covers nothing', async () => {
    // The failing fetch is awaited on the real clock: a faked one moves only when advanced, and a
    // timer the request depended on would never fire.
    vi.useRealTimers();
    setEndPointUrlForTests(await closedPortUrl());
    const ads = register(AdController);
    await ads.getAds();
    expect(recentLog()).toContain('----------> Something went wrong');
    // The cadence is timed from here on, so only the two timeout functions are faked again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Three plain turns bring the counter to the default count of 3; the call after them is the ad
    // turn.
    for (let call = 1; call <= 3; call += 1) showInterstitialAd(() => {});
    await vi.advanceTimersByTimeAsync(10);
    expect([ads.clickCount.value, loaderShown()]).toEqual([3, false]);
    showInterstitialAd(() => {});
    expect(ads.clickCount.value).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(loaderShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect([loaderShown(), shownAds()]).toEqual([false, []]);
  });

  it('Google: the loaded interstitial shows when the dialog closes, and its switch is toggled to wake observers', async () => {
    const ads = adTurn({ adType: '1', loadingTime: 2, interstitialAdsId: 'inter-1' });
    const switchSeen: boolean[] = [];
    // Subscribed after the ad turn has begun, so only switch changes made from here on are
    // recorded.
    ads.interstitialAdsShow.subscribe(() => switchSeen.push(ads.interstitialAdsShow.value));

    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(ads.isInterstitialLoaded.value).toBe(true);
    expect(shownAds()).toEqual([]);
    // Moves to exactly 2000 ms after the call, the end of loadingTime 2. The ad was loaded earlier
    // but had to wait for the dialog to close.
    await vi.advanceTimersByTimeAsync(2000 - TEST_AD_LOAD_MS);
    expect(loaderShown()).toBe(false);
    expect(shownAds()).toEqual(['Google AdMob Interstitial']);
    // The switch ends at true, where it started, so the toggle leaves interstitials on.
    expect(switchSeen).toEqual([false, true]);
  });

  it('Google with a failing unit: the dialog closes as soon as the load fails and no ad shows', async () => {
    const ads = adTurn({ adType: '1', interstitialAdsId: 'fail-unit' });
    // Stopping 1 ms short of the load's end and then stepping over it ties the closing to the
    // failure itself, not to the end of loadingTime.
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS - 1);
    expect(loaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaderShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ads.isInterstitialLoaded.value).toBe(false);
    expect([loaderShown(), shownAds()]).toEqual([false, []]);
    expect(recentLog()).toContain('InterstitialAd failed to load: No fill for ad unit "fail-unit" (code 3)');
  });

  it('Meta: no dialog from the cadence; Meta opens its own, shows the ad 2 s after it loads and closes the dialog', async () => {
    adTurn({ adType: '2', loadingTime: 3 });
    await vi.advanceTimersByTimeAsync(1);
    // Exactly one loading dialog: the one the Meta class opened.
    expect(navigation.layers.value.map((l) => l.name)).toEqual(['NextScreen', 'LoadingDialog']);
    // With the 1 ms already spent this reaches the load time plus 1999 ms, the last moment before
    // the ad. The next step makes it 2000.
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS + 2000 - 2);
    expect([loaderShown(), shownAds()]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([loaderShown(), shownAds()]).toEqual([false, ['Meta Audience Network Interstitial']]);
    // The cadence's timer must not close anything under the ad.
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigation.top?.name).toBe('NextScreen');
  });

  it('Meta with a failing placement: its dialog closes as soon as the load fails', async () => {
    adTurn({ adType: '2', interstitialAdsId: 'fail-placement' });
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS - 1);
    expect(loaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([loaderShown(), shownAds()]).toEqual([false, []]);
    // Only the dialog was taken off the stack; the screen the action opened is still on top.
    expect(navigation.top?.name).toBe('NextScreen');
  });

  it('AppLovin: the interstitial shows itself once loaded, over the dialog, which closes at loadingTime', async () => {
    adTurn({ adType: '3', loadingTime: 3, interstitialAdsId: 'max-inter' });
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    // Unlike Google's, this ad does not wait for the dialog, so both are up at once.
    expect([loaderShown(), shownAds()]).toEqual([true, ['AppLovin MAX Interstitial']]);
    expect(recentLog()).toContain('Interstitial ad loaded from Velora Test Network');
    // Completes the 3000 ms of loadingTime: the dialog goes while the ad stays.
    await vi.advanceTimersByTimeAsync(3000 - TEST_AD_LOAD_MS);
    expect([loaderShown(), shownAds()]).toEqual([false, ['AppLovin MAX Interstitial']]);
    expect(navigation.top?.name).toBe('NextScreen');
  });

  it('AppLovin with a failing unit: the dialog closes at the first failed load, and the retries go on under nothing', async () => {
    adTurn({ adType: '3', loadingTime: 3, interstitialAdsId: 'fail-unit' });
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS - 1);
    expect(loaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaderShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // Two failures in the load time plus 3000 ms: the first load and one retry. The dialog, closed
    // at the first, does not come back for the second.
    expect(matching(/^Interstitial ad failed to load with code /)).toHaveLength(2);
    expect([loaderShown(), shownAds(), navigation.top?.name]).toEqual([false, [], 'NextScreen']);
  });
});
