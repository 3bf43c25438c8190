import type { Navigator } from '../core/navigator';

export interface AppExit {
  /** Leaves the app, as the system would on its last back press. */
  exit(): void;
}

export const CLOSED_PAGE_TEXT = 'You can close this tab now';

function ClosedTabPage() {
  return (
    <div
      style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', color: 'var(--grey)' }}
    >
      {CLOSED_PAGE_TEXT}
    </div>
  );
}

/**
 * A script may close only a tab it opened itself; otherwise the app ends by clearing its
 * screens, leaving a plain page.
 */
export class WebAppExit implements AppExit {
  constructor(
    private readonly nav: Navigator,
    private readonly getWindow: () => Pick<Window, 'close' | 'closed'> = () => window,
  ) {}

  exit(): void {
    const win = this.getWindow();
    win.close();
    if (win.closed) return;
    void this.nav.replaceAll(<ClosedTabPage />, { name: 'ClosedTabPage' });
  }
}
