import { useObservable } from '../../core/useObservable';
import type { AdController, Placement } from './ad_controller';

/** `placementOn` for a view: redrawn when the placement's switch or "adShow" changes. */
export function usePlacementOn(ads: AdController, placement: Placement): boolean {
  useObservable(ads[placement]);
  useObservable(ads.adShow);
  return ads.placementOn(placement);
}
