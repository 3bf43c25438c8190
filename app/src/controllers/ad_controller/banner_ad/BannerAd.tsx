import { useEffect, useState } from 'react';
import { register } from '../../../core/registry';
import { useObservable } from '../../../core/useObservable';
import { GoogleAdView } from '../../../platform/ads/sdks';
import { AdController } from '../ad_controller';
import { emptyBox } from '../empty_box';
import { usePlacementOn } from '../use_placement';

/** The Google Mobile Ads banner slot: the controller's one 320 × 50 banner. */
export function BannerAd() {
  const [ads] = useState(() => register(AdController));
  const placementOn = usePlacementOn(ads, 'bannerAdsShow');
  const isBannerLoaded = useObservable(ads.isBannerLoaded);
  const loadedBanner = useObservable(ads.loadedBanner);

  useEffect(() => {
    ads.bannerAd();
    // Drawn while it loads; a failed load turns this back off.
    ads.isBannerLoaded.value = true;
    // Whichever banner the controller holds by then, as a newer view may have replaced it.
    return () => ads.loadedBanner.value?.dispose();
  }, [ads]);

  if (!placementOn || !isBannerLoaded || !loadedBanner) return emptyBox();
  return (
    <div data-ad-box="banner" style={{ width: 320, maxWidth: '100%', height: 50, margin: '0 auto' }}>
      <GoogleAdView ad={loadedBanner} />
    </div>
  );
}
