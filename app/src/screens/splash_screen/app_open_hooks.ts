import type { AdController } from '../../controllers/ad_controller';
// Straight from its module: the controller's index also brings the dialogs and ad views.
import { AppOpenAdManager } from '../../controllers/ad_controller/app_open_ad_manager';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { after } from '../../core/timers';
import { urlOpener as platformUrlOpener, type LifecycleState, type UrlOpener } from '../../platform';
import { appLovinMax, googleMobileAds, type AppLovinMax, type GoogleMobileAds } from '../../platform/ads';

/** What the app-open ad procedures get to work with. */
export interface AppOpenContext {
  ad: AdController;
  navigator: Navigator;
}

/** The start-up screen's ad attachment points. */
export interface AppOpenHooks {
  /** The start-up app-open procedure: runs once the configuration load completed, either way. */
  onConfigurationLoaded(context: AppOpenContext): void;
  /** The resume procedure: runs on every lifecycle change for the rest of the process. */
  onLifecycleChange(state: LifecycleState, context: AppOpenContext): void;
}

export interface StartUpAds extends AppOpenHooks {
  /** Loads the AppLovin MAX app-open ad of `link1` and asks for it to be shown a second later. */
  openAd(ad: AdController): void;
  /** Settles "adType" "mix": "2" when the Facebook app is installed, else "1". */
  isFacebookInstalled(ad: AdController): void;
}

export interface StartUpAdsPlatform {
  urlOpener?: UrlOpener;
  appLovin?: AppLovinMax;
  google?: GoogleMobileAds;
}

export const OPEN_AD_SHOW_DELAY_MS = 1000;

const appOpenAdsOn = (ad: AdController) => ad.placementOn('openAdsShow');

/** The start-up screen's app-open procedures, with their state for the life of the process. */
export function createStartUpAds({
  urlOpener = platformUrlOpener,
  appLovin = appLovinMax,
  google = googleMobileAds,
}: StartUpAdsPlatform = {}): StartUpAds {
  let wasPaused = false;
  // The manager that serves returns to the foreground, and the start-up screen's own pair.
  let resumeAds: AppOpenAdManager | undefined;
  let startUpAd: AppOpenAdManager | undefined;
  const manager = (ad: AdController) => (resumeAds ??= new AppOpenAdManager(ad, { sdk: google }));

  const openAd = (ad: AdController) => {
    appLovin.loadAppOpen(ad.link1.value);
    after(OPEN_AD_SHOW_DELAY_MS, () => appLovin.showAppOpen(ad.link1.value));
  };

  const isFacebookInstalled = (ad: AdController) => {
    void urlOpener.canOpen('fb://').then((installed) => {
      ad.adType.value = installed ? '2' : '1';
      log(`fb Installed => ${installed}`);
    });
  };

  return {
    openAd,
    isFacebookInstalled,

    onConfigurationLoaded({ ad }) {
      // Not waited for: the steps below still see "mix" and so pick no network.
      if (ad.adType.value === 'mix') isFacebookInstalled(ad);
      if (!appOpenAdsOn(ad)) return;

      if (ad.adType.value === '3') {
        appLovin.setAppOpenListener({
          loaded: () => openAd(ad),
          displayFailed: () => appLovin.loadAppOpen(ad.link1.value),
        });
        appLovin.loadAppOpen(ad.link1.value);
        openAd(ad);
      } else if (ad.adType.value === '1') {
        const own = (startUpAd ??= new AppOpenAdManager(ad, { reloadAfterDismiss: false, sdk: google }));
        own.loadAd(() => {
          log('----------> OPEN AD CALLED');
          own.showLoadedAd();
        });
      }
    },

    onLifecycleChange(state, { ad }) {
      if (state === 'paused') {
        log('----------> Paused');
        wasPaused = true;
        return;
      }
      if (!wasPaused) return;
      log('----------> Resumed');
      if (appOpenAdsOn(ad)) {
        if (ad.adType.value === '1') manager(ad).showAdIfAvailable();
        else if (ad.adType.value === '3') appLovin.loadAppOpen(ad.link1.value);
      }
      wasPaused = false;
    },
  };
}

export const appOpenHooks: AppOpenHooks = createStartUpAds();
