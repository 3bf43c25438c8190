import type { AdController } from '../../controllers/ad_controller';
// Straight from its module: the controller's index also brings the dialogs and ad views.
import { AppOpenAdManager } from '../../controllers/ad_controller/app_open_ad_manager';
import type { CoinController } from '../../controllers/coin_controller';
import type { HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { routes } from '../../core/routes';
import { after, nextTurn } from '../../core/timers';
import { appLifecycle, urlOpener, type AppLifecycle, type LifecycleState, type UrlOpener } from '../../platform';
import { appLovinMax } from '../../platform/ads';
import { configureLocalTimeZone } from '../../utils/notification';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { decideRoute, type RouteDecision } from './route_decision';

const ROUTE_DECISION_DELAY_MS = 4000;
export const OPEN_AD_SHOW_DELAY_MS = 1000;

export interface SplashServices {
  lifecycle?: AppLifecycle;
  urlOpener?: UrlOpener;
  configureTimeZone?: () => Promise<void>;
}

/**
 * Start-up: the route decision, the stored sign-in state and the app-open ads. It outlives the
 * splash on purpose: the resume procedure runs for the rest of the process.
 */
export class SplashModel {
  /** The stored "Is-Login"; null while unread or when unset. */
  isLogin: boolean | null = null;
  private started = false;
  private wasPaused = false;
  // The manager that serves returns to the foreground, and the start-up screen's own pair.
  private resumeAds: AppOpenAdManager | undefined;
  private startUpAd: AppOpenAdManager | undefined;
  private readonly lifecycle: AppLifecycle;
  private readonly urlOpener: UrlOpener;
  private readonly configureTimeZone: () => Promise<void>;

  constructor(
    readonly ad: AdController,
    readonly home: HomeController,
    readonly coin: CoinController,
    private readonly navigator: Navigator,
    services: SplashServices = {},
  ) {
    this.lifecycle = services.lifecycle ?? appLifecycle;
    this.urlOpener = services.urlOpener ?? urlOpener;
    this.configureTimeZone = services.configureTimeZone ?? configureLocalTimeZone;
  }

  /** The first-show work; only the first call does it (StrictMode runs effects twice). */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { ad } = this;

    void this.configureTimeZone();

    const loaded = () => this.onConfigurationLoaded();
    ad.getAds().then(loaded, loaded);

    nextTurn(() => {
      this.loadStoredState().catch((error: unknown) => log(`Stored state not read: ${String(error)}`));
    });

    // Routing never waits for the configuration or an ad: whatever has arrived by now decides.
    after(ROUTE_DECISION_DELAY_MS, () => {
      this.applyRoute(decideRoute(ad.remoteConfig, this.isLogin, ad.currentAppVersion));
    });

    // Never removed: the resume procedure outlives the start-up screen.
    this.lifecycle.onChange((state) => this.onLifecycleChange(state));
  }

  /**
   * Remembers "Is-Login" and, for a signed-in user, copies the streak window and the balance
   * into the controllers, stopping at the first key that is not set.
   */
  async loadStoredState(): Promise<void> {
    const { home, coin } = this;
    this.isLogin = await getDataFromLocalStorage('BOOL', Keys.isLogin);
    if (this.isLogin !== true) return;

    const expiry = await getDataFromLocalStorage('STRING', Keys.streakExpiryTime);
    if (expiry === null) return;
    home.streakExpiryTime.value = expiry;

    const start = await getDataFromLocalStorage('STRING', Keys.streakStartTime);
    if (start === null) return;
    home.streakStartTime.value = start;

    const coins = await getDataFromLocalStorage('INTEGER', Keys.coins);
    if (coins === null) return;
    coin.coins.value = coins;
  }

  private applyRoute(decision: RouteDecision): void {
    if (decision.verb === 'replaceAll') void routes.replaceAll(this.navigator, decision.screen);
    else void routes.open(this.navigator, decision.screen);
  }

  /** The start-up app-open procedure: runs once the configuration load completed, either way. */
  onConfigurationLoaded(): void {
    const { ad } = this;
    // Not waited for: the steps below still see "mix" and so pick no network.
    if (ad.adType.value === 'mix') this.isFacebookInstalled();
    if (!ad.placementOn('openAdsShow')) return;

    if (ad.adType.value === '3') {
      appLovinMax.setAppOpenListener({
        loaded: () => this.openAd(),
        displayFailed: () => appLovinMax.loadAppOpen(ad.link1.value),
      });
      appLovinMax.loadAppOpen(ad.link1.value);
      this.openAd();
    } else if (ad.adType.value === '1') {
      const own = (this.startUpAd ??= new AppOpenAdManager(ad, { reloadAfterDismiss: false }));
      own.loadAd(() => {
        log('----------> OPEN AD CALLED');
        own.showLoadedAd();
      });
    }
  }

  /** The resume procedure: runs on every lifecycle change for the rest of the process. */
  onLifecycleChange(state: LifecycleState): void {
    const { ad } = this;
    if (state === 'paused') {
      log('----------> Paused');
      this.wasPaused = true;
      return;
    }
    if (!this.wasPaused) return;
    log('----------> Resumed');
    if (ad.placementOn('openAdsShow')) {
      if (ad.adType.value === '1') this.resumeManager().showAdIfAvailable();
      else if (ad.adType.value === '3') appLovinMax.loadAppOpen(ad.link1.value);
    }
    this.wasPaused = false;
  }

  /** Loads the AppLovin MAX app-open ad of `link1` and asks for it to be shown a second later. */
  private openAd(): void {
    appLovinMax.loadAppOpen(this.ad.link1.value);
    after(OPEN_AD_SHOW_DELAY_MS, () => appLovinMax.showAppOpen(this.ad.link1.value));
  }

  /** Settles "adType" "mix": "2" when the Facebook app is installed, else "1". */
  private isFacebookInstalled(): void {
    void this.urlOpener.canOpen('fb://').then((installed) => {
      this.ad.adType.value = installed ? '2' : '1';
      log(`fb Installed => ${installed}`);
    });
  }

  private resumeManager(): AppOpenAdManager {
    return (this.resumeAds ??= new AppOpenAdManager(this.ad));
  }
}
