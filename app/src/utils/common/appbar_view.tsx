/*
 * Draws the top bar and wires its counters to shared state. appbarView wraps Appbar in an element,
 * and Appbar takes the number holders and default tap actions from appbarLinks while it renders.
 * Each Counter then reads its holder through useObservable, so number updates are handled in the
 * counter and not in the bar. A tap runs the caller's handler if one was given, otherwise the
 * linked action.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { inset, navigation } from '../../core/navigator';
import { useLayer } from '../../core/navigator_host';
import type { ObservableInt } from '../../core/observable';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { appbarLinks } from './appbar_links';
import { HeartGain } from './heart_gain';
import { TOUCH_TARGET } from './touch_target';

export interface AppbarOptions {
  /** Shown instead of the title text. */
  titleImage?: ReactNode;
  titleColor?: string;
  /**
   * Also paints the area behind the counters, whose own background is transparent.
   */
  backgroundColor?: string;
  /**
   * Sets the shadow's offset, with twice that as its blur: 0.5 gives "0 0.5px 1px". Zero or less
   * draws no shadow.
   */
  elevation?: number;
  /**
   * The back button needs both this and iconBack; either one alone shows nothing.
   */
  isLeading?: boolean;
  iconBack?: boolean;
  /**
   * Turns on the whole counter area. Without it isRealUser, actionTextColor and both tap handlers
   * have no effect.
   */
  isActionWidget?: boolean;
  /**
   * Adds the streak counter after the hearts; otherwise a 10 wide spacer keeps the same gap at the
   * bar's end.
   */
  isRealUser?: boolean;
  actionTextColor?: string;
  /** Replace what a counter tap does (by default the linked heart dialog / streak action). */
  onHeartTap?: () => void;
  onStreakTap?: () => void;
}

/**
 * Applied only by the built-in heart dialog. A caller that opens its own through onHeartTap has to
 * pass this inset itself to match.
 */
export const HEART_DIALOG_INSET = inset(20, 60, 20, 0);

/** The shared top bar: 50 high, title at the leading side, optional back button and counters. */
export function appbarView(title: string, size: number, options: AppbarOptions = {}): ReactElement {
  return <Appbar title={title} size={size} {...options} />;
}

function Appbar({
  title,
  size,
  titleImage,
  titleColor = palette.black,
  backgroundColor = palette.white,
  elevation = 0,
  isLeading = false,
  iconBack = false,
  isActionWidget = false,
  isRealUser = false,
  actionTextColor = palette.black,
  onHeartTap,
  onStreakTap,
}: AppbarOptions & { title: string; size: number }) {
  // This is the live object that linkAppbar changes in place, not a copy. Holders are fetched on
  // each render, so a replaced one shows up at the next render.
  const links = appbarLinks();
  const openHeartDialog = () => {
    // Looked up at the tap, so a dialog linked after this render is still found, and its content
    // is built anew each time.
    const content = links.heartDialog?.();
    // With no dialog linked the tap does nothing. Only undefined stops it; null still goes on to
    // showDialog.
    if (content !== undefined)
      void navigation.showDialog(content, { name: 'CoinDialog', alignment: 'topCenter', inset: HEART_DIALOG_INSET });
  };

  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 50,
        background: backgroundColor,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.25)` : 'none',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {isLeading && iconBack && <BackButton />}
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 16, display: 'flex', alignItems: 'center' }}>
        {titleImage ?? (
          <h1
            style={{
              margin: 0,
              fontSize: size,
              fontWeight: 600,
              color: titleColor,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
        )}
      </div>
      {isActionWidget && (
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 5 }}>
          <div style={{ position: 'relative' }}>
            <Counter
              label="Hearts"
              holder={links.coins()}
              icon="assets/icons/heart.png"
              color={actionTextColor}
              onTap={onHeartTap ?? openHeartDialog}
            />
            <HeartGain className="heart-gain--under-counter" />
          </div>
          {isRealUser ? (
            <Counter
              label="Streak"
              holder={links.streak()}
              icon="assets/icons/fire.png"
              color={actionTextColor}
              onTap={onStreakTap ?? (() => links.openStreak?.())}
              style={{ marginLeft: 5, marginRight: 10 }}
            />
          ) : (
            <div style={{ width: 10 }} />
          )}
        </div>
      )}
    </header>
  );
}

function BackButton() {
  // The hook sits in this small component so that bars without a back button never ask for a
  // layer.
  const layer = useLayer();
  return (
    <div style={{ width: 50, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <button
        type="button"
        className={TOUCH_TARGET}
        aria-label="Back"
        onClick={() => layer.close()}
        style={{
          width: 40,
          height: 40,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: '#EEEEEE',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M19 12H6M11 6l-6 6 6 6"
            fill="none"
            stroke="#000"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

interface CounterProps {
  label: string;
  holder: ObservableInt;
  icon: string;
  color: string;
  onTap: () => void;
  /**
   * Spread last over the button's own styles, so a key given here wins; the streak counter uses it
   * for its margins.
   */
  style?: CSSProperties;
}

function Counter({ label, holder, icon, color, onTap, style }: CounterProps) {
  const value = useObservable(holder);
  return (
    <button
      type="button"
      className={TOUCH_TARGET}
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 30,
        padding: '0 8px',
        border: `1px solid ${palette.pink}`,
        borderRadius: 20,
        background: 'transparent',
        color,
        fontSize: 15,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
        ...style,
      }}
    >
      <span>{value}</span>
      <img src={icon} alt="" width={15} />
    </button>
  );
}
