import { defaultRequest, googleMobileAds, type GoogleMobileAds } from '../../platform/ads';
import { setAdLoader, type AdLoader } from './ad_loader';

/** `AdController`'s two Google Mobile Ads loads, served by the platform's SDK. */
function googleAdLoader(sdk: GoogleMobileAds = googleMobileAds): AdLoader {
  return {
    loadInterstitial(unitId, outcome) {
      sdk.loadInterstitial(unitId, defaultRequest, {
        loaded: (ad) => outcome.loaded(ad),
        failed: (error) => outcome.failed(String(error)),
      });
    },
    createBanner(unitId, size, outcome) {
      return sdk.createBanner(unitId, size, defaultRequest, {
        loaded: () => outcome.loaded(),
        failed: (_ad, error) => outcome.failed(error.message),
      });
    },
  };
}

/** Start-up calls this once; tests that draw Google ads call it too. */
export function installGoogleAdLoader(sdk?: GoogleMobileAds): void {
  setAdLoader(googleAdLoader(sdk));
}
