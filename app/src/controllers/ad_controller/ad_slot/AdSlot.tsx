import { useState, type ReactElement } from 'react';
import { register } from '../../../core/registry';
import { useObservable } from '../../../core/useObservable';
import { AdController } from '../ad_controller';
import { ApplovinAds } from '../applovin_ads';
import { BannerAd } from '../banner_ad';
import { emptyBox } from '../empty_box';
import { usePlacementOn } from '../use_placement';
import { FBAds } from '../fb_ads';
import { NativeAds } from '../native_ads';

export type AdSlotKind = 'native' | 'banner';

/** What each network puts in each slot; any other `adType` leaves the slot empty. */
const SLOTS: Record<string, Record<AdSlotKind, () => ReactElement>> = {
  '1': { native: () => <NativeAds />, banner: () => <BannerAd /> },
  '2': { native: () => FBAds.showFbNativeAd(), banner: () => FBAds.showFbBannerAd() },
  '3': { native: () => ApplovinAds.nativeAds(), banner: () => ApplovinAds.bannerAds() },
};

/** A screen's native or banner ad slot, filled by the configured network. */
export function AdSlot({ kind }: { kind: AdSlotKind }) {
  const [ads] = useState(() => register(AdController));
  const adType = useObservable(ads.adType);
  // The slot builders read these; observing them redraws the slot when they change.
  usePlacementOn(ads, 'nativeAdsShow');
  usePlacementOn(ads, 'bannerAdsShow');

  const fill = Object.hasOwn(SLOTS, adType) ? SLOTS[adType]![kind] : emptyBox;
  return (
    <div className="ad-slot" data-ad-slot={kind}>
      {fill()}
    </div>
  );
}
