export { BannerAd } from './BannerAd';
