import type { AppLovinMax } from './applovin_max';
import type { AudienceNetwork } from './audience_network';
import type { GoogleMobileAds } from './google_mobile_ads';

/** The three SDKs of the test ad network, once its code has loaded. */
export interface AdSdks {
  googleMobileAds: GoogleMobileAds;
  appLovinMax: AppLovinMax;
  audienceNetwork: AudienceNetwork;
}

let provided: AdSdks | undefined;
/** Calls made before the code was there, in the order made. */
const waiting: ((sdks: AdSdks) => void)[] = [];

/** The test network's module hands its SDKs over here as it loads. */
export function provideAdSdks(sdks: AdSdks): void {
  provided = sdks;
  for (const call of waiting.splice(0)) call(sdks);
}

export function loadedAdSdks(): AdSdks | undefined {
  return provided;
}

/** Runs the call at once when the SDKs are there, else as soon as they are. */
export function whenAdSdks(call: (sdks: AdSdks) => void): void {
  if (provided) call(provided);
  else waiting.push(call);
}
