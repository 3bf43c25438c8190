import type { Navigator } from './navigator';

/** The part of the CloseWatcher API used here (not yet in TypeScript's DOM types). */
interface CloseWatcherLike extends EventTarget {
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

export function closeWatcherOf(win: Window): CloseWatcherConstructor | undefined {
  return (win as unknown as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
}

/**
 * Android's back gesture and back button reach a page as a close request to its close
 * watcher, before (and instead of) any history step; desktop Chromium sends Escape the same
 * way. One watcher is kept open: each request ends it, so the next is made at once. A watcher
 * made while no other is open needs no user activation, so this holds after any number of
 * presses without a tap between them.
 */
export function bindCloseWatcher(nav: Navigator, win: Window = window): () => void {
  const Watcher = closeWatcherOf(win);
  if (!Watcher) return () => {};

  // Set while the Escape key's own close request is on its way (the same task as its keydown).
  let fromEscape = false;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    fromEscape = true;
    win.setTimeout(() => (fromEscape = false), 0);
  };

  let watcher: CloseWatcherLike;
  const onClose = () => {
    arm();
    const escape = fromEscape;
    fromEscape = false;
    // Escape keeps its desktop meaning: it closes a dialog or sheet, never a screen.
    if (escape && nav.top?.kind === 'screen') return;
    nav.handleBack();
  };
  const arm = () => {
    watcher = new Watcher();
    watcher.addEventListener('close', onClose);
  };

  win.addEventListener('keydown', onKeyDown, true);
  arm();
  return () => {
    win.removeEventListener('keydown', onKeyDown, true);
    watcher.removeEventListener('close', onClose);
    watcher.destroy();
  };
}
