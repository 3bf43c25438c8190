import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

const LINE_HEIGHT = 1.2;

interface FitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  /** Lines the text may wrap to; what still does not fit at minSize ends in an ellipsis. */
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
}

interface Fit {
  size: number;
  /** Too long even at minSize. */
  cut: boolean;
}

/**
 * Text that shrinks a point at a time until it fits its box in `maxLines` lines without breaking
 * a word, or reaches minSize. It is measured on a hidden copy laid out without the line clamp,
 * since a clamped box does not report what it hides.
 */
export function FitText({ text, maxSize, minSize, maxLines = 1, className, style }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ size: maxSize, cut: false });

  useLayoutEffect(() => {
    const el = box.current;
    // A box that has no width yet (not laid out) keeps the largest size.
    if (!el?.parentElement || el.clientWidth === 0) {
      setFit({ size: maxSize, cut: false });
      return;
    }
    const probe = el.cloneNode(true) as HTMLElement;
    Object.assign(probe.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      visibility: 'hidden',
      display: 'block',
      width: `${el.clientWidth}px`,
      maxHeight: `${maxLines * LINE_HEIGHT}em`,
      overflow: 'hidden',
      whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
      overflowWrap: 'normal',
      webkitLineClamp: 'unset',
    });
    el.parentElement.appendChild(probe);
    const overflows = () => probe.scrollWidth > probe.clientWidth || probe.scrollHeight > probe.clientHeight;
    let size = maxSize;
    probe.style.fontSize = `${size}px`;
    while (size > minSize && overflows()) {
      size -= 1;
      probe.style.fontSize = `${size}px`;
    }
    const cut = overflows();
    probe.remove();
    setFit({ size, cut });
  }, [text, maxSize, minSize, maxLines]);

  const lines: CSSProperties =
    maxLines === 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          // Only a text that cannot fit breaks inside its words before the ellipsis.
          overflowWrap: fit.cut ? 'anywhere' : 'normal',
        };
  return (
    <span
      ref={box}
      className={className}
      style={{ overflow: 'hidden', lineHeight: LINE_HEIGHT, ...lines, ...style, fontSize: fit.size }}
    >
      {text}
    </span>
  );
}
