import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

interface FitTextProps {
  text: string;
  maxSize: number;
  minSize: number;
  className?: string;
  style?: CSSProperties;
}

/** One line of text that shrinks, a point at a time, until it fits its box or reaches minSize. */
export function FitText({ text, maxSize, minSize, className, style }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let next = maxSize;
    el.style.fontSize = `${next}px`;
    // A box that has no width yet (not laid out) keeps the largest size.
    while (next > minSize && el.clientWidth > 0 && el.scrollWidth > el.clientWidth) {
      next -= 1;
      el.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, maxSize, minSize]);

  return (
    <span
      ref={box}
      className={className}
      style={{
        display: 'block',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'clip',
        ...style,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
