// The controller and its light parts only. The cadence and the slots open dialogs and draw ads,
// so they have modules of their own and importing the controller never loads them:
//   ./interstitial_cadence  showInterstitialAd, messageCadence
//   ./ad_slot               AdSlot
//   ./applovin_ads, ./fb_ads, ./native_ads, ./banner_ad   the networks' placements
export { AdController } from './ad_controller';
export { setAdLoader, type AdLoader, type BannerAd, type InterstitialAd } from './ad_loader';
export { AppOpenAdManager, type AppOpenAdManagerOptions } from './app_open_ad_manager';
export { installGoogleAdLoader } from './google_ad_loader';
export type { RemoteConfig } from './remote_config';
