/** Screen analytics as the app uses it: an event by name, then the current screen name. */
export interface Analytics {
  logEvent(name: string): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  /** A screen change seen by the navigation observer, with no event of its own. */
  logScreenView(screenName: string): Promise<void>;
}

const SCREEN_VIEW_EVENT = 'screen_view';

interface WebAnalyticsOptions {
  endpoint?: string;
  fetch?: typeof fetch;
  console?: Pick<Console, 'info'>;
}

/**
 * Records events with the backend's analytics sink. An event waits for the screen name
 * that follows it, since the sink stores them as pairs; events pair with screen names in
 * the order they were logged.
 */
export class WebAnalytics implements Analytics {
  private readonly endpoint: string;
  private readonly fetch: typeof fetch;
  private readonly console: Pick<Console, 'info'>;
  private pending: string[] = [];

  constructor(options: WebAnalyticsOptions = {}) {
    this.endpoint = options.endpoint ?? '/analytics/events';
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.console = options.console ?? console;
  }

  async logEvent(name: string): Promise<void> {
    this.pending.push(name);
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.record(this.pending.shift() ?? SCREEN_VIEW_EVENT, screenName);
  }

  logScreenView(screenName: string): Promise<void> {
    return this.record(SCREEN_VIEW_EVENT, screenName);
  }

  private async record(name: string, screen: string): Promise<void> {
    try {
      const response = await this.fetch(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, screen }),
      });
      if (response.ok) return;
    } catch {
      // Unreachable sink: fall through to the console.
    }
    this.console.info(`[analytics] ${name} / ${screen}`);
  }
}
