import { createHash } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'velora-idp';
const ID_AUDIENCE = 'velora';
const ACCESS_AUDIENCE = 'velora-idp';
const ID_TOKEN_LIFETIME_S = 3600;
const DEVICE_AUDIENCE = 'velora-idp-device';
/** How long a device that signed in to an e-mail is known to it. */
export const DEVICE_PROOF_LIFETIME_S = 365 * 24 * 3600;

const emailKey = (email: string) => createHash('sha256').update(email).digest('base64url');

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

  /** A device's proof that it signed in to this e-mail before (kept in a cookie); names no e-mail itself. */
  deviceProof(email: string, now = Date.now()): Promise<string> {
    const iat = Math.floor(now / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(DEVICE_AUDIENCE)
      .setSubject(emailKey(email))
      .setIssuedAt(iat)
      .setExpirationTime(iat + DEVICE_PROOF_LIFETIME_S)
      .sign(this.key);
  }

  /** Whether the proof is this server's, unexpired, for this e-mail. */
  async isDeviceOf(proof: string | undefined, email: string): Promise<boolean> {
    if (!proof) return false;
    try {
      const { payload } = await jwtVerify(proof, this.key, {
        issuer: ISSUER,
        audience: DEVICE_AUDIENCE,
        algorithms: ['HS256'],
      });
      return payload.sub === emailKey(email);
    } catch {
      return false;
    }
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
