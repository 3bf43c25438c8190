/** Scale of a pulse at its height. */
export const PULSE_SCALE = 1.25;
export const PULSE_MS = 1200;
const PERIOD = 0.4;
const SAMPLES = 60;

/** An elastic ease-in: it winds up around the start, then springs to the end. */
export function elasticIn(t: number, period = PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - s) * Math.PI * 2) / period);
}

/** The pulse's way up, as scale steps; the way down runs the same steps backwards. */
export function pulseFrames(): Keyframe[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => ({
    transform: `scale(${1 + (PULSE_SCALE - 1) * elasticIn(i / SAMPLES)})`,
  }));
}

/** One pulse of an element: up to 1.25, then back to 1.0, then it stops. */
export class Pulse {
  private running: Animation | null = null;

  start(element: HTMLElement | null): void {
    this.release();
    // Without the Web Animations API the block simply stays still.
    if (!element || typeof element.animate !== 'function') return;
    const frames = pulseFrames();
    const up = element.animate(frames, { duration: PULSE_MS, fill: 'forwards' });
    this.running = up;
    up.onfinish = () => {
      if (this.running !== up) return;
      const down = element.animate([...frames].reverse(), { duration: PULSE_MS });
      up.cancel();
      this.running = down;
      down.onfinish = () => {
        if (this.running === down) this.running = null;
      };
    };
  }

  release(): void {
    this.running?.cancel();
    this.running = null;
  }
}
