export interface UrlOpener {
  /** Whether some app on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when it cannot be opened. */
  open(url: string): Promise<boolean>;
}

// What a browser opens by itself; an app scheme such as "fb://" would need that app.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class WebUrlOpener implements UrlOpener {
  constructor(private readonly getWindow: () => Pick<Window, 'open'> = () => window) {}

  async canOpen(url: string): Promise<boolean> {
    try {
      return BROWSER_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.getWindow().open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
