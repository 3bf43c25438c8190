/*
 * Imitates the Google Mobile Ads calls in two families. Full-screen ads are created by the loader
 * once a unit fills, then handed to the app, which attaches callbacks and shows them once through
 * the shared ad window. Banner and native ads are created first, loaded on request, and publish
 * their progress in an observable status that the ad view follows to decide when to draw. Both
 * families take their results from the simulated loader, and both send failures as `AdError`.
 */
import { log } from '../../core/log';
import { Observable } from '../../core/observable';
import type { AdRequest } from './ad_request';
import { simulateLoad } from './ad_network';
import { isAdOnScreen, presentFullScreen, type FullScreenFormat } from './ad_window';
import { RewardVerification, type ServerSideVerificationOptions } from './reward_proof';

/** The Google Mobile Ads calls the app makes, with the outcomes it relies on. */

export { defaultRequest, type AdRequest } from './ad_request';

export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /**
   * A unit called "fail-1" that gets no fill reads as `No fill for ad unit "fail-1" (code 3)`.
   */
  toString(): string {
    return `${this.message} (code ${this.code})`;
  }
}

/** The outcomes of showing a full-screen ad; each receives the ad. */
export interface FullScreenCallbacks<A> {
  showed?(ad: A): void;
  failedToShow?(ad: A, error: AdError): void;
  dismissed?(ad: A): void;
  impression?(ad: A): void;
}

export interface GoogleFullScreenAd<A> {
  readonly unitId: string;
  /** Attached before `show`; read when each outcome happens. */
  callbacks: FullScreenCallbacks<A>;
  dispose(): void;
}

export interface GoogleInterstitialAd extends GoogleFullScreenAd<GoogleInterstitialAd> {
  show(): Promise<void>;
}

export interface GoogleAppOpenAd extends GoogleFullScreenAd<GoogleAppOpenAd> {
  show(): Promise<void>;
}

export interface RewardItem {
  amount: number;
  type: string;
  /** The network's signed proof of this reward, with server-side verification set. */
  proof?: string;
}

export interface GoogleRewardedAd extends GoogleFullScreenAd<GoogleRewardedAd> {
  setImmersiveMode(immersive: boolean): void;
  /** Before `show`: the user the network vouches for when the reward is earned. */
  setServerSideVerificationOptions(options: ServerSideVerificationOptions): void;
  show(onUserEarnedReward: (ad: GoogleRewardedAd, reward: RewardItem) => void): Promise<void>;
}

/**
 * `failed` receives no ad because none is built when a full-screen load fails. The banner and
 * native callbacks do receive one, since the app holds that object before loading starts.
 */
export interface LoadCallbacks<A> {
  loaded(ad: A): void;
  failed(error: AdError): void;
}

export interface AdSize {
  width: number;
  height: number;
}

export interface GoogleBannerAd extends AdSize {
  readonly unitId: string;
  load(): void;
  dispose(): void;
}

export interface BannerCallbacks {
  loaded(ad: GoogleBannerAd): void;
  failed(ad: GoogleBannerAd, error: AdError): void;
}

export interface GoogleNativeAd {
  readonly unitId: string;
  /** The native layout the app registered for this ad. */
  readonly factoryId: string;
  load(): void;
  dispose(): void;
}

export interface NativeCallbacks {
  loaded(ad: GoogleNativeAd): void;
  failed(ad: GoogleNativeAd, error: AdError): void;
  /** The user opened the ad's destination. */
  opened?(ad: GoogleNativeAd): void;
  /** The user came back from it. */
  closed?(ad: GoogleNativeAd): void;
}

export interface GoogleMobileAds {
  initialize(): Promise<void>;
  loadInterstitial(unitId: string, request: AdRequest, callbacks: LoadCallbacks<GoogleInterstitialAd>): void;
  loadAppOpen(
    unitId: string,
    orientation: 'portrait',
    request: AdRequest,
    callbacks: LoadCallbacks<GoogleAppOpenAd>,
  ): void;
  loadRewarded(unitId: string, request: AdRequest, callbacks: LoadCallbacks<GoogleRewardedAd>): void;
  /** Builds a banner; nothing loads until `load()`. */
  createBanner(unitId: string, size: AdSize, request: AdRequest, callbacks: BannerCallbacks): GoogleBannerAd;
  /** Builds a native ad; nothing loads until `load()`. */
  createNative(unitId: string, factoryId: string, request: AdRequest, callbacks: NativeCallbacks): GoogleNativeAd;
}

const NETWORK = 'Google AdMob';
const NO_FILL = 3;
const ALREADY_SHOWN = new AdError(1, 'The ad has already been shown or was disposed');
const ANOTHER_SHOWING = new AdError(2, 'Another full-screen ad is already showing');

/** One full-screen ad of the test network: shown at most once, like a real one. */
class TestFullScreenAd<A> implements GoogleFullScreenAd<A> {
  /**
   * Starts empty, and each outcome is called optionally, so an ad can be shown with no callbacks
   * attached.
   */
  callbacks: FullScreenCallbacks<A> = {};
  /**
   * Set by showing and by disposing alike; either way a later `show` is refused with
   * `ALREADY_SHOWN`.
   */
  private used = false;

  constructor(
    readonly unitId: string,
    private readonly format: FullScreenFormat,
    private readonly kind: string,
  ) {}

  /**
   * TypeScript cannot tell that `this` is an `A`. The cast holds as long as each subclass
   * implements the interface it passes as `A`.
   */
  private get self(): A {
    return this as unknown as A;
  }

  /** `onShown` runs as the ad goes on screen, before its reward can be earned. */
  protected present(onReward?: () => void, onShown?: () => void): Promise<void> {
    // A used ad is reported as such even when another ad is also up. Being refused for the other
    // ad does not set `used`, so this ad can be shown again later. The promise resolves on refusal
    // too, so only `failedToShow` tells the caller.
    const refusal = this.used ? ALREADY_SHOWN : isAdOnScreen() ? ANOTHER_SHOWING : undefined;
    if (refusal) {
      this.callbacks.failedToShow?.(this.self, refusal);
      return Promise.resolve();
    }
    this.used = true;
    // Must come before `presentFullScreen`, which starts the reward timer: the rewarded ad creates
    // its verification here and reads it when the reward is earned.
    onShown?.();
    presentFullScreen({
      network: NETWORK,
      format: this.format,
      unitId: this.unitId,
      onRewardEarned: onReward,
      onDismissed: () => this.callbacks.dismissed?.(this.self),
    });
    // Both callbacks run before `present` returns, and the promise does not wait for the ad to
    // close; `dismissed` marks that.
    this.callbacks.showed?.(this.self);
    this.callbacks.impression?.(this.self);
    return Promise.resolve();
  }

  /**
   * Blocks later shows but does not close an ad on screen, whose `dismissed` callback still fires.
   */
  dispose(): void {
    this.used = true;
  }

  toString(): string {
    return `${this.kind}(${this.unitId})`;
  }
}

class TestInterstitialAd extends TestFullScreenAd<GoogleInterstitialAd> implements GoogleInterstitialAd {
  constructor(unitId: string) {
    super(unitId, 'Interstitial', 'InterstitialAd');
  }
  show(): Promise<void> {
    return this.present();
  }
}

class TestAppOpenAd extends TestFullScreenAd<GoogleAppOpenAd> implements GoogleAppOpenAd {
  constructor(unitId: string) {
    super(unitId, 'App open', 'AppOpenAd');
  }
  show(): Promise<void> {
    return this.present();
  }
}

class TestRewardedAd extends TestFullScreenAd<GoogleRewardedAd> implements GoogleRewardedAd {
  constructor(unitId: string) {
    super(unitId, 'Rewarded', 'RewardedAd');
  }
  private verification: ServerSideVerificationOptions | undefined;

  setImmersiveMode(): void {
    // The test window is always full screen.
  }
  setServerSideVerificationOptions(options: ServerSideVerificationOptions): void {
    this.verification = options;
  }
  show(onUserEarnedReward: (ad: GoogleRewardedAd, reward: RewardItem) => void): Promise<void> {
    // Read once per show, so options set while the ad is up do not affect the reward being earned.
    const options = this.verification;
    // Filled in by the second callback below, which a refused show never reaches, so a refusal
    // creates no verification.
    let verifying: RewardVerification | undefined;
    const reward: RewardItem = { amount: 1, type: 'Reward' };
    return this.present(
      () => {
        // With verification the reward waits for the proof and can therefore arrive after
        // `dismissed`. If no proof comes back, the reward is still granted, just without the
        // `proof` field.
        if (!verifying) onUserEarnedReward(this, reward);
        else void verifying.proof().then((proof) => onUserEarnedReward(this, proof ? { ...reward, proof } : reward));
      },
      () => {
        if (options) verifying = new RewardVerification(options.userId, this.unitId);
      },
    );
  }
}

/**
 * Runs from 'new' to 'loading' and then to 'loaded' or 'failed'; 'disposed' can follow any of
 * them.
 */
export type ViewAdStatus = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

/** A banner or native ad of the test network; `GoogleAdView` draws it once it has loaded. */
export abstract class TestGoogleViewAd {
  /**
   * The view subscribes to this and draws only at 'loaded', so disposing of a loaded ad also takes
   * it off the screen.
   */
  readonly status = new Observable<ViewAdStatus>('new');
  abstract readonly format: 'banner' | 'native';

  constructor(readonly unitId: string) {}

  /**
   * Called at most once per ad, with no error when the unit filled.
   */
  protected abstract report(error?: AdError): void;

  load(): void {
    // A failed or disposed ad never loads again; the app has to create a new one.
    if (this.status.value !== 'new') return;
    this.status.value = 'loading';
    simulateLoad(this.unitId, NO_FILL, (failure) => {
      // A disposed ad reports nothing more.
      if (this.status.value === 'disposed') return;
      // Changed before reporting, so a callback that reads `status` already sees the outcome.
      this.status.value = failure ? 'failed' : 'loaded';
      // On a fill `failure` is undefined, and `&&` passes that on, which `report` takes as
      // success.
      this.report(failure && new AdError(failure.code, failure.message));
    });
  }

  dispose(): void {
    this.status.value = 'disposed';
  }
}

export class TestBannerAd extends TestGoogleViewAd implements GoogleBannerAd {
  readonly format = 'banner';
  readonly width: number;
  readonly height: number;

  constructor(
    unitId: string,
    size: AdSize,
    private readonly callbacks: BannerCallbacks,
  ) {
    super(unitId);
    // The numbers are copied, so changing the caller's size object later does not resize the
    // banner.
    this.width = size.width;
    this.height = size.height;
  }

  protected report(error?: AdError): void {
    if (error) this.callbacks.failed(this, error);
    else this.callbacks.loaded(this);
  }
}

export class TestNativeAd extends TestGoogleViewAd implements GoogleNativeAd {
  readonly format = 'native';

  constructor(
    unitId: string,
    readonly factoryId: string,
    private readonly callbacks: NativeCallbacks,
  ) {
    super(unitId);
  }

  protected report(error?: AdError): void {
    if (error) this.callbacks.failed(this, error);
    else this.callbacks.loaded(this);
  }

  /** A tap on the ad: the test network's landing page stands in for the advertiser's. */
  open(): void {
    // `opened` goes out before the landing page is drawn and `closed` once it is dismissed, so
    // each tap gives one pair in that order. Nothing here checks for another full-screen ad; the
    // page goes on top of whatever is up.
    this.callbacks.opened?.(this);
    presentFullScreen({
      network: NETWORK,
      format: 'Landing page',
      unitId: this.unitId,
      onDismissed: () => this.callbacks.closed?.(this),
    });
  }
}

/**
 * `make` runs only on a fill. A unit beginning with "fail" gets `failed` with code 3 after 300 ms,
 * while any other id, even the empty one, gets a new ad.
 */
function loadFullScreen<A>(unitId: string, make: () => A, callbacks: LoadCallbacks<A>): void {
  simulateLoad(unitId, NO_FILL, (failure) => {
    if (failure) callbacks.failed(new AdError(failure.code, failure.message));
    else callbacks.loaded(make());
  });
}

/**
 * Keeps no record of loads or ads, so two loads of the same unit id give two independent ads, each
 * of which can be shown once.
 */
export class TestGoogleMobileAds implements GoogleMobileAds {
  async initialize(): Promise<void> {
    log('Google Mobile Ads: initialising the test ad network');
  }

  loadInterstitial(unitId: string, _request: AdRequest, callbacks: LoadCallbacks<GoogleInterstitialAd>): void {
    loadFullScreen(unitId, () => new TestInterstitialAd(unitId), callbacks);
  }

  loadAppOpen(
    unitId: string,
    _orientation: 'portrait',
    _request: AdRequest,
    callbacks: LoadCallbacks<GoogleAppOpenAd>,
  ): void {
    loadFullScreen(unitId, () => new TestAppOpenAd(unitId), callbacks);
  }

  loadRewarded(unitId: string, _request: AdRequest, callbacks: LoadCallbacks<GoogleRewardedAd>): void {
    loadFullScreen(unitId, () => new TestRewardedAd(unitId), callbacks);
  }

  createBanner(unitId: string, size: AdSize, _request: AdRequest, callbacks: BannerCallbacks): GoogleBannerAd {
    return new TestBannerAd(unitId, size, callbacks);
  }

  createNative(unitId: string, factoryId: string, _request: AdRequest, callbacks: NativeCallbacks): GoogleNativeAd {
    return new TestNativeAd(unitId, factoryId, callbacks);
  }
}
