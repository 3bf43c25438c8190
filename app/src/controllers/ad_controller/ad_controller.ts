import { CURRENT_APP_VERSION } from '@velora/catalogue/contract';
import { adsConfigId } from '../../config';
import { log } from '../../core/log';
import { Observable, ObservableBool, ObservableInt, ObservableList } from '../../core/observable';
import { formatValue, HttpHandler } from '../../utils/network_http';
import { adLoader, type BannerAd, type InterstitialAd } from './ad_loader';
import { configList, copyMembers, firstRecord, WithConfigHolders, type RemoteConfig } from './remote_config';

/** The switches that turn one kind of placement on or off. */
export type Placement = 'nativeAdsShow' | 'interstitialAdsShow' | 'openAdsShow' | 'bannerAdsShow' | 'rewardAdsShow';

/** The remote configuration record and the ad state every screen shares. */
export class AdController extends WithConfigHolders {
  /** The running app's version, compared with the record's "appVersion". */
  readonly currentAppVersion = CURRENT_APP_VERSION;

  /** The answer's "data" list; its first element is the configuration record. */
  readonly adsData = new ObservableList<unknown>([]);

  readonly clickCount = new ObservableInt(0);
  readonly messageCount = new ObservableInt(0);
  readonly rewardClaimCount = new ObservableInt(0);
  readonly isInterstitialLoaded = new ObservableBool(false);
  readonly isBannerLoaded = new ObservableBool(false);
  readonly rewardLoading = new ObservableBool(false);
  readonly loadedInterstitial = new Observable<InterstitialAd | null>(null);
  readonly loadedBanner = new Observable<BannerAd | null>(null);

  /** Whether a placement's switch and the master switch "adShow" both let it show. */
  placementOn(placement: Placement): boolean {
    return this[placement].value && this.adShow.value === 'on';
  }

  /** The configuration record, once loaded. */
  get remoteConfig(): RemoteConfig | undefined {
    return firstRecord(this.adsData.value);
  }

  /** Fetches the record once at start-up; on any failure every value keeps its default. */
  async getAds(): Promise<void> {
    let result;
    try {
      result = await HttpHandler.getHttpMethod(`ads/${adsConfigId}`);
    } catch {
      // No network: the app runs on the defaults.
      log('----------> Something went wrong');
      return;
    }
    if (result.error_description !== null) {
      log('----------> Something went wrong');
      return;
    }
    log(`::::::::::::response :::::: ${formatValue(result)}`);
    const list = configList(result.body);
    if (!list) return;
    this.adsData.value = list;
    if (list.length === 0) return;
    if (copyMembers(list[0], this)) log('----------> SUCCESS');
  }

  /** Starts loading one interstitial with unit `interstitialAdsId`; completes at once. `failed` hears a failed load. */
  interstitialad(failed?: () => void): void {
    adLoader().loadInterstitial(this.interstitialAdsId.value, {
      loaded: (ad) => {
        this.loadedInterstitial.value = ad;
        this.isInterstitialLoaded.value = true;
        log('Interstitial Ad Loaded');
      },
      failed: (error) => {
        this.isInterstitialLoaded.value = false;
        log(`InterstitialAd failed to load: ${error}`);
        failed?.();
      },
    });
  }

  /** Creates the 320×50 banner with unit `bannerAdsId`, keeps it in `loadedBanner` and loads it. */
  bannerAd(): void {
    const banner: BannerAd = adLoader().createBanner(
      this.bannerAdsId.value,
      { width: 320, height: 50 },
      {
        loaded: () => {
          log('Banner Ad Loaded');
          this.isBannerLoaded.value = true;
        },
        failed: (message) => {
          log(`Failed to load a banner ad: ${message}`);
          this.isBannerLoaded.value = false;
          banner.dispose();
        },
      },
    );
    this.loadedBanner.value = banner;
    banner.load();
  }
}
