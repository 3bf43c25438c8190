import type { ReactElement } from 'react';
import { log } from '../../../core/log';
import { register } from '../../../core/registry';
import { after } from '../../../core/timers';
import { appLovinMax } from '../../../platform/ads';
import { MaxAdView } from '../../../platform/ads/sdks';
import { AdController } from '../ad_controller';
import { emptyBox } from '../empty_box';

/** Seconds before the next load after `attempt` failures in a row: 2, 4, 8, 16, 32, then 64. */
export function retryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(6, attempt);
}

/** The AppLovin MAX placements. */
export class ApplovinAds {
  /** The native slot: an MREC view in a box of screen width, 260 high. */
  static nativeAds(): ReactElement {
    const ads = register(AdController);
    if (!ads.placementOn('nativeAdsShow')) return emptyBox();
    return (
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: 260 }}>
        {ApplovinAds.loadNativeAds()}
      </div>
    );
  }

  static loadNativeAds(): ReactElement {
    return <MaxAdView adUnitId={register(AdController).nativeAdsId.value} adFormat="mrec" isAutoRefreshEnabled />;
  }

  /** The banner slot: a banner view the SDK sizes. */
  static bannerAds(): ReactElement {
    const ads = register(AdController);
    if (!ads.placementOn('bannerAdsShow')) return emptyBox();
    return ApplovinAds.loadBannerAds();
  }

  static loadBannerAds(): ReactElement {
    return <MaxAdView adUnitId={register(AdController).bannerAdsId.value} adFormat="banner" isAutoRefreshEnabled />;
  }

  /**
   * Loads an interstitial that shows itself once loaded, retrying after each failure without
   * limit. The SDK keeps one listener, so the newest call's attempt count is the one that runs.
   * `failed` hears each failed load.
   */
  static interstitialAds(failed?: () => void): void {
    const unitId = register(AdController).interstitialAdsId.value;
    let retryAttempt = 0;
    appLovinMax.setInterstitialListener({
      loaded: (ad) => {
        log(`Interstitial ad loaded from ${ad.networkName}`);
        if (appLovinMax.isInterstitialReady(unitId)) appLovinMax.showInterstitial(unitId);
        retryAttempt = 0;
      },
      loadFailed: (_adUnitId, error) => {
        failed?.();
        retryAttempt += 1;
        const delay = retryDelaySeconds(retryAttempt);
        log(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
        after(delay * 1000, () => appLovinMax.loadInterstitial(unitId));
      },
    });
    appLovinMax.loadInterstitial(unitId);
  }
}
