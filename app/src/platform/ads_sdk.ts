import { appLovinMax, audienceNetwork, googleMobileAds } from './ads';

/** Options of the Meta Audience Network start-up call. */
export interface AudienceNetworkOptions {
  /** A device that receives test ads; none in the shipped app. */
  testingId: string | null;
  testMode: boolean;
}

/** Start-up calls of the three ad SDKs, in the order `main` makes them. */
export async function initializeGoogleMobileAds(): Promise<void> {
  await googleMobileAds.initialize();
}

export async function initializeAudienceNetwork({ testingId, testMode }: AudienceNetworkOptions): Promise<void> {
  await audienceNetwork.initialize({ testingId, testMode, iOSAdvertiserTracking: false });
}

export async function initializeAppLovin(sdkKey: string): Promise<void> {
  await appLovinMax.initialize(sdkKey);
}
