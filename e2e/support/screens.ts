import type { Locator, Page, TestInfo } from '@playwright/test';
import { join } from 'node:path';

/** A screen or dialog of the app's stack, found by its layer name (e.g. "LoginScreen"). */
export function layer(page: Page, name: string): Locator {
  return page.locator(`[data-layer-name="${name}"]`);
}

/** The start-up screens a new user passes through. */
export class StartUp {
  constructor(private readonly page: Page) {}

  get splash(): Locator {
    return layer(this.page, 'SplashScreen');
  }
  get splashPicture(): Locator {
    return this.splash.getByRole('img', { name: 'Velora' });
  }
  get signIn(): Locator {
    return layer(this.page, 'LoginScreen');
  }
  get update(): Locator {
    return layer(this.page, 'UpdateAppScreen');
  }
  get updateTitle(): Locator {
    return this.update.getByRole('heading', { name: 'Time To Update!' });
  }
  get updateButton(): Locator {
    return this.update.getByRole('button', { name: 'Update', exact: true });
  }
  get notNow(): Locator {
    return this.update.getByRole('button', { name: 'Not Now' });
  }
}

/** Milliseconds (page clock) at which each named layer first entered the page. */
export async function recordLayerArrivals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const arrivals: Record<string, number> = {};
    (window as unknown as { layerArrivals: Record<string, number> }).layerArrivals = arrivals;
    new MutationObserver(() => {
      for (const slot of document.querySelectorAll<HTMLElement>('[data-layer-name]')) {
        const name = slot.dataset.layerName!;
        arrivals[name] ??= performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function layerArrivals(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { layerArrivals: Record<string, number> }).layerArrivals);
}

/** Waits until every picture on the page has loaded and the fonts are ready, then saves a shot. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = join(testInfo.project.outputDir, 'screenshots', `${name}.png`);
  await page.screenshot({ path });
  return path;
}
