import type { FastifyRequest } from 'fastify';
import type { IdentityRepository } from '../db/repositories/identity.js';
import type { SessionsRepository } from '../db/repositories/sessions.js';
import type { UserRow } from '../db/repositories/users.js';
import { ID_TOKEN_LIFETIME_MS, type Identity, type TokenSigner } from '../identity/tokens.js';
import { forbidden, unauthorized } from './errors.js';

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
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
    private readonly revocations: Pick<IdentityRepository, 'isRevoked'>,
    private readonly now: () => number,
  ) {}

  /** The user behind the x-auth-token header; 401 without a valid one. */
  async sessionUser(request: FastifyRequest): Promise<UserRow> {
    const user = await this.optionalSessionUser(request);
    if (!user) throw unauthorized();
    return user;
  }

  async optionalSessionUser(request: FastifyRequest): Promise<UserRow | undefined> {
    const token = headerText(request, 'x-auth-token');
    if (!token) return undefined;
    const user = await this.sessions.userFor(token);
    if (!user) throw unauthorized('Invalid or expired session token');
    return user;
  }

  /** The identity of a valid ID token in the Authorization header; 401 for a bad one or a deleted account's. */
  async bearerIdentity(request: FastifyRequest): Promise<Identity | undefined> {
    const token = bearerToken(request);
    if (!token) return undefined;
    const identity = await this.signer.verifyIdToken(token);
    if (!identity || (await this.revocations.isRevoked(identity.uid, this.now() - ID_TOKEN_LIFETIME_MS))) {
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
