import { serviceUrl } from './service_url';
import { localArea, type LocalArea } from './local_area';

export interface Messaging {
  /** The device's push registration token; rejects when the push service cannot be reached or refuses. */
  getToken(): Promise<string>;
}

/** The installation's token outlives sign-ins and the preference wipe, as a device's would. */
export const PUSH_TOKEN_KEY = 'velora.push.deviceToken';

export class PushRegistrationError extends Error {
  constructor(readonly status: number) {
    super(`The push service refused the registration (${status})`);
    this.name = 'PushRegistrationError';
  }
}

/** How long a registration may wait for the push service: a server that holds the request must not hold the sign-in. */
export const REGISTER_TIMEOUT_MS = 15_000;

export interface WebMessagingOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  area?: LocalArea;
  timeoutMs?: number;
}

/** Cloud Messaging's token on the web: a device token the backend's push channel issues. */
export class WebMessaging implements Messaging {
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  private readonly area: LocalArea;
  private readonly timeoutMs: number;
  private running: Promise<string> | null = null;

  constructor(options: WebMessagingOptions = {}) {
    this.baseUrl = options.baseUrl ?? serviceUrl('push');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.area = options.area ?? localArea(PUSH_TOKEN_KEY);
    this.timeoutMs = options.timeoutMs ?? REGISTER_TIMEOUT_MS;
  }

  getToken(): Promise<string> {
    // Requests made together share one registration, or each would mint another device.
    this.running ??= this.register().finally(() => (this.running = null));
    return this.running;
  }

  private async register(): Promise<string> {
    const held = this.area.read();
    const response = await this.fetch(`${this.baseUrl}register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: JSON.stringify(held ? { token: held } : {}),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new PushRegistrationError(response.status);
    const token = ((await response.json()) as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') throw new PushRegistrationError(response.status);
    this.area.write(token);
    return token;
  }
}
