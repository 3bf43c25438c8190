import type { Page } from '@playwright/test';

/**
 * Waits until every finite animation and transition (a dialog fading in, a pulse) has finished;
 * endless ones (loaders, the typing dots) are not waited for. `timeout` in ms, none by default.
 */
export async function animationsDone(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    timeout === undefined ? {} : { timeout },
  );
}
