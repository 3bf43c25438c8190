import { log } from '../../core/log';
import { simulateLoad, TEST_SERVING_NETWORK } from './ad_network';
import { isAdOnScreen, presentFullScreen, type FullScreenFormat } from './ad_window';
import { RewardVerification } from './reward_proof';

/** The AppLovin MAX calls the app makes, with the events it relies on. */

export interface MaxAd {
  readonly adUnitId: string;
  /** The network that served the ad. */
  readonly networkName: string;
}

export interface MaxError {
  readonly code: number;
  readonly message: string;
}

export interface MaxReward {
  readonly label: string;
  readonly amount: number;
  /** The network's signed proof of this reward, once a user id is set. */
  readonly proof?: string;
}

/** One listener per full-screen format; installing another replaces it. */
export interface MaxFullScreenListener {
  loaded?(ad: MaxAd): void;
  loadFailed?(adUnitId: string, error: MaxError): void;
  displayed?(ad: MaxAd): void;
  displayFailed?(ad: MaxAd, error: MaxError): void;
  clicked?(ad: MaxAd): void;
  hidden?(ad: MaxAd): void;
}

export interface MaxRewardedListener extends MaxFullScreenListener {
  rewarded?(ad: MaxAd, reward: MaxReward): void;
}

export type MaxAdViewFormat = 'banner' | 'mrec';

export interface AppLovinMax {
  initialize(sdkKey: string): Promise<void>;
  /** The user rewarded ads vouch for, for server-side verification. */
  setUserId(userId: string): void;

  setInterstitialListener(listener: MaxFullScreenListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string): void;

  setAppOpenListener(listener: MaxFullScreenListener): void;
  loadAppOpen(adUnitId: string): void;
  isAppOpenReady(adUnitId: string): boolean;
  showAppOpen(adUnitId: string): void;

  setRewardedListener(listener: MaxRewardedListener): void;
  loadRewarded(adUnitId: string): void;
  isRewardedReady(adUnitId: string): boolean;
  showRewarded(adUnitId: string): void;
}

const NETWORK = 'AppLovin MAX';
const NO_FILL = 204;
const ANOTHER_SHOWING: MaxError = { code: -23, message: 'Another full-screen ad is already showing' };

/**
 * One full-screen format of the test SDK. A load for a unit that is already loading or holds
 * a ready ad is ignored; a show with no ready ad does nothing; a ready ad is used by one show.
 */
class TestMaxFormat {
  listener: MaxRewardedListener = {};
  /** Set for server-side verification: each rewarded ad shown then carries a proof. */
  userId: string | undefined;
  private loading = new Set<string>();
  private ready = new Set<string>();

  constructor(private readonly format: FullScreenFormat) {}

  load(adUnitId: string): void {
    if (this.loading.has(adUnitId) || this.ready.has(adUnitId)) return;
    this.loading.add(adUnitId);
    simulateLoad(adUnitId, NO_FILL, (failure) => {
      this.loading.delete(adUnitId);
      if (failure) {
        this.listener.loadFailed?.(adUnitId, failure);
        return;
      }
      this.ready.add(adUnitId);
      this.listener.loaded?.(adOf(adUnitId));
    });
  }

  isReady(adUnitId: string): boolean {
    return this.ready.has(adUnitId);
  }

  reset(): void {
    this.listener = {};
    this.userId = undefined;
    this.loading.clear();
    this.ready.clear();
  }

  show(adUnitId: string): void {
    if (!this.ready.delete(adUnitId)) return;
    const ad = adOf(adUnitId);
    if (isAdOnScreen()) {
      this.listener.displayFailed?.(ad, ANOTHER_SHOWING);
      return;
    }
    const reward: MaxReward = { label: 'Reward', amount: 1 };
    const verifying =
      this.format === 'Rewarded' && this.userId !== undefined
        ? new RewardVerification(this.userId, adUnitId)
        : undefined;
    presentFullScreen({
      network: NETWORK,
      format: this.format,
      unitId: adUnitId,
      onRewardEarned: () => {
        if (!verifying) this.listener.rewarded?.(ad, reward);
        else
          void verifying.proof().then((proof) => this.listener.rewarded?.(ad, proof ? { ...reward, proof } : reward));
      },
      onDismissed: () => this.listener.hidden?.(ad),
    });
    this.listener.displayed?.(ad);
  }
}

function adOf(adUnitId: string): MaxAd {
  return { adUnitId, networkName: TEST_SERVING_NETWORK };
}

export class TestAppLovinMax implements AppLovinMax {
  private readonly interstitial = new TestMaxFormat('Interstitial');
  private readonly appOpen = new TestMaxFormat('App open');
  private readonly rewarded = new TestMaxFormat('Rewarded');

  async initialize(sdkKey: string): Promise<void> {
    // The key is a build setting; only its length is written down.
    log(`AppLovin MAX: initialising the test ad network (SDK key of ${sdkKey.length} characters)`);
  }

  setUserId(userId: string): void {
    this.rewarded.userId = userId;
  }

  /** Tests only: forget every listener, load and ready ad, as a new process would. */
  reset(): void {
    for (const format of [this.interstitial, this.appOpen, this.rewarded]) format.reset();
  }

  setInterstitialListener(listener: MaxFullScreenListener): void {
    this.interstitial.listener = listener;
  }
  loadInterstitial(adUnitId: string): void {
    this.interstitial.load(adUnitId);
  }
  isInterstitialReady(adUnitId: string): boolean {
    return this.interstitial.isReady(adUnitId);
  }
  showInterstitial(adUnitId: string): void {
    this.interstitial.show(adUnitId);
  }

  setAppOpenListener(listener: MaxFullScreenListener): void {
    this.appOpen.listener = listener;
  }
  loadAppOpen(adUnitId: string): void {
    this.appOpen.load(adUnitId);
  }
  isAppOpenReady(adUnitId: string): boolean {
    return this.appOpen.isReady(adUnitId);
  }
  showAppOpen(adUnitId: string): void {
    this.appOpen.show(adUnitId);
  }

  setRewardedListener(listener: MaxRewardedListener): void {
    this.rewarded.listener = listener;
  }
  loadRewarded(adUnitId: string): void {
    this.rewarded.load(adUnitId);
  }
  isRewardedReady(adUnitId: string): boolean {
    return this.rewarded.isReady(adUnitId);
  }
  showRewarded(adUnitId: string): void {
    this.rewarded.show(adUnitId);
  }
}
