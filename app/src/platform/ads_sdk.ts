import { log } from '../core/log';

/** Options of the Meta Audience Network start-up call. */
export interface AudienceNetworkOptions {
  /** A device that receives test ads; none in the shipped app. */
  testingId: string | null;
  testMode: boolean;
}

/**
 * Start-up calls of the three ad SDKs. The web build has no SDKs yet: each call records
 * that it ran and resolves, so the start-up order stays the one the native app needs.
 */
export async function initializeGoogleMobileAds(): Promise<void> {
  log('Google Mobile Ads: initialising');
}

export async function initializeAudienceNetwork({ testingId, testMode }: AudienceNetworkOptions): Promise<void> {
  log(`Audience Network: initialising (testing device: ${testingId ?? 'none'}, test mode: ${testMode})`);
}

/** The key is a build setting; it is not written to the log. */
export async function initializeAppLovin(sdkKey: string): Promise<void> {
  log(`AppLovin MAX: initialising (SDK key of ${sdkKey.length} characters)`);
}
