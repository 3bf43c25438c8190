import type { FastifyRequest } from 'fastify';
import type { IdentityRepository } from '../db/repositories/identity.js';
import { hashToken, type SessionOf, type SessionsRepository, type SessionUse } from '../db/repositories/sessions.js';
import type { UserRow } from '../db/repositories/users.js';
import { ID_TOKEN_LIFETIME_MS, type Identity, type TokenSigner } from '../identity/tokens.js';
import { forbidden, unauthorized } from './errors.js';

/** A session's use is written at most this often, so a busy user's requests stay reads. */
export const SESSION_TOUCH_INTERVAL_MS = 3600_000;

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const tokenHashes = new WeakMap<FastifyRequest, string>();

/**
 * The hash (hashToken) of the request's x-auth-token, worked out once per request: its rate limit
 * and its session look-up both take it.
 */
export function sessionTokenHash(request: FastifyRequest): string | undefined {
  const token = headerText(request, 'x-auth-token');
  if (!token) return undefined;
  let hash = tokenHashes.get(request);
  if (hash === undefined) {
    hash = hashToken(token);
    tokenHashes.set(request, hash);
  }
  return hash;
}

/** The ID token of an "Authorization: Bearer" header, when one is sent. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(headerText(request, 'authorization') ?? '');
  return match?.[1];
}

export class Authenticator {
  constructor(
    private readonly sessions: SessionsRepository,
    private readonly signer: TokenSigner,
    private readonly accounts: Pick<IdentityRepository, 'isRevoked' | 'findByUid'>,
    private readonly now: () => number,
    /** A session unused this long is refused and removed. */
    private readonly sessionTtlMs: number,
    /** Counts a person's request, whichever session it came with; throws past their limit. */
    private readonly countUser?: (userId: string) => void,
    /** A session older than this is refused and removed, however often it is used. */
    private readonly sessionMaxAgeMs = Number.POSITIVE_INFINITY,
  ) {}

  /** The user behind the x-auth-token header; 401 without a valid one. */
  async sessionUser(request: FastifyRequest): Promise<UserRow> {
    return (await this.session(request)).user;
  }

  /** The session of the x-auth-token header with its user; 401 without a valid one. */
  async session(request: FastifyRequest): Promise<SessionUse> {
    const session = await this.optionalSession(request);
    if (!session) throw unauthorized();
    return session;
  }

  async optionalSessionUser(request: FastifyRequest): Promise<UserRow | undefined> {
    return (await this.optionalSession(request))?.user;
  }

  /**
   * The id of the user behind the x-auth-token header, for routes that need no more of the user:
   * the same checks as sessionUser without reading the user's record; 401 without a valid one.
   */
  async sessionUserId(request: FastifyRequest): Promise<string> {
    const tokenHash = sessionTokenHash(request);
    const session = tokenHash ? await this.inUse(await this.sessions.sessionFor(tokenHash)) : undefined;
    if (!session) throw unauthorized();
    return session.userId;
  }

  private async optionalSession(request: FastifyRequest): Promise<SessionUse | undefined> {
    const tokenHash = sessionTokenHash(request);
    return tokenHash ? this.inUse(await this.sessions.userFor(tokenHash)) : undefined;
  }

  /** The session's expiry slides: each use moves it on, and one left unused for the whole time ends. */
  private async inUse<S extends SessionOf | SessionUse>(session: S | undefined): Promise<S> {
    if (!session) throw unauthorized('Invalid or expired session token');
    const now = this.now();
    const idle = now - session.lastUsedAt;
    if (idle >= this.sessionTtlMs || now - session.createdAt >= this.sessionMaxAgeMs) {
      await this.sessions.close(session.tokenHash);
      throw unauthorized('Invalid or expired session token');
    }
    if (idle >= SESSION_TOUCH_INTERVAL_MS) await this.sessions.touch(session.tokenHash, now);
    this.countUser?.('userId' in session ? session.userId : session.user.id);
    return session;
  }

  /**
   * The identity of a valid ID token in the Authorization header; 401 for a bad one or one whose
   * account the provider no longer has (a signature outlives the account it was made for).
   */
  async bearerIdentity(request: FastifyRequest): Promise<Identity | undefined> {
    const token = bearerToken(request);
    if (!token) return undefined;
    const identity = await this.signer.verifyIdToken(token);
    if (
      !identity ||
      (await this.accounts.isRevoked(identity.uid, this.now() - ID_TOKEN_LIFETIME_MS)) ||
      !(await this.accounts.findByUid(identity.uid))
    ) {
      throw unauthorized('Invalid ID token');
    }
    return identity;
  }

  /** The signed-in user, who must own the record with this key. */
  async owner(request: FastifyRequest, key: string): Promise<UserRow> {
    const user = await this.sessionUser(request);
    if (user.firebase_id !== key) throw forbidden();
    return user;
  }
}
