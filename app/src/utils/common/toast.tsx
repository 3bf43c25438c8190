import { useEffect, type CSSProperties } from 'react';
import { log } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigator';
import { Observable } from '../../core/observable';
import { after } from '../../core/timers';
import { useObservable } from '../../core/useObservable';

// The toast library is not part of the first page: it loads a moment after the first screen past
// the splash, or with the first toast if that comes sooner; from then on toasts show at once.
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
  loading ??= import('sonner').then(
    (sonner) => {
      library = sonner;
      toaster.value = sonner.Toaster;
      for (const raise of waiting.splice(0)) raise(sonner.toast);
    },
    (error: unknown) => {
      // The next toast tries again; the ones waiting are dropped rather than shown late.
      waiting.length = 0;
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function load(): void {
  loadToasts().catch((error: unknown) => log(`Toasts not loaded: ${String(error)}`));
}

function show(raise: Raise): void {
  if (library) {
    raise(library.toast);
    return;
  }
  waiting.push(raise);
  load();
}

/** After the first screen's own files. */
const PRELOAD_DELAY_MS = 1000;

/**
 * Fetches the library once a screen has opened over or in place of the first one (the splash):
 * the app's files come from the backend, and a failure toast must still show when the backend has
 * gone away since. Returns the function that stops waiting.
 */
export function preloadToastsAfterSplash(navigator: Navigator): () => void {
  let cancel = () => {};
  const stop = navigator.observe((change) => {
    if (change.previous === undefined) return;
    stop();
    cancel = after(PRELOAD_DELAY_MS, () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load);
      else load();
    });
  });
  return () => {
    stop();
    cancel();
  };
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

/** Bumped for each test, so a test's toasts never update those a test before left in the library. */
let generation = 0;
/** How often each kind and text has closed: raised after that, it is a new toast, even while the old one fades out. */
const closings = new Map<string, number>();

// One id per kind and text until its toast closes: raised again while it shows (however long it
// stays, paused under a finger or in a hidden page), the library refreshes that toast.
function options(kind: string, message: string, points: number) {
  const key = `${kind}:${message}`;
  const idNow = () => `${key}#${generation}.${closings.get(key) ?? 0}`;
  const closed = ({ id }: { id: string | number }) => {
    if (id === idNow()) closings.set(key, (closings.get(key) ?? 0) + 1);
  };
  return { id: idNow(), duration: TOAST_MS, style: widthLess(points), onAutoClose: closed, onDismiss: closed };
}

/** A toast of one kind, `points` narrower than the app column. */
function toastOf(kind: 'error' | 'warning' | 'success', points: number): (message: string) => void {
  return (message) => {
    const shownAs = options(kind, message, points);
    show((toast) => toast[kind](message, shownAs));
  };
}

export const errorToast = toastOf('error', 15);
export const warningToast = toastOf('warning', 16);
export const successToast = toastOf('success', 16);

/** A new test starts with no toast on screen. */
export function resetToastsForTests(): void {
  generation += 1;
  closings.clear();
}

/** Tests only: back to the state before the first toast, the library not yet loaded. */
export function unloadToastsForTests(): void {
  library = undefined;
  loading = undefined;
  waiting.length = 0;
  toaster.value = null;
}

/** Where the toasts appear; the root renders it once. Nothing is drawn before the library is there. */
export function AppToaster({ navigator = navigation }: { navigator?: Navigator }) {
  const Toaster = useObservable(toaster);
  useEffect(() => preloadToastsAfterSplash(navigator), [navigator]);
  if (!Toaster) return null;
  return (
    <Toaster
      position="top-center"
      richColors
      visibleToasts={2}
      offset={{ top: BELOW_TOP_BAR }}
      mobileOffset={{ top: BELOW_TOP_BAR, left: 0, right: 0 }}
      // The library's error red and success green, a shade darker so each reads at 4.5:1 on its own tint.
      style={
        {
          '--width': 'var(--screen-width)',
          '--error-text': 'hsl(360, 100%, 44%)',
          '--success-text': 'hsl(140, 100%, 24%)',
        } as CSSProperties
      }
    />
  );
}
