import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';

export const SCRATCH_COVER_PICTURE = 'assets/images/heart1.png';
/** Across, in points. */
export const SCRATCH_BRUSH_SIZE = 40;
export const SCRATCH_THRESHOLD = 30;
/** A pixel counts as scratched once less than half of its cover is left. */
const CLEARED_ALPHA = 128;

/** The cover's context; read back after every stroke, so kept where reading is cheap. */
const coverContext = (canvas: HTMLCanvasElement | null | undefined) =>
  canvas?.getContext('2d', { willReadFrequently: true }) ?? null;

/**
 * The share (0 to 100) of the cover's pixels that are scratched away, from RGBA pixel data:
 * every pixel is looked at, so the measure is as fine as the canvas.
 */
export function scratchedShare(rgba: ArrayLike<number>): number {
  const pixels = Math.floor(rgba.length / 4);
  if (pixels === 0) return 0;
  let cleared = 0;
  for (let alpha = 3; alpha < rgba.length; alpha += 4) {
    if ((rgba[alpha] as number) < CLEARED_ALPHA) cleared += 1;
  }
  return (cleared * 100) / pixels;
}

export interface ScratchSurfaceHandle {
  /** Removes what is left of the cover. */
  clear(): void;
}

export interface ScratchSurfaceProps {
  /** What the cover hides. */
  children: ReactNode;
  /** Called with the scratched share (0 to 100) whenever it changes. */
  onChange?: (share: number) => void;
  /** Called once, the first time the share reaches `threshold`. */
  onThreshold?: () => void;
  threshold?: number;
  brushSize?: number;
  /** Drawn on the black cover. */
  picture?: string;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<ScratchSurfaceHandle>;
}

interface Stroke {
  pointerId: number;
  x: number;
  y: number;
}

/**
 * A scratch-off cover on a canvas over its children: a black layer with a picture on it that
 * a round brush removes along the pointer (mouse, pen or touch).
 */
export function ScratchSurfaceView({
  children,
  onChange,
  onThreshold,
  threshold = SCRATCH_THRESHOLD,
  brushSize = SCRATCH_BRUSH_SIZE,
  picture = SCRATCH_COVER_PICTURE,
  className,
  style,
  ref,
}: ScratchSurfaceProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stroke = useRef<Stroke | null>(null);
  const share = useRef(0);
  const reached = useRef(false);
  const frame = useRef<number | null>(null);
  const listeners = useRef({ onChange, onThreshold, threshold });
  listeners.current = { onChange, onThreshold, threshold };

  const report = useCallback((next: number) => {
    if (next === share.current) return;
    share.current = next;
    const { onChange: changed, onThreshold: crossed, threshold: mark } = listeners.current;
    changed?.(next);
    if (!reached.current && next >= mark) {
      reached.current = true;
      crossed?.();
    }
  }, []);

  const measure = useCallback(() => {
    frame.current = null;
    const canvas = canvasRef.current;
    const context = coverContext(canvas);
    if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return;
    report(scratchedShare(context.getImageData(0, 0, canvas.width, canvas.height).data));
  }, [report]);

  const measureSoon = useCallback(() => {
    if (frame.current !== null) return;
    if (typeof requestAnimationFrame !== 'function') {
      measure();
      return;
    }
    frame.current = requestAnimationFrame(measure);
  }, [measure]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Sized to the area once, at device resolution, then covered.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = coverContext(canvas);
    if (!canvas || !context) return undefined;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = canvas.getBoundingClientRect();
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);

    let live = true;
    const image = new Image();
    image.onload = () => {
      if (!live) return;
      // Only over what is still covered, in case scratching began before the picture came.
      context.save();
      context.globalCompositeOperation = 'source-atop';
      const scale = Math.max(canvas.width / image.naturalWidth, canvas.height / image.naturalHeight);
      const w = image.naturalWidth * scale;
      const h = image.naturalHeight * scale;
      context.drawImage(image, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
      context.restore();
    };
    image.src = picture;
    return () => {
      live = false;
      image.onload = null;
    };
  }, [picture]);

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        const canvas = canvasRef.current;
        if (canvas) coverContext(canvas)?.clearRect(0, 0, canvas.width, canvas.height);
        stroke.current = null;
        report(100);
      },
    }),
    [report],
  );

  /** The pointer's place in canvas pixels, also while an ancestor is scaled. */
  const place = (event: PointerEvent<HTMLCanvasElement>) => {
    const canvas = event.currentTarget;
    const rect = canvas.getBoundingClientRect();
    const sx = rect.width > 0 ? canvas.width / rect.width : 1;
    const sy = rect.height > 0 ? canvas.height / rect.height : 1;
    return { x: (event.clientX - rect.left) * sx, y: (event.clientY - rect.top) * sy, scale: sx };
  };

  const scratch = (from: { x: number; y: number }, to: { x: number; y: number }, scale: number) => {
    const context = coverContext(canvasRef.current);
    if (!context) return;
    context.save();
    context.globalCompositeOperation = 'destination-out';
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.lineWidth = brushSize * scale;
    context.beginPath();
    context.moveTo(from.x, from.y);
    // A tap without a move still takes a round dab.
    context.lineTo(to.x + (from.x === to.x && from.y === to.y ? 0.01 : 0), to.y);
    context.stroke();
    context.restore();
    measureSoon();
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (share.current >= 100 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const at = place(event);
    stroke.current = { pointerId: event.pointerId, x: at.x, y: at.y };
    scratch(at, at, at.scale);
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const last = stroke.current;
    if (!last || last.pointerId !== event.pointerId) return;
    const at = place(event);
    scratch(last, at, at.scale);
    stroke.current = { pointerId: event.pointerId, x: at.x, y: at.y };
  };

  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    if (stroke.current?.pointerId !== event.pointerId) return;
    stroke.current = null;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    measure();
  };

  return (
    <div className={className} style={{ position: 'relative', userSelect: 'none', ...style }}>
      {children}
      <canvas
        ref={canvasRef}
        role="img"
        aria-label="Scratch card cover"
        data-testid="scratch-cover"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          touchAction: 'none',
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
