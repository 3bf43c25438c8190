import { navigation } from '../../core/navigator';
import { useBackHandler } from '../../core/navigator_host';
import { after } from '../../core/timers';
import { LottieView } from './lottie_view';

export const LOADING_DIALOG_NAME = 'LoadingDialog';

function LoadingDialog() {
  // Back must not take the overlay away under a running flow: the flow closes it.
  useBackHandler(() => true);
  return (
    <div style={{ background: 'transparent', display: 'flex', justifyContent: 'center' }}>
      <LottieView src="assets/lottie/loader.json" height={70} />
    </div>
  );
}

const pending = new Set<() => void>();

/** Covers the current screen with the loader, one event-loop turn from now; the caller closes it. */
export function showLoadingDialog(): void {
  const cancel = after(0, () => {
    pending.delete(cancel);
    void navigation.showDialog(<LoadingDialog />, { name: LOADING_DIALOG_NAME, dismissible: false });
  });
  pending.add(cancel);
}

/**
 * Closes the loading dialog if it is still shown: the top layer when it is the loader, or
 * one that has not opened yet. Anything else on top stays. Tells whether it closed one.
 */
export function closeLoadingDialog(): boolean {
  if (navigation.top?.name === LOADING_DIALOG_NAME) return navigation.closeTopRoute();
  const [cancel] = pending;
  if (!cancel) return false;
  pending.delete(cancel);
  cancel();
  return true;
}
