import type { CredentialTokens } from './credentials';
import type { DeviceAccounts } from './device_accounts';
import { CURRENT_USER_KEY, isIdentity, type IdpIdentity } from './signed_in_user';
import { localArea, readJson, type LocalArea } from './local_area';

export { credentialLogText, GoogleAuthProvider, type CredentialTokens, type GoogleCredential } from './credentials';

export interface FirebaseUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  /** The user's current ID token, renewed through the device's credential when it is about to expire. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface FirebaseSignIn {
  uid: string;
  displayName: string | null;
  email: string | null;
  /** True at the account's very first sign-in. */
  isNewUser: boolean;
}

export interface FirebaseAuth {
  readonly currentUser: FirebaseUser | null;
  signInWithCredential(credential: CredentialTokens): Promise<FirebaseSignIn>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user's account; rejects when nobody is signed in or the provider refuses. */
  deleteUser(): Promise<void>;
  /** The ID token to prove to the API that the caller is `uid`; null unless `uid` is the signed-in user. */
  idTokenFor(uid: string): Promise<string | null>;
}

// Renew a little before the provider would refuse the token.
const EXPIRY_MARGIN_MS = 60_000;

/** The "exp" claim of a JWT, in ms; undefined when the token is not readable as one. */
function tokenExpiry(token: string): number | undefined {
  try {
    const payload = token.split('.')[1];
    if (!payload) return undefined;
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** Firebase Authentication on the web: the identity provider's tokens, checked with it. */
export class WebFirebaseAuth implements FirebaseAuth {
  private user: FirebaseUser | null = null;
  private idToken: string | null = null;

  constructor(
    private readonly accounts: DeviceAccounts,
    private readonly area: LocalArea = localArea(CURRENT_USER_KEY),
    private readonly clock: () => number = () => Date.now(),
  ) {
    const kept = readJson(area, isIdentity);
    if (kept) this.user = this.userOf(kept);
  }

  get currentUser(): FirebaseUser | null {
    return this.user;
  }

  async signInWithCredential(credential: CredentialTokens): Promise<FirebaseSignIn> {
    const idToken = credential.idToken ?? null;
    const token = idToken ?? credential.accessToken;
    if (!token) throw new AuthError('auth/invalid-credential', 'The credential carries no token');
    const identity = await this.accounts.idp.me(token);
    this.area.write(JSON.stringify({ uid: identity.uid, email: identity.email, displayName: identity.displayName }));
    this.user = this.userOf(identity);
    this.idToken = idToken;
    return {
      uid: identity.uid,
      displayName: identity.displayName,
      email: identity.email,
      isNewUser: idToken !== null && this.accounts.isNewUserToken(idToken),
    };
  }

  async signOut(): Promise<void> {
    this.user = null;
    this.idToken = null;
    this.area.remove();
  }

  async deleteUser(): Promise<void> {
    const user = this.user;
    if (!user) throw new AuthError('auth/no-current-user', 'Nobody is signed in');
    await this.accounts.idp.deleteMe(await user.getIdToken());
    this.accounts.forget(user.uid);
    if (this.user === user) await this.signOut();
  }

  async idTokenFor(uid: string): Promise<string | null> {
    const user = this.user;
    return user !== null && user.uid === uid ? user.getIdToken() : null;
  }

  private userOf(identity: IdpIdentity): FirebaseUser {
    const user: FirebaseUser = {
      uid: identity.uid,
      displayName: identity.displayName,
      email: identity.email,
      getIdToken: (forceRefresh = false) => this.tokenFor(user, forceRefresh),
    };
    return user;
  }

  private async tokenFor(user: FirebaseUser, forceRefresh: boolean): Promise<string> {
    if (this.user !== user) throw new AuthError('auth/user-signed-out', 'This user is no longer signed in');
    const held = this.idToken;
    if (held !== null && !forceRefresh) {
      const expiry = tokenExpiry(held);
      if (expiry === undefined || expiry - EXPIRY_MARGIN_MS > this.clock()) return held;
    }
    const answer = await this.accounts.refresh(user.uid);
    // A sign-out or another sign-in while renewing keeps the token from the new state.
    if (this.user === user) this.idToken = answer.idToken;
    return answer.idToken;
  }
}
