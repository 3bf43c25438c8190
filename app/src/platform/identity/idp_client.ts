import { isIdentity, type IdpIdentity } from './signed_in_user';
import { serviceUrl } from './service_url';

export type { IdpIdentity } from './signed_in_user';
export { serviceUrl } from './service_url';

/** The provider's answer to a password sign-in or a refresh. */
export interface IdpSignIn extends IdpIdentity {
  isNewUser: boolean;
  idToken: string;
  accessToken: string;
  /** The device's credential for this account; each refresh consumes it and issues a new one. */
  refreshToken: string;
  /** Lifetime of the ID token, in seconds. */
  expiresIn: number;
}

/** A refusal by the provider, carrying its own message (e.g. "Wrong e-mail or password"). */
export class IdpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'IdpError';
  }
}

function isSignIn(value: unknown): value is IdpSignIn {
  const v = value as Partial<IdpSignIn>;
  return (
    isIdentity(value) &&
    typeof v.isNewUser === 'boolean' &&
    typeof v.idToken === 'string' &&
    typeof v.accessToken === 'string' &&
    typeof v.refreshToken === 'string' &&
    typeof v.expiresIn === 'number'
  );
}

function messageOf(body: unknown, status: number): string {
  const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' && message !== '' ? message : `The sign-in service answered ${status}`;
}

export interface IdpClientOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
}

/** The backend's identity provider. Transport failures reject as they are; refusals as `IdpError`. */
export class IdpClient {
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;

  constructor(options: IdpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? serviceUrl('idp');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Signs in to an existing account; an unknown e-mail is refused like a wrong password (401). */
  async signIn(email: string, password: string): Promise<IdpSignIn> {
    return this.expect(isSignIn, await this.call('POST', 'signin', { body: { email, password } }));
  }

  /**
   * Creates the account; an e-mail already taken signs in with its right password and is
   * refused (409) with another.
   */
  async signUp(email: string, password: string, displayName?: string | null): Promise<IdpSignIn> {
    const body: Record<string, unknown> = { email, password };
    if (displayName) body.displayName = displayName;
    return this.expect(isSignIn, await this.call('POST', 'signup', { body }));
  }

  async refresh(refreshToken: string): Promise<IdpSignIn> {
    return this.expect(isSignIn, await this.call('POST', 'refresh', { body: { refreshToken } }));
  }

  async signOut(refreshToken: string): Promise<void> {
    await this.call('POST', 'signout', { body: { refreshToken } });
  }

  /** The account an ID or access token belongs to. */
  async me(token: string): Promise<IdpIdentity> {
    return this.expect(isIdentity, await this.call('GET', 'me', { bearer: token }));
  }

  /** Deletes the account the ID token belongs to. */
  async deleteMe(idToken: string): Promise<void> {
    await this.call('DELETE', 'me', { bearer: idToken });
  }

  private async call(method: string, path: string, extra: { body?: unknown; bearer?: string }): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (extra.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (extra.bearer !== undefined) headers.Authorization = `Bearer ${extra.bearer}`;
    const response = await this.fetch(this.baseUrl + path, {
      method,
      headers,
      body: extra.body === undefined ? undefined : JSON.stringify(extra.body),
    });
    let answer: unknown = null;
    try {
      answer = await response.json();
    } catch {
      // Not JSON: the status decides alone.
    }
    if (!response.ok) throw new IdpError(response.status, messageOf(answer, response.status));
    return answer;
  }

  private expect<T>(check: (value: unknown) => value is T, answer: unknown): T {
    if (!check(answer)) throw new IdpError(502, 'The sign-in service gave an answer the app cannot read');
    return answer;
  }
}
