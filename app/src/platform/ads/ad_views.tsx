import { useEffect, useState } from 'react';
import { after } from '../../core/timers';
import { useObservable } from '../../core/useObservable';
import { TestBannerCreative, TestMrecCreative, TestNativeCreative } from './ad_creatives';
import { simulateLoad } from './ad_network';
import type { MaxAdViewFormat } from './applovin_max';
import { TestBannerAd, TestGoogleViewAd, TestNativeAd } from './google_mobile_ads';

/** The SDKs' ad views, as the test network draws them. */

/** How often an AppLovin MAX view with auto-refresh loads a new ad. */
const MAX_AUTO_REFRESH_MS = 30_000;

/** Draws a Google banner or native ad once it has loaded; anything else draws nothing. */
export function GoogleAdView({ ad }: { ad: object }) {
  if (!(ad instanceof TestGoogleViewAd)) return null;
  return <LoadedGoogleAd ad={ad} />;
}

function LoadedGoogleAd({ ad }: { ad: TestGoogleViewAd }) {
  const status = useObservable(ad.status);
  if (status !== 'loaded') return null;
  if (ad instanceof TestNativeAd) {
    return (
      <TestNativeCreative
        network="Google AdMob"
        unitId={ad.unitId}
        style={{ width: '100%', height: '100%' }}
        onOpen={() => ad.open()}
      />
    );
  }
  if (ad instanceof TestBannerAd)
    return <TestBannerCreative network="Google AdMob" unitId={ad.unitId} width={ad.width} height={ad.height} />;
  return null;
}

/** Loads one ad when shown and, with `refreshMs`, again every so often; failures draw nothing. */
function useViewLoad(unitId: string, code: number, refreshMs?: number): boolean {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    let cancel = () => {};
    const load = () => {
      cancel = simulateLoad(unitId, code, (failure) => {
        setFilled(!failure);
        if (refreshMs !== undefined) cancel = after(refreshMs, load);
      });
    };
    load();
    return () => cancel();
  }, [unitId, code, refreshMs]);
  return filled;
}

export interface MaxAdViewProps {
  adUnitId: string;
  adFormat: MaxAdViewFormat;
  isAutoRefreshEnabled: boolean;
}

export function MaxAdView({ adUnitId, adFormat, isAutoRefreshEnabled }: MaxAdViewProps) {
  const filled = useViewLoad(adUnitId, 204, isAutoRefreshEnabled ? MAX_AUTO_REFRESH_MS : undefined);
  const size = adFormat === 'mrec' ? { width: 300, height: 250 } : { width: 320, height: 50 };
  return (
    <div className="test-ad-view" style={size}>
      {filled &&
        (adFormat === 'mrec' ? (
          <TestMrecCreative network="AppLovin MAX" unitId={adUnitId} />
        ) : (
          <TestBannerCreative network="AppLovin MAX" unitId={adUnitId} width={320} height={50} />
        ))}
    </div>
  );
}

/** The Meta native view in its standard layout. */
export function MetaNativeAdView({ placementId, height }: { placementId: string; height: number }) {
  const filled = useViewLoad(placementId, 1001);
  return (
    <div className="test-ad-view" style={{ width: '100%', height }}>
      {filled && (
        <TestNativeCreative
          network="Meta Audience Network"
          unitId={placementId}
          style={{ width: '100%', height: '100%' }}
        />
      )}
    </div>
  );
}

/** The Meta banner view in its standard 320 × 50 size. */
export function MetaBannerAdView({ placementId }: { placementId: string }) {
  const filled = useViewLoad(placementId, 1001);
  return (
    <div className="test-ad-view" style={{ width: 320, height: 50 }}>
      {filled && <TestBannerCreative network="Meta Audience Network" unitId={placementId} width={320} height={50} />}
    </div>
  );
}
