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

export function errorToast(message: string): void {
  toast.error(message, { style: widthLess(15) });
}

export function warningToast(message: string): void {
  toast.warning(message, { style: widthLess(16) });
}

/** Where the toasts appear; the root renders it once. */
export function AppToaster() {
  return (
    <Toaster
      position="top-center"
      richColors
      mobileOffset={{ left: 0, right: 0 }}
      style={{ '--width': 'var(--screen-width)' } as CSSProperties}
    />
  );
}
