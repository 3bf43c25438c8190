import { Lottie } from 'lottie-react';
import type { CSSProperties } from 'react';

interface LottieViewProps {
  /** An animation file among the assets, e.g. "assets/lottie/typing.json". */
  src: string;
  height?: number;
  width?: number;
  loop?: boolean;
  style?: CSSProperties;
}

/** Plays one of the app's animation files. */
export function LottieView({ src, height, width, loop = true, style }: LottieViewProps) {
  return <Lottie src={src} autoplay loop={loop} style={{ height, width, ...style }} />;
}
