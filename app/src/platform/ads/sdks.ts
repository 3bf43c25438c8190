// The built-in test ad network: the three SDKs' code and the ads' windows and views. It loads
// with the first ad asked for (./index) or with a screen that draws ads, and hands its SDKs to
// ./index's as it does; calls go through those.
import { dismissTopAd } from './ad_window';
import { TestAppLovinMax } from './applovin_max';
import { TestAudienceNetwork } from './audience_network';
import { TestGoogleMobileAds } from './google_mobile_ads';
import { provideAdSdks } from './sdk_slot';

const testAppLovinMax = new TestAppLovinMax();
provideAdSdks({
  googleMobileAds: new TestGoogleMobileAds(),
  appLovinMax: testAppLovinMax,
  audienceNetwork: new TestAudienceNetwork(),
});

export { AdError } from './google_mobile_ads';
export { GoogleAdView, MaxAdView, MetaBannerAdView, MetaNativeAdView } from './ad_views';
export { dismissTopAd, presentedAds, REWARD_AFTER_MS, type PresentedAd } from './ad_window';

/** Tests only: no ad on screen and no SDK state left from an earlier test. */
export function resetTestAdNetworkForTests(): void {
  while (dismissTopAd());
  testAppLovinMax.reset();
}
