import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

interface FitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  /** Lines the text may wrap to; past them, at the smallest size, it ends in an ellipsis. */
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
}

/** Text that shrinks a point at a time until it fits its box in `maxLines` lines, or reaches minSize. */
export function FitText({ text, maxSize, minSize, maxLines = 1, className, style }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const overflows = () => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
    let next = maxSize;
    el.style.fontSize = `${next}px`;
    // A box that has no width yet (not laid out) keeps the largest size.
    while (next > minSize && el.clientWidth > 0 && overflows()) {
      next -= 1;
      el.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, maxSize, minSize, maxLines]);

  const lines: CSSProperties =
    maxLines === 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflowWrap: 'anywhere' };
  return (
    <span ref={box} className={className} style={{ overflow: 'hidden', ...lines, ...style, fontSize: size }}>
      {text}
    </span>
  );
}
