import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth.js';
import { unauthorized } from '../http/errors.js';
import type { AccountService, SignedIn } from '../identity/accounts.js';
import { DEVICE_PROOF_LIFETIME_S } from '../identity/tokens.js';
import { noStore } from '../http/no-store.js';

interface SignInBody {
  email: string;
  password: string;
}

interface SignUpBody extends SignInBody {
  displayName?: string | null;
}

// Refresh tokens are 43 base64url characters; the bound only keeps junk short.
const refreshTokenBody = {
  type: 'object',
  additionalProperties: false,
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

/**
 * Shared by sign-in and sign-up, so both keep the same limits: a five-character password is
 * rejected by the schema on either route and does not reach the account service.
 */
const credentials = {
  email: { type: 'string', minLength: 1, maxLength: 254 },
  // The upper bound keeps one request from buying a long hash.
  password: { type: 'string', minLength: 6, maxLength: 1024 },
} as const;

const signInBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: credentials,
} as const;

const signUpBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: { ...credentials, displayName: { type: ['string', 'null'], maxLength: 100 } },
} as const;

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/** The cookie by which a device that signed in before is known to the password throttle. */
const DEVICE_COOKIE = 'velora_idp_device';

function deviceCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === DEVICE_COOKIE) return value.join('=');
  }
  return undefined;
}

/** Sets the device's cookie (only the identity provider's paths see it) and answers the sign-in. */
function rememberDevice(request: FastifyRequest, reply: FastifyReply, { result, deviceProof }: SignedIn) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${deviceProof}; Path=/idp; Max-Age=${DEVICE_PROOF_LIFETIME_S}; HttpOnly; SameSite=Strict${secure}`,
  );
  return result;
}

/**
 * Throws when the token is missing, so callers get a string they can pass straight on.
 */
function requireBearer(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!token) throw unauthorized('An Authorization: Bearer token is required');
  return token;
}

/**
 * The identity provider's stand-in: e-mail sign-up and sign-in, token refresh, sign-out and the
 * account itself. `request.ip` is the client address the password throttle counts by.
 */
export const identityRoutes: FastifyPluginAsync<{
  accounts: AccountService;
  /** Ends the app's sessions of the account with this uid, once the provider's account is gone. */
  endAppSessions?: (uid: string) => Promise<void>;
}> = async (app, { accounts, endAppSessions }) => {
  noStore(app);
  app.post<{ Body: SignInBody }>('/signin', { schema: { body: signInBody } }, async (request, reply) => {
    const signed = await accounts.signIn(request.body.email, request.body.password, request.ip, deviceCookie(request));
    return rememberDevice(request, reply, signed);
  });

  app.post<{ Body: SignUpBody }>('/signup', { schema: { body: signUpBody } }, async (request, reply) => {
    const { email, password, displayName } = request.body;
    const signed = await accounts.signUp(email, password, displayName, request.ip, deviceCookie(request));
    return rememberDevice(request, reply, signed);
  });

  app.post<{ Body: { refreshToken: string } }>('/refresh', { schema: { body: refreshTokenBody } }, async (request) =>
    accounts.refresh(request.body.refreshToken),
  );

  app.post<{ Body: { refreshToken: string } }>('/signout', { schema: { body: refreshTokenBody } }, async (request) => {
    await accounts.signOut(request.body.refreshToken);
    return { data: { signedOut: true } };
  });

  app.get('/me', { schema: { querystring: noQuery } }, async (request) =>
    accounts.identityForToken(requireBearer(request), 'id-or-access'),
  );

  app.delete('/me', { schema: { querystring: noQuery } }, async (request) => {
    const identity = await accounts.identityForToken(requireBearer(request), 'id');
    await accounts.deleteAccount(identity.uid);
    // Without its Google account the app's record can no longer be signed into: its sessions end too.
    await endAppSessions?.(identity.uid);
    return { data: { deleted: true, uid: identity.uid } };
  });
};
