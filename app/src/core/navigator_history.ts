import type { Navigator } from './navigator';

const GUARD = 'velora-back-guard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * Turns the browser's back button into the navigator's back action. One guard entry sits
 * above the page's own entry: each back press lands below it, we put it back and hand the
 * press to the navigator. Per-layer entries would have to be removed with the asynchronous
 * history.back() on every programmatic close, which races with the next open.
 */
export function bindBrowserBack(nav: Navigator, win: Window = window): () => void {
  const arm = () => win.history.pushState({ [GUARD]: true }, '');
  if (!isGuard(win.history.state)) arm();

  const onPopState = (event: PopStateEvent) => {
    // Forward navigation back onto the guard is not a back press.
    if (isGuard(event.state)) return;
    arm();
    nav.handleBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
