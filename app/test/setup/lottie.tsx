import { vi } from 'vitest';

// lottie-web draws on a canvas that jsdom lacks, and crashes when loaded there; the file and
// size an animation is asked for are what tests look at.
vi.mock('../../src/utils/common/lottie_view', () => ({
  LottieView: ({ src, height }: { src: string; height?: number }) => (
    <div data-testid="lottie" data-src={src} data-height={height} />
  ),
}));
