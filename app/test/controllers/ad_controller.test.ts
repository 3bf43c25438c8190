/*
 * Checks how AdController obtains its configuration and how it keeps loaded ads. getAds fetches a
 * list, stores it in adsData, copies the first record into the controller's observables and logs
 * the outcome; it runs here against a shared backend, against one whose record is changed, and
 * against addresses that fail. The reading helpers are then called directly. The Google loads use
 * a fake loader whose outcomes the test fires by hand, so no clock or network is involved there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  AdController,
  setAdLoader,
  type AdLoader,
  type BannerAd,
  type InterstitialAd,
} from '../../src/controllers/ad_controller';
import { configList, copyMembers } from '../../src/controllers/ad_controller/remote_config';
import { CONFIG_MEMBERS, type ConfigMemberKey, CURRENT_APP_VERSION } from '@velora/catalogue/contract';
import { endPointUrl } from '../../src/config';
import { recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { setEndPointUrlForTests } from '../../src/utils/network_http';
import { admin, startBackend, type RunningBackend } from '../setup/backend';
import { closedPortUrl } from '../setup/plain_server';

/** The values every member has until a record is read. */
const DEFAULTS = Object.fromEntries(CONFIG_MEMBERS.map((m) => [m.key, m.default])) as Record<ConfigMemberKey, unknown>;

/**
 * Takes a plain snapshot of the configuration observables, keyed like DEFAULTS. Comparing the
 * whole snapshot also catches a member that changed when it should not have.
 */
function values(ads: AdController): Record<ConfigMemberKey, unknown> {
  return Object.fromEntries(CONFIG_MEMBERS.map(({ key }) => [key, ads[key].value])) as Record<ConfigMemberKey, unknown>;
}

describe('AdController state', () => {
  it('starts with every default, one instance per process', () => {
    const ads = register(AdController);
    expect(register(AdController)).toBe(ads);
    expect(values(ads)).toEqual(DEFAULTS);
    expect(ads.currentAppVersion).toBe(CURRENT_APP_VERSION);
    expect(ads.adsData.value).toEqual([]);
    expect(ads.remoteConfig).toBeUndefined();
    expect([ads.clickCount, ads.messageCount, ads.rewardClaimCount].map((o) => o.value)).toEqual([0, 0, 0]);
    expect([ads.isInterstitialLoaded, ads.isBannerLoaded, ads.rewardLoading].map((o) => o.value)).toEqual([
      false,
      false,
      false,
    ]);
    expect([ads.loadedInterstitial.value, ads.loadedBanner.value]).toEqual([null, null]);
  });
});

describe('getAds against the shared backend', () => {
  it('stores the served record and logs the whole result and SUCCESS', async () => {
    const ads = register(AdController);
    await ads.getAds();
    expect(ads.adsData.value).toHaveLength(1);
    expect(ads.remoteConfig).toMatchObject({
      appVersion: CURRENT_APP_VERSION,
      isNormalUpdate: false,
      isForceUpdate: false,
    });
    // The served record equals the defaults, so this line alone could not show that anything was
    // read. The stored list and the SUCCESS line supply that proof.
    expect(values(ads)).toEqual(DEFAULTS);
    const lines = recentLog();
    expect(lines.find((l) => l.startsWith('::::::::::::response :::::: '))).toMatch(
      /^::::::::::::response :::::: \{body: \{"data":\[\{.*\}\]\}, headers: \{.*content-type: application\/json; charset=utf-8.*\}, error_description: null\}$/,
    );
    expect(lines.at(-1)).toBe('----------> SUCCESS');
  });

  // The base addresses are functions so that they are worked out when the case runs and not while
  // the table is being collected; finding a closed port is asynchronous.
  it.each([
    ['a 404 answer', async () => new URL('/eb/api/v1/nothing-here/', endPointUrl).href],
    ['no server at all', closedPortUrl],
  ])('keeps every default after %s', async (_, baseUrl) => {
    setEndPointUrlForTests(await baseUrl());
    const ads = register(AdController);
    // A failed fetch does not reject. A caller can tell it only from the log and from the values
    // that stayed as they were.
    await expect(ads.getAds()).resolves.toBeUndefined();
    expect(values(ads)).toEqual(DEFAULTS);
    expect(ads.adsData.value).toEqual([]);
    expect(recentLog().at(-1)).toBe('----------> Something went wrong');
    expect(recentLog()).not.toContain('----------> SUCCESS');
  });
});

describe('getAds with a record the operator changed', () => {
  let backend: RunningBackend;
  // The keys changed by the current case. The cases share one database, so each must put its keys
  // back or the next would start from altered values.
  let touched: string[] = [];

  // This group has a backend of its own, which keeps the altered records away from the shared one
  // used above.
  beforeAll(async () => {
    backend = await startBackend({ fileDatabase: true });
  });
  // afterAll runs even when the start failed; backend is then still unassigned, hence the optional
  // call.
  afterAll(() => backend?.stop());
  afterEach(async () => {
    // The defaults are written as JSON after ":=", so numbers and booleans keep their types when
    // restored.
    const restore = touched.map((key) => `${key}:=${JSON.stringify(DEFAULTS[key as ConfigMemberKey])}`);
    touched = [];
    if (restore.length) await admin(backend.databaseUrl, 'config', 'set', ...restore);
  });

  async function loadWith(...assignments: string[]): Promise<AdController> {
    // Splitting at "=" or ":=" leaves the key in front: both adType=3 and adType:=null give
    // adType. The keys are noted before the write, so a command that fails is still followed by
    // the restore.
    touched = assignments.map((a) => a.split(/:?=/)[0]!);
    await admin(backend.databaseUrl, 'config', 'set', ...assignments);
    setEndPointUrlForTests(backend.apiUrl);
    const ads = register(AdController);
    await ads.getAds();
    return ads;
  }

  it('copies every member, numbers from text given as 3 or "3"', async () => {
    // A value after ":=" is JSON, quotes included: rewardAdCount is given as the text "4" and
    // rewardAdDuration as the number 2, and both must end up as numbers in the controller.
    const ads = await loadWith(
      'nativeAdsShow=false',
      'rewardAdsShow=false',
      'interstitialAdsId=inter-1',
      'link1=open-1',
      'interstitialAdsCount=5',
      'adShow=off',
      'adType=3',
      'loadingTime=9',
      'rewardAdCount:="4"',
      'rewardAdDuration:=2',
      'streakDuration:="6"',
      'link2:="3"',
      'link3:=5',
      'updateAppUrl=https://store.example/velora',
    );
    expect(values(ads)).toEqual({
      ...DEFAULTS,
      nativeAdsShow: false,
      rewardAdsShow: false,
      interstitialAdsId: 'inter-1',
      link1: 'open-1',
      interstitialAdsCount: 5,
      adShow: 'off',
      adType: '3',
      loadingTime: 9,
      rewardAdCount: 4,
      rewardAdDuration: 2,
      streakDuration: 6,
      link2: 3,
      link3: 5,
      updateAppUrl: 'https://store.example/velora',
    });
    expect(recentLog().at(-1)).toBe('----------> SUCCESS');
  });

  // Members are copied in a fixed order and the first unusable one ends the copy. With adType
  // null, interstitialAdsCount and adShow have already become 5 and "off", while loadingTime comes
  // later and keeps its default although 9 was served. Text is not accepted everywhere:
  // rewardAdCount takes "4", but loadingTime given as "7" stops the copy.
  it.each<[string, string[], Partial<Record<ConfigMemberKey, unknown>>]>([
    [
      'adType null',
      ['interstitialAdsCount=5', 'adShow=off', 'adType:=null', 'loadingTime=9'],
      { interstitialAdsCount: 5, adShow: 'off' },
    ],
    ['loadingTime as text', ['bannerAdsId=banner-1', 'loadingTime:="7"', 'link3:="5"'], { bannerAdsId: 'banner-1' }],
    [
      'interstitialAdsCount as a fraction',
      ['rewardAdsId=reward-1', 'interstitialAdsCount:=2.5', 'adType=1'],
      { rewardAdsId: 'reward-1' },
    ],
    ['link2 not a number', ['rewardAdCount:="4"', 'link2:="three"', 'link3=5'], { rewardAdCount: 4 }],
    ['a boolean member given as text', ['nativeAdsShow:="false"', 'adType=2'], {}],
  ])('stops at %s: members before it are read, the rest keep their defaults', async (_, assignments, read) => {
    const ads = await loadWith(...assignments);
    expect(values(ads)).toEqual({ ...DEFAULTS, ...read });
    // The list is stored whether or not the copy completes, so a filled adsData does not mean that
    // all members were read. A stopped copy writes neither of the two closing log lines.
    expect(ads.adsData.value).toHaveLength(1);
    expect(recentLog()).not.toContain('----------> SUCCESS');
    expect(recentLog()).not.toContain('----------> Something went wrong');
  });
});

describe('reading the answer', () => {
  // undefined stands for an answer without a usable list, and text that is not JSON gives it too
  // instead of throwing. An empty list is a valid answer and is passed on as it is.
  it.each([
    ['no "data"', '{"x":1}', undefined],
    ['"data" not a list', '{"data":{"adType":"1"}}', undefined],
    ['not JSON', '<html>', undefined],
    ['an empty list', '{"data":[]}', []],
  ])('takes %s as %j', (_, body, expected) => {
    expect(configList(body)).toEqual(expected);
  });

  it('reads no member when the first element is not a record', () => {
    const ads = new AdController();
    // typeof gives "object" for an array and for null alike, so a bare typeof check would let both
    // of these through as records.
    expect(copyMembers(['adType'], ads)).toBe(false);
    expect(copyMembers(null, ads)).toBe(false);
    expect(values(ads)).toEqual(DEFAULTS);
  });
});

describe('Google Mobile Ads loads', () => {
  type Outcomes = {
    interstitial?: Parameters<AdLoader['loadInterstitial']>[1];
    banner?: Parameters<AdLoader['createBanner']>[2];
  };

  // This loader never answers by itself. It notes each call and keeps the outcome callbacks, so
  // the test decides when a load succeeds or fails.
  function fakeLoader(): {
    loader: AdLoader;
    outcomes: Outcomes;
    calls: unknown[];
    banner: BannerAd & { disposed: boolean; loads: number };
  } {
    const outcomes: Outcomes = {};
    const calls: unknown[] = [];
    const banner = {
      unitId: '',
      width: 0,
      height: 0,
      disposed: false,
      loads: 0,
      // load and dispose are methods and not arrows because they update the banner through this.
      load() {
        this.loads += 1;
      },
      dispose() {
        this.disposed = true;
      },
    };
    const loader: AdLoader = {
      loadInterstitial(unitId, outcome) {
        calls.push(['interstitial', unitId]);
        outcomes.interstitial = outcome;
      },
      createBanner(unitId, size, outcome) {
        calls.push(['banner', unitId, size]);
        outcomes.banner = outcome;
        // Object.assign changes and returns the one banner object, so the test can compare it by
        // identity with what the controller holds.
        return Object.assign(banner, { unitId, ...size });
      },
    };
    return { loader, outcomes, calls, banner };
  }

  // The loader outlives a single controller, so it is cleared after each case; the last case
  // relies on finding none.
  afterEach(() => setAdLoader(undefined));

  it('interstitialad keeps a loaded ad and clears the flag on a failed load', () => {
    const { loader, outcomes, calls } = fakeLoader();
    setAdLoader(loader);
    const ads = register(AdController);
    ads.interstitialAdsId.value = 'inter-7';
    const ad: InterstitialAd = { show: async () => undefined, dispose: () => undefined };

    ads.interstitialad();
    expect(calls).toEqual([['interstitial', 'inter-7']]);
    // Requesting the ad is not enough to raise the flag; that waits for the loaded outcome.
    expect(ads.isInterstitialLoaded.value).toBe(false);
    outcomes.interstitial!.loaded(ad);
    expect([ads.loadedInterstitial.value, ads.isInterstitialLoaded.value]).toEqual([ad, true]);
    expect(recentLog().at(-1)).toBe('Interstitial Ad Loaded');

    // The second request replaces the stored outcome, so the failure below belongs to this load.
    // The flag is still true from the first load, which makes its fall to false visible.
    ads.interstitialad();
    outcomes.interstitial!.failed('No fill');
    expect(ads.isInterstitialLoaded.value).toBe(false);
    expect(recentLog().at(-1)).toBe('InterstitialAd failed to load: No fill');
  });

  it('bannerAd keeps the 320×50 banner, loads it and disposes of it when it fails', () => {
    const { loader, outcomes, banner } = fakeLoader();
    setAdLoader(loader);
    const ads = register(AdController);
    ads.bannerAdsId.value = 'banner-7';

    ads.bannerAd();
    expect(ads.loadedBanner.value).toBe(banner);
    expect([banner.unitId, banner.width, banner.height, banner.loads]).toEqual(['banner-7', 320, 50, 1]);
    outcomes.banner!.loaded();
    expect(ads.isBannerLoaded.value).toBe(true);
    expect(recentLog().at(-1)).toBe('Banner Ad Loaded');

    // Failing after a success gives the flag a true value to lose, and shows that the banner
    // already held is disposed of.
    outcomes.banner!.failed('Request timed out');
    expect([ads.isBannerLoaded.value, banner.disposed]).toEqual([false, true]);
    expect(recentLog().at(-1)).toBe('Failed to load a banner ad: Request timed out');
  });

  it('refuses to run without an ads layer', () => {
    // The missing loader raises an error at the call itself and is not reported as a failed load.
    expect(() => register(AdController).interstitialad()).toThrow(/ad loader/);
  });
});
