// The ad SDKs the app talks to; on the web each is the built-in test ad network. Its code (the
// SDKs, the ads' windows and views) loads with the first ad the app asks for, so a start-up
// without an app-open ad loads none of it. Until then each SDK here keeps what it is told:
// initialisation, listeners and the user id are handed on, in order, once the code is there.
// Screens that draw ads import their views from ./sdks, which loads it with them.
import type { AppLovinMax, MaxFullScreenListener, MaxRewardedListener } from './applovin_max';
import type { AudienceNetwork, AudienceNetworkOptions, MetaInterstitialListener } from './audience_network';
import type { AdRequest } from './ad_request';
import type {
  AdSize,
  BannerCallbacks,
  GoogleAppOpenAd,
  GoogleInterstitialAd,
  GoogleMobileAds,
  GoogleRewardedAd,
  LoadCallbacks,
  NativeCallbacks,
} from './google_mobile_ads';
import { log } from '../../core/log';
import { loadedAdSdks, whenAdSdks, type AdSdks } from './sdk_slot';

let loading: Promise<void> | undefined;

/** Loads the test ad network's code, once. */
export function loadAdSdks(): Promise<void> {
  loading ??= import('./sdks').then(
    () => {},
    (error: unknown) => {
      // The next ad asked for tries again.
      loading = undefined;
      log(`Ad SDKs not loaded: ${String(error)}`);
    },
  );
  return loading;
}

/** A call that needs the SDK's code: made at once when it is there, else once it has loaded. */
function withCode(call: (sdks: AdSdks) => void): void {
  whenAdSdks(call);
  if (!loadedAdSdks()) void loadAdSdks();
}

/** A call that is only kept until the code is there for another reason. */
function whenLoaded<T>(call: (sdks: AdSdks) => Promise<T>, meanwhile: T): Promise<T> {
  const sdks = loadedAdSdks();
  if (sdks) return call(sdks);
  whenAdSdks((loaded) => {
    call(loaded).catch((error: unknown) => log(`Ad SDK not initialised: ${String(error)}`));
  });
  return Promise.resolve(meanwhile);
}

/** Views are built only by screens that import ./sdks, so the code is there by then. */
function loaded(): AdSdks {
  const sdks = loadedAdSdks();
  if (!sdks) throw new Error('The ad SDKs are not loaded: import the ad views from platform/ads/sdks');
  return sdks;
}

class DeferredGoogleMobileAds implements GoogleMobileAds {
  initialize(): Promise<void> {
    return whenLoaded((sdks) => sdks.googleMobileAds.initialize(), undefined);
  }
  loadInterstitial(unitId: string, request: AdRequest, callbacks: LoadCallbacks<GoogleInterstitialAd>): void {
    withCode((sdks) => sdks.googleMobileAds.loadInterstitial(unitId, request, callbacks));
  }
  loadAppOpen(
    unitId: string,
    orientation: 'portrait',
    request: AdRequest,
    callbacks: LoadCallbacks<GoogleAppOpenAd>,
  ): void {
    withCode((sdks) => sdks.googleMobileAds.loadAppOpen(unitId, orientation, request, callbacks));
  }
  loadRewarded(unitId: string, request: AdRequest, callbacks: LoadCallbacks<GoogleRewardedAd>): void {
    withCode((sdks) => sdks.googleMobileAds.loadRewarded(unitId, request, callbacks));
  }
  createBanner(unitId: string, size: AdSize, request: AdRequest, callbacks: BannerCallbacks) {
    return loaded().googleMobileAds.createBanner(unitId, size, request, callbacks);
  }
  createNative(unitId: string, factoryId: string, request: AdRequest, callbacks: NativeCallbacks) {
    return loaded().googleMobileAds.createNative(unitId, factoryId, request, callbacks);
  }
}

// Nothing can be ready, nor shown, before the code is there: a load needs it.
class DeferredAppLovinMax implements AppLovinMax {
  initialize(sdkKey: string): Promise<void> {
    return whenLoaded((sdks) => sdks.appLovinMax.initialize(sdkKey), undefined);
  }
  setUserId(userId: string): void {
    whenAdSdks((sdks) => sdks.appLovinMax.setUserId(userId));
  }

  setInterstitialListener(listener: MaxFullScreenListener): void {
    whenAdSdks((sdks) => sdks.appLovinMax.setInterstitialListener(listener));
  }
  loadInterstitial(adUnitId: string): void {
    withCode((sdks) => sdks.appLovinMax.loadInterstitial(adUnitId));
  }
  isInterstitialReady(adUnitId: string): boolean {
    return loadedAdSdks()?.appLovinMax.isInterstitialReady(adUnitId) ?? false;
  }
  showInterstitial(adUnitId: string): void {
    loadedAdSdks()?.appLovinMax.showInterstitial(adUnitId);
  }

  setAppOpenListener(listener: MaxFullScreenListener): void {
    whenAdSdks((sdks) => sdks.appLovinMax.setAppOpenListener(listener));
  }
  loadAppOpen(adUnitId: string): void {
    withCode((sdks) => sdks.appLovinMax.loadAppOpen(adUnitId));
  }
  isAppOpenReady(adUnitId: string): boolean {
    return loadedAdSdks()?.appLovinMax.isAppOpenReady(adUnitId) ?? false;
  }
  showAppOpen(adUnitId: string): void {
    loadedAdSdks()?.appLovinMax.showAppOpen(adUnitId);
  }

  setRewardedListener(listener: MaxRewardedListener): void {
    whenAdSdks((sdks) => sdks.appLovinMax.setRewardedListener(listener));
  }
  loadRewarded(adUnitId: string): void {
    withCode((sdks) => sdks.appLovinMax.loadRewarded(adUnitId));
  }
  isRewardedReady(adUnitId: string): boolean {
    return loadedAdSdks()?.appLovinMax.isRewardedReady(adUnitId) ?? false;
  }
  showRewarded(adUnitId: string): void {
    loadedAdSdks()?.appLovinMax.showRewarded(adUnitId);
  }
}

class DeferredAudienceNetwork implements AudienceNetwork {
  initialize(options: AudienceNetworkOptions): Promise<boolean> {
    // Taken: the SDK starts with these options as its code arrives.
    return whenLoaded((sdks) => sdks.audienceNetwork.initialize(options), true);
  }
  createInterstitial(placementId: string, listener: MetaInterstitialListener) {
    return loaded().audienceNetwork.createInterstitial(placementId, listener);
  }
}

export const googleMobileAds: GoogleMobileAds = new DeferredGoogleMobileAds();
export const appLovinMax: AppLovinMax = new DeferredAppLovinMax();
export const audienceNetwork: AudienceNetwork = new DeferredAudienceNetwork();

export type {
  AdSize,
  BannerCallbacks,
  FullScreenCallbacks,
  GoogleAppOpenAd,
  GoogleBannerAd,
  GoogleInterstitialAd,
  GoogleMobileAds,
  GoogleNativeAd,
  GoogleRewardedAd,
  LoadCallbacks,
  NativeCallbacks,
  RewardItem,
} from './google_mobile_ads';
export type {
  AppLovinMax,
  MaxAd,
  MaxAdViewFormat,
  MaxError,
  MaxFullScreenListener,
  MaxReward,
  MaxRewardedListener,
} from './applovin_max';
export type {
  AudienceNetwork,
  AudienceNetworkOptions,
  MetaInterstitialAd,
  MetaInterstitialListener,
} from './audience_network';
export { defaultRequest, type AdRequest } from './ad_request';
export { TEST_AD_LOAD_MS, willFill } from './ad_network';
