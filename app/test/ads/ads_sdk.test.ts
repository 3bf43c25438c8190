/*
 * Checks how the ad SDKs are started: Google through the loader installed for `AdController`, Meta
 * through the options passed to its `initialize`, and AppLovin through what it logs. Results are
 * read from the controller's loaded flags and the recent log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLovinSdkKey } from '../../src/config';
import { AdController, installGoogleAdLoader, setAdLoader } from '../../src/controllers/ad_controller';
import { recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { audienceNetwork, googleMobileAds, TEST_AD_LOAD_MS } from '../../src/platform/ads';
import { initializeAppLovin, initializeAudienceNetwork, initializeGoogleMobileAds } from '../../src/platform/ads_sdk';

// The loader is module-wide state, so it is removed after each test; the first test relies on none
// being installed.
afterEach(() => {
  setAdLoader(undefined);
  vi.useRealTimers();
});

describe('ad SDK start-up', () => {
  it("Google Mobile Ads serves the controller's interstitial and banner loads from the moment its loader is installed", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ads = register(AdController);
    // Without a loader the request throws instead of being dropped silently.
    expect(() => ads.interstitialad()).toThrow(/ad loader/);

    installGoogleAdLoader(googleMobileAds);
    // Not awaited, as the loads that follow must work while start-up is still under way.
    void initializeGoogleMobileAds();
    ads.interstitialad();
    ads.bannerAd();
    await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect([ads.isInterstitialLoaded.value, ads.isBannerLoaded.value]).toEqual([true, true]);
    expect(recentLog()).toEqual(expect.arrayContaining(['Interstitial Ad Loaded', 'Banner Ad Loaded']));
  });

  it('Meta starts with advertiser tracking and test mode off; AppLovin completes without writing its key', async () => {
    const initialize = vi.spyOn(audienceNetwork, 'initialize');
    await initializeAudienceNetwork({ testingId: null, testMode: false });
    expect(initialize).toHaveBeenCalledWith({ testingId: null, testMode: false, iOSAdvertiserTracking: false });

    await expect(initializeAppLovin(appLovinSdkKey)).resolves.toBeUndefined();
    expect(recentLog().join('\n')).not.toContain(appLovinSdkKey);
    // The log line gives the key's length in place of the key.
    expect(recentLog().at(-1)).toContain('86 characters');
  });
});
