/*
 * Imitates Meta interstitials on top of the simulated loader and the full-screen window shared
 * with the other networks. An ad object moves one way, from new through loading and loaded to
 * used, so each attempt needs a fresh object. Results reach the listener given at creation, and
 * `show` can succeed only after `loaded` has fired.
 */
import { log } from '../../core/log';
import { simulateLoad } from './ad_network';
import { isAdOnScreen, presentFullScreen } from './ad_window';

/** The Meta Audience Network calls the app makes, with the events it relies on. */

export interface AudienceNetworkOptions {
  /** A device that receives test ads; none in the shipped app. */
  testingId: string | null;
  /** An iOS option. */
  iOSAdvertiserTracking: boolean;
  testMode: boolean;
}

export interface MetaInterstitialListener {
  loaded?(): void;
  error?(code: number, message: string): void;
  displayed?(): void;
  dismissed?(): void;
  impression?(): void;
}

export interface MetaInterstitialAd {
  readonly placementId: string;
  load(): void;
  /** False when there is nothing loaded to show. */
  show(): boolean;
  destroy(): void;
}

export interface AudienceNetwork {
  initialize(options: AudienceNetworkOptions): Promise<boolean>;
  createInterstitial(placementId: string, listener: MetaInterstitialListener): MetaInterstitialAd;
}

const NETWORK = 'Meta Audience Network';
const NO_FILL = 1001;

class TestMetaInterstitial implements MetaInterstitialAd {
  private state: 'new' | 'loading' | 'loaded' | 'used' = 'new';

  constructor(
    readonly placementId: string,
    private readonly listener: MetaInterstitialListener,
  ) {}

  load(): void {
    // Only the first call loads. A failed load ends in 'used', so retrying on the same object does
    // nothing.
    if (this.state !== 'new') return;
    this.state = 'loading';
    simulateLoad(this.placementId, NO_FILL, (failure) => {
      // `destroy` does not stop the timer; this check keeps a result that arrives after it from
      // reaching the listener.
      if (this.state !== 'loading') return;
      if (failure) {
        this.state = 'used';
        this.listener.error?.(failure.code, failure.message);
        return;
      }
      this.state = 'loaded';
      this.listener.loaded?.();
    });
  }

  show(): boolean {
    // A refusal because another ad is up leaves the state at 'loaded', so the same ad can be shown
    // later.
    if (this.state !== 'loaded' || isAdOnScreen()) return false;
    this.state = 'used';
    presentFullScreen({
      network: NETWORK,
      format: 'Interstitial',
      unitId: this.placementId,
      onDismissed: () => this.listener.dismissed?.(),
    });
    this.listener.displayed?.();
    this.listener.impression?.();
    return true;
  }

  /**
   * An ad already on screen stays up, and `dismissed` still fires when it closes.
   */
  destroy(): void {
    this.state = 'used';
  }
}

export class TestAudienceNetwork implements AudienceNetwork {
  async initialize({ testingId, testMode }: AudienceNetworkOptions): Promise<boolean> {
    log(
      `Audience Network: initialising the test ad network (testing device: ${testingId ?? 'none'}, test mode: ${testMode})`,
    );
    return true;
  }

  createInterstitial(placementId: string, listener: MetaInterstitialListener): MetaInterstitialAd {
    return new TestMetaInterstitial(placementId, listener);
  }
}
