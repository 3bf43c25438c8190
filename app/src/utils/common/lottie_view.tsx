import { lazy, Suspense, type CSSProperties } from 'react';

// The player is most of the app's code and neither the splash nor the sign-in uses it. Its light
// build (SVG only, no expression engine and so no eval) draws every animation the app has, as
// none of them uses expressions.
const Lottie = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

interface LottieViewProps {
  /** An animation file among the assets, e.g. "assets/lottie/typing.json". */
  src: string;
  height?: number;
  width?: number;
  loop?: boolean;
  style?: CSSProperties;
}

/** Plays one of the app's animation files; its box keeps the size while the player loads. */
export function LottieView({ src, height, width, loop = true, style }: LottieViewProps) {
  const box = { height, width, ...style };
  return (
    <Suspense fallback={<div style={box} />}>
      <Lottie src={src} autoplay loop={loop} style={box} />
    </Suspense>
  );
}
