/*
 * Gives each mounted slot its own native ad: mounting creates and loads it, unmounting disposes
 * it, and the SDK's callbacks decide when the box gets its content.
 */
import { useEffect, useState } from 'react';
import { log } from '../../../core/log';
import { register } from '../../../core/registry';
import { defaultRequest, googleMobileAds, type GoogleNativeAd } from '../../../platform/ads';
import { GoogleAdView } from '../../../platform/ads/sdks';
import { AdController } from '../ad_controller';
import { emptyBox } from '../empty_box';
import { usePlacementOn } from '../use_placement';

const NATIVE_FACTORY_ID = 'listTileMedium';
const BOX_HEIGHT = 220;

/** The Google Mobile Ads native slot: a 220-high box that shows the ad once it has loaded. */
export function NativeAds() {
  const [ads] = useState(() => register(AdController));
  const placementOn = usePlacementOn(ads, 'nativeAdsShow');
  const [nativeAd, setNativeAd] = useState<GoogleNativeAd | null>(null);
  const [isNativeLoaded, setNativeLoaded] = useState(false);

  // Created and loaded whether or not the switches let it be drawn.
  useEffect(() => {
    // The unit id is read once per mount; a later change to `nativeAdsId` starts no new load.
    const ad = googleMobileAds.createNative(ads.nativeAdsId.value, NATIVE_FACTORY_ID, defaultRequest, {
      loaded: () => {
        log('Native Ad Loaded.');
        setNativeLoaded(true);
      },
      failed: (failed, error) => {
        log(`Native Ad Failed To Load: ${error.message}`);
        // `isNativeLoaded` stays false here, so the slot remains an empty box at full height.
        failed.dispose();
      },
      opened: () => log('Native Ad Open.'),
      closed: () => log('Native Ad Close.'),
    });
    ad.load();
    setNativeAd(ad);
    return () => ad.dispose();
  }, [ads]);

  // Must stay below the hooks, which React needs in the same order on every render. Switching the
  // placement back on draws the ad already held, without another load.
  if (!placementOn) return emptyBox();
  return (
    <div data-ad-box="native" style={{ width: '100%', height: BOX_HEIGHT, background: 'transparent' }}>
      {isNativeLoaded && nativeAd && <GoogleAdView ad={nativeAd} />}
    </div>
  );
}
