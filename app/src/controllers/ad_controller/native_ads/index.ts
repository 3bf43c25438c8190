export { NativeAds, NATIVE_FACTORY_ID } from './NativeAds';
