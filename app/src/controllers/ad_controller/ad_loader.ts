/** The Google Mobile Ads calls `AdController` makes; the ads layer installs the real loader. */

/** A loaded interstitial, held until the cadence shows it. */
export interface InterstitialAd {
  show(): Promise<void>;
  dispose(): void;
}

/** A banner created by `bannerAd`; it loads when asked. */
export interface BannerAd {
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
  load(): void;
  dispose(): void;
}

export interface InterstitialOutcome {
  loaded(ad: InterstitialAd): void;
  failed(error: string): void;
}

export interface BannerOutcome {
  loaded(): void;
  failed(message: string): void;
}

export interface AdLoader {
  /** Starts loading one interstitial with a default request; the outcome arrives later. */
  loadInterstitial(unitId: string, outcome: InterstitialOutcome): void;
  /** Builds a banner with a default request; nothing loads until `load()`. */
  createBanner(unitId: string, size: { width: number; height: number }, outcome: BannerOutcome): BannerAd;
}

let installed: AdLoader | undefined;

/** Called by the ads layer when it is set up. */
export function setAdLoader(loader: AdLoader | undefined): void {
  installed = loader;
}

export function adLoader(): AdLoader {
  if (!installed) throw new Error('No ad loader is installed (setAdLoader)');
  return installed;
}
