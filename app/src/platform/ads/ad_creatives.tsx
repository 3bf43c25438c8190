/*
 * Draws banner, native and MREC test ads as plain React markup, holding no state and loading
 * nothing. Each creative spreads the props from one shared helper onto its root `aside`, which
 * keeps the class names, the accessible label and the `data-test-ad` marker uniform across
 * formats. The ad views decide whether an ad has filled and mount a creative only then, so what is
 * drawn here depends on props alone.
 */
import type { CSSProperties } from 'react';
import './ad_creatives.css';
import { unitLabel, type NetworkName } from './ad_network';

/** The pictures of the test ads that sit inside screens: each names its network and format. */

const NETWORK_CLASS: Record<NetworkName, string> = {
  'Google AdMob': 'admob',
  'AppLovin MAX': 'applovin',
  'Meta Audience Network': 'meta',
};

interface CreativeProps {
  network: NetworkName;
  unitId: string;
  style?: CSSProperties;
}

/**
 * `shape` goes into the class name and `format` into the label and marker, so the two may differ:
 * the MREC ad passes 'MREC' and 'mrec' and gets `test-ad test-ad--mrec test-ad--applovin` under
 * AppLovin MAX.
 */
function rootProps(network: NetworkName, format: string, shape: string, style?: CSSProperties) {
  return {
    className: `test-ad test-ad--${shape} test-ad--${NETWORK_CLASS[network]}`,
    'aria-label': `Test ad: ${network} ${format}`,
    'data-test-ad': format,
    style,
  };
}

/**
 * `style` is spread after the size, so a width in it resizes the box while the title still prints
 * the `width` prop.
 */
export function TestBannerCreative({
  network,
  unitId,
  width,
  height,
  style,
}: CreativeProps & { width: number; height: number }) {
  return (
    <aside {...rootProps(network, 'banner', 'banner', { width, height, ...style })}>
      <span className="test-ad-badge">Test ad</span>
      <span className="test-ad__text">
        <span className="test-ad__title">
          {network} · Banner {width} × {height}
        </span>
        <span className="test-ad__unit">{unitLabel(unitId)}</span>
      </span>
    </aside>
  );
}

/**
 * Without `onOpen`, as in the Meta native view, the button is drawn disabled.
 */
export function TestNativeCreative({ network, unitId, style, onOpen }: CreativeProps & { onOpen?: () => void }) {
  return (
    <aside {...rootProps(network, 'native', 'native', style)}>
      <div className="test-ad__row">
        <span className="test-ad__mark" aria-hidden="true">
          Ad
        </span>
        <span className="test-ad__text">
          <span className="test-ad__title">Velora test ad</span>
          <span className="test-ad__subtitle">Native ad · {network}</span>
        </span>
        <span className="test-ad-badge">Test ad</span>
      </div>
      <p className="test-ad__body">This space shows a native ad when a real ad network serves the app.</p>
      <div className="test-ad__row test-ad__row--end">
        <span className="test-ad__unit">{unitLabel(unitId)}</span>
        <button type="button" className="test-ad__cta" onClick={onOpen} disabled={!onOpen}>
          Learn more
        </button>
      </div>
    </aside>
  );
}

export function TestMrecCreative({ network, unitId, style }: CreativeProps) {
  return (
    <aside {...rootProps(network, 'MREC', 'mrec', { width: 300, height: 250, ...style })}>
      <span className="test-ad-badge">Test ad</span>
      <span className="test-ad__mark test-ad__mark--large" aria-hidden="true">
        Ad
      </span>
      <span className="test-ad__title">MREC 300 × 250</span>
      <span className="test-ad__subtitle">{network}</span>
      <span className="test-ad__unit">{unitLabel(unitId)}</span>
    </aside>
  );
}
