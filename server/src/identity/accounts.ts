import { randomBytes } from 'node:crypto';
import { MAX_FAILED_ATTEMPTS, type IdentityRepository, type IdpAccountRow } from '../db/repositories/identity.js';
import { ApiError, badRequest, unauthorized } from '../http/errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { ID_TOKEN_LIFETIME_MS, ID_TOKEN_LIFETIME_SECONDS, type Identity, type TokenSigner } from './tokens.js';

const LOCK_MS = 15 * 60 * 1000;
const WRONG_CREDENTIALS = 'Wrong e-mail or password';
const LOCKED = 'Too many failed sign-in attempts; try again later';

// Plausible, not RFC-complete: one @, no spaces, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface SignInResult extends Identity {
  isNewUser: boolean;
  idToken: string;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw badRequest('email is not a valid e-mail address');
  return email;
}

/** 28 URL-safe characters, like the provider ids the API keys its users by. */
function newUid(): string {
  return randomBytes(21).toString('base64url');
}

function identityOf(row: IdpAccountRow): Identity {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

export class AccountService {
  constructor(
    private readonly accounts: IdentityRepository,
    private readonly signer: TokenSigner,
    private readonly now: () => number,
  ) {}

  /** Signs in with e-mail and password, creating the account when the e-mail is new. */
  async signIn(rawEmail: string, password: string, rawDisplayName?: string | null): Promise<SignInResult> {
    const email = normaliseEmail(rawEmail);
    let account = await this.accounts.findByEmail(email);
    if (!account) {
      const displayName = rawDisplayName?.trim() || null;
      const created = await this.accounts.create(
        { uid: newUid(), email, displayName, passwordHash: await hashPassword(password) },
        this.now(),
      );
      account = await this.accounts.findByEmail(email);
      if (!account) throw new Error('account vanished after creation');
      // Lost a race with another first sign-in: this password has to match theirs.
      if (!created) await this.checkPassword(account, password);
    } else {
      await this.checkPassword(account, password);
    }
    return this.issue(account);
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

  private async checkPassword(account: IdpAccountRow, password: string): Promise<void> {
    const now = this.now();
    const attempt = await this.accounts.reserveAttempt(account.uid, now);
    if (attempt === undefined) {
      await this.accounts.lockIfExhausted(account.uid, now, LOCK_MS);
      throw new ApiError(429, LOCKED);
    }
    if (await verifyPassword(password, account.password_hash)) {
      await this.accounts.resetAttempts(account.uid);
      return;
    }
    if (attempt >= MAX_FAILED_ATTEMPTS) await this.accounts.lockIfExhausted(account.uid, this.now(), LOCK_MS);
    throw unauthorized(WRONG_CREDENTIALS);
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
