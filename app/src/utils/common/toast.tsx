import type { CSSProperties } from 'react';
import { Toaster, toast } from 'sonner';

// Centred in the app column whatever the toaster's own width.
const widthLess = (points: number): CSSProperties => ({
  width: `calc(var(--screen-width) - ${points}px)`,
  left: 0,
  right: 0,
  marginLeft: 'auto',
  marginRight: 'auto',
  fontFamily: "'Plus Jakarta Sans', sans-serif",
});

// Below the 90-point top bar, so a toast never hides the back button or the counters.
const BELOW_TOP_BAR = 96;

const TOAST_MS = 4000;

/** The toasts on screen by kind and text, so the same message again refreshes its toast instead of piling up. */
const shown = new Map<string, { id: string; until: number }>();
let nextId = 0;

function options(kind: string, message: string, points: number) {
  const key = `${kind}:${message}`;
  const now = Date.now();
  const open = shown.get(key);
  const id = open && open.until > now ? open.id : `${key}#${nextId++}`;
  shown.set(key, { id, until: now + TOAST_MS });
  const gone = () => {
    if (shown.get(key)?.id === id) shown.delete(key);
  };
  return { id, duration: TOAST_MS, style: widthLess(points), onDismiss: gone, onAutoClose: gone };
}

export function errorToast(message: string): void {
  toast.error(message, options('error', message, 15));
}

export function warningToast(message: string): void {
  toast.warning(message, options('warning', message, 16));
}

/** A new test starts with no toast on screen. */
export function resetToastsForTests(): void {
  shown.clear();
}

/** Where the toasts appear; the root renders it once. */
export function AppToaster() {
  return (
    <Toaster
      position="top-center"
      richColors
      visibleToasts={2}
      offset={{ top: BELOW_TOP_BAR }}
      mobileOffset={{ top: BELOW_TOP_BAR, left: 0, right: 0 }}
      style={{ '--width': 'var(--screen-width)' } as CSSProperties}
    />
  );
}
