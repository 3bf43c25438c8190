import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface StripPage {
  key: string;
  label: string;
  build: () => ReactNode;
}

interface PageStripProps {
  pages: readonly StripPage[];
  selected: number;
  /** A swipe came to rest on this page. */
  onSettle: (index: number) => void;
}

// Browsers without "scrollend" get a settle this long after the last scroll event.
const SETTLE_MS = 120;

/**
 * The pages side by side in a horizontal scroll-snap strip. A page exists only while some of it
 * is on screen, so its opening work runs each time it comes into view, as a swipe shows it.
 */
export function PageStrip({ pages, selected, onSettle }: PageStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set());
  const settle = useRef(onSettle);
  settle.current = onSettle;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // A tap on the navigation bar jumps without animation; a settled swipe is already there.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'instant' });
  }, [selected]);

  useEffect(() => {
    const el = strip.current;
    if (!el) return undefined;
    const settled = () => {
      if (el.clientWidth > 0) settle.current(Math.round(el.scrollLeft / el.clientWidth));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const native = 'onscrollend' in el;
    const onScroll = () => {
      if (native) return;
      clearTimeout(timer);
      timer = setTimeout(settled, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settled);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settled);
    };
  }, []);

  useEffect(() => {
    const el = strip.current;
    if (!el || typeof IntersectionObserver !== 'function') return undefined;
    // Shrunk by a point on each side, so a page that only touches the edge is not counted.
    const observer = new IntersectionObserver(
      (entries) =>
        setInView((current) => {
          const next = new Set(current);
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.page);
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return next;
        }),
      { root: el, rootMargin: '0px -1px 0px -1px', threshold: 0 },
    );
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  // Keeps the shown page in place when the window is resized or turned.
  useEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => {
      el.scrollTo({ left: selectedRef.current * el.clientWidth, behavior: 'instant' });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="bottom-bar__pages" ref={strip}>
      {pages.map((page, index) => {
        const shown = index === selected || inView.has(index);
        return (
          <section
            key={page.key}
            className={`bottom-bar__page bottom-bar__page--${page.key}`}
            data-page={index}
            aria-label={page.label}
            aria-hidden={index !== selected}
            inert={index !== selected}
          >
            {shown ? page.build() : null}
          </section>
        );
      })}
    </div>
  );
}
