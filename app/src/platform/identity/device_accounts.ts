import { IdpError, type IdpClient, type IdpSignIn } from './idp_client';
import { localArea, readJson, type LocalArea } from './local_area';

/** An account that signed in on this device before, as the chooser lists it. */
export interface DeviceAccount {
  uid: string;
  email: string;
  displayName: string | null;
  /**
   * The account's refresh credential. Kept in the clear in the platform's own storage
   * slot, as a device keeps its signed-in accounts; never in the app's preference keys.
   */
  refreshToken: string;
  /** When it was last chosen (ms since the epoch); the chooser lists the latest first. */
  lastUsed: number;
}

/** Outside the app's "velora.pref." keys, so a log-out's wipe keeps the device's accounts. */
export const DEVICE_ACCOUNTS_KEY = 'velora.identity.deviceAccounts';

function isAccount(value: unknown): value is DeviceAccount {
  const v = value as Partial<DeviceAccount> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uid === 'string' &&
    typeof v.email === 'string' &&
    (v.displayName === null || typeof v.displayName === 'string') &&
    typeof v.refreshToken === 'string' &&
    typeof v.lastUsed === 'number'
  );
}

// Only the latest sign-ins are asked about.
const KEPT_TOKENS = 16;

const isAccountList = (value: unknown): value is DeviceAccount[] => Array.isArray(value) && value.every(isAccount);

/** A refresh the provider refused: the credential is gone and so is the account from this device. */
export class AccountSignedOutError extends Error {
  constructor(readonly email: string) {
    super(`${email} needs its password again`);
    this.name = 'AccountSignedOutError';
  }
}

/**
 * The accounts on this device and their credentials, shared by the Google Sign-In and
 * Firebase Authentication stand-ins. Every sign-in and refresh goes through here so the
 * credential a refresh rotates is stored at once, whoever asked for it.
 */
export class DeviceAccounts {
  private readonly newUserTokens = new Map<string, boolean>();
  private readonly refreshing = new Map<string, Promise<IdpSignIn>>();

  constructor(
    readonly idp: IdpClient,
    private readonly area: LocalArea = localArea(DEVICE_ACCOUNTS_KEY),
    private readonly clock: () => number = () => Date.now(),
  ) {}

  list(): DeviceAccount[] {
    return [...(readJson(this.area, isAccountList) ?? [])].sort((a, b) => b.lastUsed - a.lastUsed);
  }

  find(uid: string): DeviceAccount | undefined {
    return this.list().find((account) => account.uid === uid);
  }

  /** Password sign-in to an existing account. */
  async signIn(email: string, password: string): Promise<IdpSignIn> {
    return this.remember(await this.idp.signIn(email, password));
  }

  /** Creates the account with the display name (or signs in, when it exists with this password). */
  async signUp(email: string, password: string, displayName?: string | null): Promise<IdpSignIn> {
    return this.remember(await this.idp.signUp(email, password, displayName));
  }

  /** New tokens for a device account; concurrent calls share one refresh, as each consumes the credential. */
  refresh(uid: string): Promise<IdpSignIn> {
    const running = this.refreshing.get(uid);
    if (running) return running;
    const attempt = this.runRefresh(uid).finally(() => this.refreshing.delete(uid));
    this.refreshing.set(uid, attempt);
    return attempt;
  }

  /** Whether the provider issued this ID token at the account's very first sign-in. */
  isNewUserToken(idToken: string): boolean {
    return this.newUserTokens.get(idToken) ?? false;
  }

  forget(uid: string): void {
    this.save(this.list().filter((account) => account.uid !== uid));
  }

  private async runRefresh(uid: string): Promise<IdpSignIn> {
    const account = this.find(uid);
    if (!account) throw new AccountSignedOutError(uid);
    try {
      return this.remember(await this.idp.refresh(account.refreshToken));
    } catch (error) {
      if (error instanceof IdpError && error.status === 401) {
        this.forget(uid);
        throw new AccountSignedOutError(account.email);
      }
      throw error;
    }
  }

  private remember(answer: IdpSignIn): IdpSignIn {
    const kept: DeviceAccount = {
      uid: answer.uid,
      email: answer.email,
      displayName: answer.displayName,
      refreshToken: answer.refreshToken,
      lastUsed: this.clock(),
    };
    this.save([kept, ...this.list().filter((account) => account.uid !== answer.uid)]);
    // Tokens issued in the same second are equal, so the latest answer decides.
    this.newUserTokens.delete(answer.idToken);
    this.newUserTokens.set(answer.idToken, answer.isNewUser);
    if (this.newUserTokens.size > KEPT_TOKENS) this.newUserTokens.delete(this.newUserTokens.keys().next().value!);
    return answer;
  }

  private save(accounts: DeviceAccount[]): void {
    if (accounts.length === 0) this.area.remove();
    else this.area.write(JSON.stringify(accounts));
  }
}
