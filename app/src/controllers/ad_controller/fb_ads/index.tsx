import type { ReactElement } from 'react';
import { register } from '../../../core/registry';
import { after } from '../../../core/timers';
import { audienceNetwork } from '../../../platform/ads';
import { MetaBannerAdView, MetaNativeAdView } from '../../../platform/ads/sdks';
import { closeLoadingDialog, showLoadingDialog } from '../../../utils/common/loading_dialog';
import { AdController } from '../ad_controller';
import { emptyBox } from '../empty_box';

const SHOW_DELAY_MS = 2000;

/** The Meta Audience Network placements. */
export class FBAds {
  /** The native slot: a Meta native view (full width, 250 high) in a box 300 high. */
  static showFbNativeAd(): ReactElement {
    const ads = register(AdController);
    if (!ads.placementOn('nativeAdsShow')) return emptyBox();
    return (
      <div style={{ width: '100%', height: 300 }}>
        <MetaNativeAdView placementId={ads.nativeAdsId.value} height={250} />
      </div>
    );
  }

  /** The banner slot: a standard 320 × 50 Meta banner in a box 50 high. */
  static showFbBannerAd(): ReactElement {
    const ads = register(AdController);
    if (!ads.placementOn('bannerAdsShow')) return emptyBox();
    return (
      <div style={{ width: '100%', height: 50 }}>
        <MetaBannerAdView placementId={ads.bannerAdsId.value} />
      </div>
    );
  }

  /** Loads a Meta interstitial under its own loading dialog and shows it 2 s after it loads. */
  static loadFBInterstitialAd(): void {
    const ads = register(AdController);
    const interstitial = audienceNetwork.createInterstitial(ads.interstitialAdsId.value, {
      // The topmost route is the loading dialog opened below; nothing else is closed.
      error: () => closeLoadingDialog(),
      loaded: () => {
        after(SHOW_DELAY_MS, () => {
          interstitial.show();
          closeLoadingDialog();
        });
      },
      dismissed: () => interstitial.destroy(),
    });
    interstitial.load();
    showLoadingDialog();
  }
}
