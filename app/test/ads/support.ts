// Shared set-up of the ad tests: a fake clock, the test network, and nothing left behind.
import { afterEach, beforeEach, vi } from 'vitest';
import { installGoogleAdLoader, setAdLoader, type AdController } from '../../src/controllers/ad_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { presentedAds, resetTestAdNetworkForTests } from '../../src/platform/ads/sdks';
import { closeLoadingDialog, LOADING_DIALOG_NAME } from '../../src/utils/common/loading_dialog';

export function setUpAdTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    installGoogleAdLoader();
  });
  afterEach(() => {
    resetTestAdNetworkForTests();
    while (closeLoadingDialog());
    while (navigation.closeTopRoute());
    setAdLoader(undefined);
    vi.useRealTimers();
  });
}

type Settings = Partial<{
  adType: string;
  adShow: string;
  interstitialAdsShow: boolean;
  openAdsShow: boolean;
  nativeAdsShow: boolean;
  bannerAdsShow: boolean;
  interstitialAdsCount: number;
  loadingTime: number;
  link2: number;
  interstitialAdsId: string;
  nativeAdsId: string;
  bannerAdsId: string;
  link1: string;
}>;

/** Sets configuration values as a loaded record would. */
export function configure(ads: AdController, settings: Settings): AdController {
  for (const [key, value] of Object.entries(settings)) ads[key as keyof Settings].set(value as never);
  return ads;
}

export const loaderShown = () => navigation.layers.value.some((layer) => layer.name === LOADING_DIALOG_NAME);

/** The full-screen test ads on screen, as "network format". */
export const shownAds = () => presentedAds.value.map((ad) => `${ad.network} ${ad.format}`);

/** Log lines written since `from` (an index into the log). */
export const logSince = (from: number) => recentLog().slice(from);

export const matching = (pattern: RegExp) => recentLog().filter((line) => pattern.test(line));
