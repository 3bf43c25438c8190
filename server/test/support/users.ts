/*
 * Makes the accounts and credentials that tests act with: guest sign-ups through the API, provider
 * accounts written straight to the database, and the headers that carry their tokens. ID tokens
 * are signed here with the same key that the test settings give the server.
 */
import { IdentityRepository } from '../../src/db/repositories/identity.js';
import { TokenSigner } from '../../src/identity/tokens.js';
import { TEST_SIGNING_KEY, type TestServer } from './server.js';

export const signer = new TokenSigner(new TextEncoder().encode(TEST_SIGNING_KEY));

/**
 * Keeps keys distinct when two bodies are made in the same millisecond, as the rest of the key
 * holds just the time.
 */
let counter = 0;

export function guestBody(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    firebaseId: `-Guest${Date.now().toString(36)}${counter}`,
    name: 'Luna',
    email: ' ',
    deviceId: 'device-1',
    isRealUser: false,
    ...overrides,
  };
}

/** Signs a guest up and returns its key and session token. */
export async function signUpGuest(server: TestServer, overrides: Record<string, unknown> = {}) {
  // The key is read back from this body, so a `firebaseId` override is the key returned.
  const body = guestBody(overrides);
  const res = await server.api('POST', 'user/add', { body });
  if (res.statusCode !== 201) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  const data = res.json().data;
  return { key: body.firebaseId as string, token: data.token as string, user: data.user };
}

export async function idTokenFor(uid: string, email = `${uid}@example.com`) {
  return signer.idToken({ uid, email, displayName: 'Alex' });
}

export const auth = (token: string) => ({ 'x-auth-token': token });
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** An identity-provider account with this uid, as a Google sign-in makes one, and an ID token for it. */
export async function providerAccount(server: TestServer, uid: string, email = `${uid}@example.com`) {
  await new IdentityRepository(server.database.db).create(
    { uid, email, displayName: 'Alex', passwordHash: 'never-checked' },
    Date.now(),
  );
  return { uid, email, idToken: await idTokenFor(uid, email) };
}
