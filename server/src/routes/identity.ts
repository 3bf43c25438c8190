import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken } from '../http/auth.js';
import { unauthorized } from '../http/errors.js';
import type { AccountService } from '../identity/accounts.js';
import { noStore } from '../http/no-store.js';

interface SignInBody {
  email: string;
  password: string;
  displayName?: string | null;
}

// Refresh tokens are 43 base64url characters; the bound only keeps junk short.
const refreshTokenBody = {
  type: 'object',
  additionalProperties: false,
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

const signInBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    // The upper bound keeps one request from buying a long hash.
    password: { type: 'string', minLength: 6, maxLength: 1024 },
    displayName: { type: ['string', 'null'], maxLength: 100 },
  },
} as const;

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

function requireBearer(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!token) throw unauthorized('An Authorization: Bearer token is required');
  return token;
}

/** The identity provider's stand-in: e-mail sign-in, token refresh, sign-out and the account itself. */
export const identityRoutes: FastifyPluginAsync<{ accounts: AccountService }> = async (app, { accounts }) => {
  noStore(app);
  app.post<{ Body: SignInBody }>('/signin', { schema: { body: signInBody } }, async (request) => {
    const { email, password, displayName } = request.body;
    return accounts.signIn(email, password, displayName);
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
    return { data: { deleted: true, uid: identity.uid } };
  });
};
