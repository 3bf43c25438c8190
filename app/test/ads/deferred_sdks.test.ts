/*
 * Exercises the ad platform module while the SDK implementation behind it is still unloaded. Each
 * case starts from a new module graph, calls the network facades, and checks what is kept for
 * later, what brings the implementation in and what throws. loadedAdSdks and the log serve as
 * evidence, since both come from that same graph. Real timers run here, because the implementation
 * arrives through a dynamic import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A module graph of its own, as a fresh page has: the test network's code not loaded yet.
async function freshPage() {
  // The reset must come before the imports: modules imported afterwards are evaluated anew, and
  // the three below share the instances that the facade itself uses.
  vi.resetModules();
  const ads = await import('../../src/platform/ads');
  const { loadedAdSdks } = await import('../../src/platform/ads/sdk_slot');
  const { recentLog } = await import('../../src/core/log');
  return { ...ads, loadedAdSdks, recentLog };
}

afterEach(() => vi.useRealTimers());

describe('the ad SDKs before their code has loaded', () => {
  it('keep initialisation and listeners without loading it; the first load brings it and hands them on in order', async () => {
    const page = await freshPage();
    await page.googleMobileAds.initialize();
    await expect(
      page.audienceNetwork.initialize({ testingId: null, iOSAdvertiserTracking: false, testMode: false }),
    ).resolves.toBe(true);
    await page.appLovinMax.initialize('k'.repeat(86));
    const shown = vi.fn();
    page.appLovinMax.setAppOpenListener({ loaded: (ad) => shown(ad.adUnitId) });
    page.appLovinMax.showAppOpen('open-1');
    expect(page.appLovinMax.isAppOpenReady('open-1')).toBe(false);
    expect(page.loadedAdSdks()).toBeUndefined();
    expect(page.recentLog().filter((line) => line.includes('initialising'))).toEqual([]);

    // Asking for an ad is what starts the import; the calls above returned without it. The result
    // is polled for because no fake clock controls an import.
    page.appLovinMax.loadAppOpen('open-1');
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('open-1'), { timeout: 5000 });
    expect(page.appLovinMax.isAppOpenReady('open-1')).toBe(true);
    expect(page.recentLog().filter((line) => line.includes('initialising'))).toEqual([
      'Google Mobile Ads: initialising the test ad network',
      'Audience Network: initialising the test ad network (testing device: none, test mode: false)',
      'AppLovin MAX: initialising the test ad network (SDK key of 86 characters)',
    ]);
  });

  it('answer a Google load asked for before the code was there', async () => {
    const page = await freshPage();
    const outcome = new Promise<string>((resolve) =>
      page.googleMobileAds.loadAppOpen('open-2', 'portrait', page.defaultRequest, {
        loaded: (ad) => resolve(`loaded ${ad.unitId}`),
        failed: (error) => resolve(`failed ${error.message}`),
      }),
    );
    await expect(outcome).resolves.toBe('loaded open-2');
  });

  it('build no ad view before the code is there, saying where it comes from', async () => {
    const page = await freshPage();
    // createBanner returns its view synchronously, so it cannot wait for an import and throws
    // instead. Once the sdks module has been imported explicitly, the same call succeeds.
    expect(() =>
      page.googleMobileAds.createBanner('banner-1', { width: 320, height: 50 }, page.defaultRequest, {
        loaded: () => {},
        failed: () => {},
      }),
    ).toThrow(/platform\/ads\/sdks/);
    await import('../../src/platform/ads/sdks');
    expect(
      page.googleMobileAds.createBanner('banner-1', { width: 320, height: 50 }, page.defaultRequest, {
        loaded: () => {},
        failed: () => {},
      }).unitId,
    ).toBe('banner-1');
  });
});
