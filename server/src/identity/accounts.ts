import { randomInt } from 'node:crypto';
import type { IdentityRepository, IdpAccountRow } from '../db/repositories/identity.js';
import { ApiError, badRequest, unauthorized } from '../http/errors.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.js';
import { SignInThrottle, type ThrottleLimits } from './throttle.js';
import { ID_TOKEN_LIFETIME_MS, ID_TOKEN_LIFETIME_SECONDS, type Identity, type TokenSigner } from './tokens.js';

const WRONG_CREDENTIALS = 'Wrong e-mail or password';
const EMAIL_TAKEN = 'An account with this e-mail already exists';

// Plausible, not RFC-complete: one @, no spaces, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

export interface SignInResult extends Identity {
  isNewUser: boolean;
  idToken: string;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** A password sign-in's answer, and the proof for the device's cookie, sent beside it. */
export interface SignedIn {
  result: SignInResult;
  deviceProof: string;
}

export interface AccountOptions {
  throttle?: Partial<ThrottleLimits>;
  /** The password check (tests watch it run). */
  verifyPassword?: (password: string, hash: string) => Promise<boolean>;
}

function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw badRequest('email is not a valid e-mail address');
  return email;
}

/**
 * 28 letters and digits, like the provider ids the API keys its users by. Never a "-": guest
 * keys begin with one, and that is how the backend tells the two apart.
 */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

function identityOf(row: IdpAccountRow): Identity {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

export class AccountService {
  private readonly throttle: SignInThrottle;
  private readonly verify: (password: string, hash: string) => Promise<boolean>;

  constructor(
    private readonly accounts: IdentityRepository,
    private readonly signer: TokenSigner,
    private readonly now: () => number,
    options: AccountOptions = {},
  ) {
    this.throttle = new SignInThrottle(accounts, now, options.throttle);
    this.verify = options.verifyPassword ?? verifyPassword;
    // Made now, so the first unknown e-mail costs no more than any other.
    void dummyPasswordHash();
  }

  /**
   * Signs in to an existing account. An unknown e-mail is answered exactly like a wrong password,
   * after the same work: a check against a dummy hash of the same cost.
   */
  async signIn(rawEmail: string, password: string, clientAddress: string, deviceProof?: string): Promise<SignedIn> {
    const email = normaliseEmail(rawEmail);
    const knownDevice = await this.signer.isDeviceOf(deviceProof, email);
    const reservation = await this.throttle.reserve(email, clientAddress, { knownDevice });
    const account = await this.accounts.findByEmail(email);
    const right = await this.verify(password, account?.password_hash ?? (await dummyPasswordHash()));
    if (!account || !right) throw unauthorized(WRONG_CREDENTIALS);
    await this.throttle.succeeded(reservation);
    return this.withDevice(await this.issue(account), email);
  }

  /**
   * Creates the account; for an e-mail already taken, its right password signs in (a retried
   * sign-up does no harm) and another is refused (409), counted like a failed sign-in.
   */
  async signUp(
    rawEmail: string,
    password: string,
    rawDisplayName: string | null | undefined,
    clientAddress: string,
    deviceProof?: string,
  ): Promise<SignedIn> {
    const email = normaliseEmail(rawEmail);
    const knownDevice = await this.signer.isDeviceOf(deviceProof, email);
    const reservation = await this.throttle.reserve(email, clientAddress, { knownDevice, signUp: true });
    let account = await this.accounts.findByEmail(email);
    if (!account) {
      const displayName = rawDisplayName?.trim() || null;
      const created = await this.accounts.create(
        { uid: newUid(), email, displayName, passwordHash: await hashPassword(password) },
        this.now(),
      );
      account = await this.accounts.findByEmail(email);
      if (!account) throw new Error('account vanished after creation');
      if (created) {
        await this.throttle.succeeded(reservation);
        return this.withDevice(await this.issue(account), email);
      }
      // Lost a race with another sign-up: this password has to match theirs.
    }
    if (!(await this.verify(password, account.password_hash))) throw new ApiError(409, EMAIL_TAKEN);
    await this.throttle.succeeded(reservation);
    return this.withDevice(await this.issue(account), email);
  }

  async refresh(refreshToken: string): Promise<SignInResult> {
    const uid = await this.accounts.consumeRefreshToken(refreshToken);
    const account = uid ? await this.accounts.findByUid(uid) : undefined;
    if (!account) throw unauthorized('Unknown or revoked refresh token');
    return this.issue(account);
  }

  async signOut(refreshToken: string): Promise<void> {
    await this.accounts.revokeRefreshToken(refreshToken);
  }

  /** The account an access or ID token vouches for, if it still exists. */
  async identityForToken(token: string, kinds: 'id' | 'id-or-access'): Promise<Identity> {
    const identity =
      (await this.signer.verifyIdToken(token)) ??
      (kinds === 'id-or-access' ? await this.signer.verifyAccessToken(token) : undefined);
    const account = identity ? await this.accounts.findByUid(identity.uid) : undefined;
    if (!account) throw unauthorized(kinds === 'id' ? 'Invalid ID token' : 'Invalid token');
    return identityOf(account);
  }

  async deleteAccount(uid: string): Promise<void> {
    const deleted = await this.accounts.deleteAccount(uid, { now: this.now(), keepMs: ID_TOKEN_LIFETIME_MS });
    if (!deleted) throw unauthorized('Invalid ID token');
  }

  /** The answer with the device's new proof that it signed in to the e-mail (for its cookie). */
  private async withDevice(result: SignInResult, email: string): Promise<SignedIn> {
    return { result, deviceProof: await this.signer.deviceProof(email, this.now()) };
  }

  private async issue(account: IdpAccountRow): Promise<SignInResult> {
    const identity = identityOf(account);
    const now = this.now();
    const isNewUser = await this.accounts.markSignedIn(account.uid);
    const [idToken, accessToken, refreshToken] = await Promise.all([
      this.signer.idToken(identity, now),
      this.signer.accessToken(identity, now),
      this.accounts.issueRefreshToken(account.uid, now),
    ]);
    return { ...identity, isNewUser, idToken, accessToken, refreshToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }
}
