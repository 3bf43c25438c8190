import type { Navigator } from './navigator';

const GUARD = 'velora-back-guard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/** The few members of the Navigation API read here (not yet in TypeScript's DOM types). */
interface NavigationEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly sameDocument: boolean }[];
}

function navigationOf(win: Window): NavigationEntries | undefined {
  return (win as unknown as { navigation?: NavigationEntries }).navigation;
}

/** Whether the entry after the current one is this page's own (the guard it just left). */
function guardAhead(win: Window): boolean {
  const navigation = navigationOf(win);
  const index = navigation?.currentEntry?.index;
  if (navigation === undefined || index === undefined || index < 0) return false;
  return navigation.entries()[index + 1]?.sameDocument === true;
}

/**
 * Turns the browser's back button (and history.back()) into the navigator's back action. One
 * guard entry sits above the page's own entry: each back press lands below it and we step
 * forward onto it again before handing the press to the navigator. Stepping forward creates
 * no entry: Chromium's back button skips every entry of a page that pushed one without a
 * fresh user activation, and a back press is no activation, so pushing the guard again
 * would make the next press leave the app. Where the guard is not known to lie ahead (no
 * Navigation API, or it is gone), it is pushed anew. Per-layer entries would have to be
 * removed with the asynchronous history.back() on every programmatic close, which races
 * with the next open.
 */
export function bindHistoryBack(nav: Navigator, win: Window = window): () => void {
  const arm = () => win.history.pushState({ [GUARD]: true }, '');
  if (!isGuard(win.history.state)) arm();

  const onPopState = (event: PopStateEvent) => {
    // Forward navigation back onto the guard is not a back press.
    if (isGuard(event.state)) return;
    if (guardAhead(win)) win.history.forward();
    else arm();
    nav.handleBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
