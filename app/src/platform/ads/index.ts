// The ad SDKs the app talks to; on the web each is the built-in test ad network.
import { dismissTopAd } from './ad_window';
import { TestAppLovinMax, type AppLovinMax } from './applovin_max';
import { TestAudienceNetwork, type AudienceNetwork } from './audience_network';
import { TestGoogleMobileAds, type GoogleMobileAds } from './google_mobile_ads';

export const googleMobileAds: GoogleMobileAds = new TestGoogleMobileAds();
const testAppLovinMax = new TestAppLovinMax();
export const appLovinMax: AppLovinMax = testAppLovinMax;
export const audienceNetwork: AudienceNetwork = new TestAudienceNetwork();

export type {
  AdRequest,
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
export { AdError, defaultRequest } from './google_mobile_ads';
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
export { GoogleAdView, MaxAdView, MetaBannerAdView, MetaNativeAdView } from './ad_views';
export { dismissTopAd, presentedAds, REWARD_AFTER_MS, type PresentedAd } from './ad_window';
export { TEST_AD_LOAD_MS, willFill } from './ad_network';

/** Tests only: no ad on screen and no SDK state left from an earlier test. */
export function resetTestAdNetworkForTests(): void {
  while (dismissTopAd());
  testAppLovinMax.reset();
}
