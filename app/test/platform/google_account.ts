// Google accounts made through the identity provider, the way the account chooser makes them.
import { randomUUID } from 'node:crypto';
import {
  firebaseAuth,
  GoogleAuthProvider,
  type DeviceAccounts,
  type FirebaseSignIn,
  type IdpSignIn,
} from '../../src/platform/identity';
import { deviceAccounts } from '../../src/platform/identity/services';

export const PASSWORD = 'correct horse battery';

export const newEmail = (): string => `user-${randomUUID()}@example.com`;

/** A new account, made as the chooser's "Create account" makes one. */
export function newGoogleAccount(
  displayName: string | null = 'Maya Lind',
  accounts: DeviceAccounts = deviceAccounts,
): Promise<IdpSignIn> {
  return accounts.signUp(newEmail(), PASSWORD, displayName);
}

/** The account signed in to the app's Firebase Authentication, as the sign-in flow leaves it. */
export function signInToFirebase(answer: IdpSignIn): Promise<FirebaseSignIn> {
  return firebaseAuth.signInWithCredential(GoogleAuthProvider.credential(answer));
}

/** The singletons keep state for the life of the worker; each test starts signed out. */
export async function signedOutEverywhere(): Promise<void> {
  await firebaseAuth.signOut();
  for (const account of deviceAccounts.list()) deviceAccounts.forget(account.uid);
}
