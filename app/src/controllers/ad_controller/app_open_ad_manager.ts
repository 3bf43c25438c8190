import { log } from '../../core/log';
import { defaultRequest, googleMobileAds, type GoogleAppOpenAd, type GoogleMobileAds } from '../../platform/ads';
import type { AdController } from './ad_controller';

export interface AppOpenAdManagerOptions {
  /** Load the next ad once one is dismissed; the start-up screen's own pair does not. */
  reloadAfterDismiss?: boolean;
  sdk?: GoogleMobileAds;
}

/** A Google Mobile Ads app-open ad with unit `link1`, loaded ahead and shown on request. */
export class AppOpenAdManager {
  appOpenAd: GoogleAppOpenAd | null = null;
  isShowingAd = false;
  private readonly reloadAfterDismiss: boolean;
  private readonly sdk: GoogleMobileAds;

  constructor(
    private readonly ads: AdController,
    { reloadAfterDismiss = true, sdk = googleMobileAds }: AppOpenAdManagerOptions = {},
  ) {
    this.reloadAfterDismiss = reloadAfterDismiss;
    this.sdk = sdk;
  }

  loadAd(onLoaded?: () => void): void {
    this.sdk.loadAppOpen(this.ads.link1.value, 'portrait', defaultRequest, {
      loaded: (ad) => {
        log('----------> OPEN AD LOADED');
        this.appOpenAd = ad;
        onLoaded?.();
      },
      failed: (error) => log(`Open ad Failed to load ${error}`),
    });
  }

  /** The show rule: with no ad yet it only starts a load, so the next request finds one. */
  showAdIfAvailable(): void {
    log('----------> OPEN AD CALLED');
    if (this.appOpenAd === null) {
      log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    this.showLoadedAd();
  }

  /** Shows the ad already held, unless one is showing. */
  showLoadedAd(): void {
    const ad = this.appOpenAd;
    if (ad === null) return;
    if (this.isShowingAd) {
      log('Tried to show ad while already showing an ad.');
      return;
    }
    ad.callbacks = {
      showed: (shown) => {
        this.isShowingAd = true;
        log(`${shown} onAdShowedFullScreenContent`);
      },
      failedToShow: (failed, error) => {
        log(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.isShowingAd = false;
        failed.dispose();
        this.appOpenAd = null;
      },
      dismissed: (dismissed) => {
        log(`${dismissed} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        dismissed.dispose();
        this.appOpenAd = null;
        if (this.reloadAfterDismiss) this.loadAd();
      },
    };
    void ad.show();
  }
}
