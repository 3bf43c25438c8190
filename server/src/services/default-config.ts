export const ADS_CONFIG_ID = '138762879b7b485639c97d33';

/** The configuration record a fresh installation serves: every member at the app's own default. */
export const DEFAULT_CONFIG: Readonly<Record<string, unknown>> = {
  nativeAdsShow: true,
  interstitialAdsShow: true,
  openAdsShow: true,
  bannerAdsShow: true,
  rewardAdsShow: true,
  nativeAdsId: '',
  interstitialAdsId: '',
  link1: '',
  bannerAdsId: '',
  rewardAdsId: '',
  interstitialAdsCount: 3,
  adShow: 'on',
  adType: '',
  loadingTime: 3,
  rewardAdCount: 0,
  rewardAdDuration: 0,
  streakDuration: 0,
  link2: 1,
  link3: 1,
  updateAppUrl: '',
  appVersion: '1.0.8',
  isNormalUpdate: false,
  isForceUpdate: false,
};
