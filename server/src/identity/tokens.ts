import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'velora-idp';
const ID_AUDIENCE = 'velora';
const ACCESS_AUDIENCE = 'velora-idp';
const ID_TOKEN_LIFETIME_S = 3600;

export interface Identity {
  uid: string;
  email: string;
  displayName: string | null;
}

/** Signs and checks the identity provider's tokens (HS256 with the server's signing key). */
export class TokenSigner {
  constructor(private readonly key: Uint8Array) {}

  idToken(identity: Identity, now = Date.now()): Promise<string> {
    return this.sign(identity, ID_AUDIENCE, now);
  }

  accessToken(identity: Identity, now = Date.now()): Promise<string> {
    return this.sign(identity, ACCESS_AUDIENCE, now);
  }

  /** The identity an ID token vouches for, or undefined when it is forged, expired or of another kind. */
  verifyIdToken(token: string): Promise<Identity | undefined> {
    return this.verify(token, ID_AUDIENCE);
  }

  verifyAccessToken(token: string): Promise<Identity | undefined> {
    return this.verify(token, ACCESS_AUDIENCE);
  }

  private sign(identity: Identity, audience: string, now: number): Promise<string> {
    const iat = Math.floor(now / 1000);
    return new SignJWT({ email: identity.email, name: identity.displayName })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(audience)
      .setSubject(identity.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
      .sign(this.key);
  }

  private async verify(token: string, audience: string): Promise<Identity | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, audience, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
      return {
        uid: payload.sub,
        email: payload.email,
        displayName: typeof payload.name === 'string' ? payload.name : null,
      };
    } catch {
      return undefined;
    }
  }
}

export const ID_TOKEN_LIFETIME_SECONDS = ID_TOKEN_LIFETIME_S;
/** Also how long a deleted account's uid stays revoked: until its last ID token has expired. */
export const ID_TOKEN_LIFETIME_MS = ID_TOKEN_LIFETIME_S * 1000;
