import type { CSSProperties } from 'react';
import { log } from '../../core/log';
import { Observable } from '../../core/observable';
import { useObservable } from '../../core/useObservable';

// The toast library loads with the first toast, as the splash and the sign-in screen seldom show
// one; from then on toasts show at once.
type Sonner = typeof import('sonner');
type Raise = (toast: Sonner['toast']) => void;
let library: Sonner | undefined;
let loading: Promise<void> | undefined;
/** Toasts raised while the library loads, in the order raised. */
const waiting: Raise[] = [];
/** The toaster the root draws, once the library is there. */
const toaster = new Observable<Sonner['Toaster'] | null>(null);

/** Loads the toast library (once); every toast raised meanwhile shows when it is there. */
export function loadToasts(): Promise<void> {
  loading ??= import('sonner').then((sonner) => {
    library = sonner;
    toaster.value = sonner.Toaster;
    for (const raise of waiting.splice(0)) raise(sonner.toast);
  });
  return loading;
}

function show(raise: Raise): void {
  if (library) {
    raise(library.toast);
    return;
  }
  waiting.push(raise);
  loadToasts().catch((error: unknown) => {
    // The next toast tries again; these ones are dropped rather than shown late.
    log(`Toasts not loaded: ${String(error)}`);
    waiting.length = 0;
    loading = undefined;
  });
}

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
  const shownAs = options('error', message, 15);
  show((toast) => toast.error(message, shownAs));
}

export function warningToast(message: string): void {
  const shownAs = options('warning', message, 16);
  show((toast) => toast.warning(message, shownAs));
}

/** A new test starts with no toast on screen. */
export function resetToastsForTests(): void {
  shown.clear();
}

/** Tests only: back to the state before the first toast, the library not yet loaded. */
export function unloadToastsForTests(): void {
  library = undefined;
  loading = undefined;
  waiting.length = 0;
  toaster.value = null;
}

/** Where the toasts appear; the root renders it once. Nothing is drawn before the first toast. */
export function AppToaster() {
  const Toaster = useObservable(toaster);
  if (!Toaster) return null;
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
