import { storeAppId, storeUrl } from '../config';
import type { UrlOpener } from './url_opener';

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its rating prompt; whether it shows one is the store's affair. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store. */
  openStoreListing(appId: string): Promise<void>;
}

/** The app's own store page as the build names it: its id and the page's address. */
export interface StorePage {
  appId: string;
  url: string;
}

const playPage = (appId: string) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;

/** Browsers have no rating prompt: the request resolves and nothing is shown. */
export class WebInAppReview implements InAppReview {
  constructor(
    private readonly urls: UrlOpener,
    private readonly ownPage: StorePage = { appId: storeAppId, url: storeUrl },
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {}

  /** The app's own id opens the store page the build names; any other id its Google Play page. */
  async openStoreListing(appId: string): Promise<void> {
    await this.urls.open(appId === this.ownPage.appId ? this.ownPage.url : playPage(appId));
  }
}
