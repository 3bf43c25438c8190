import type { Navigator } from './navigator';
import { bindCloseWatcher } from './navigator_close_watcher';
import { bindHistoryBack } from './navigator_history';

/**
 * Every way the system's back action reaches a web page, handed to the navigator's one entry
 * point: a close request (Android's back gesture and button, Escape on a dialog) and a step
 * back in history (the browser's back button, history.back()). One press arrives by one way.
 */
export function bindSystemBack(nav: Navigator, win: Window = window): () => void {
  const unbindHistory = bindHistoryBack(nav, win);
  const unbindCloseWatcher = bindCloseWatcher(nav, win);
  return () => {
    unbindCloseWatcher();
    unbindHistory();
  };
}
