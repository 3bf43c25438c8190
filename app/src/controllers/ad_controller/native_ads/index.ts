export { NativeAds } from './NativeAds';
