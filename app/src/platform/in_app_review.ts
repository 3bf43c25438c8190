import type { UrlOpener } from './url_opener';

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its rating prompt; whether it shows one is the store's affair. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store. */
  openStoreListing(appId: string): Promise<void>;
}

/** Browsers have no rating prompt: the request resolves and nothing is shown. */
export class WebInAppReview implements InAppReview {
  constructor(private readonly urls: UrlOpener) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {}

  async openStoreListing(appId: string): Promise<void> {
    await this.urls.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`);
  }
}
