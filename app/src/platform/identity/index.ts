// Google Sign-In, Firebase Authentication, Cloud Messaging's token and the Realtime
// Database's push keys, as the sign-in flows use them; callers import from here only.
// The sign-in services (./services) load with their first use, a tap on a sign-in button at the
// earliest: the stand-ins here hand each call on once they are there.
import type { DeviceAccounts } from './device_accounts';
import type { CredentialTokens } from './credentials';
import type { FirebaseAuth, FirebaseSignIn, FirebaseUser } from './firebase_auth';
import type { GoogleSignIn, GoogleSignInAccount } from './google_sign_in';
import { storedSignedInUser, type IdpIdentity } from './signed_in_user';
import { WebMessaging, type Messaging } from './messaging';
import { WebDatabase, type Database } from './push_keys';
import { DeviceGuestSlot } from './device_guest';

export type { DeviceAccount, DeviceAccounts } from './device_accounts';
export { ACCOUNT_CHOOSER, CREATE_ACCOUNT, USE_ANOTHER_ACCOUNT } from './chooser_names';
export { credentialLogText, GoogleAuthProvider, type CredentialTokens, type GoogleCredential } from './credentials';
export type { FirebaseAuth, FirebaseSignIn, FirebaseUser } from './firebase_auth';
export type { GoogleAuthentication, GoogleSignIn, GoogleSignInAccount } from './google_sign_in';
export type { IdpIdentity, IdpSignIn } from './idp_client';
export { PUSH_TOKEN_KEY, PushRegistrationError, WebMessaging, type Messaging } from './messaging';
export { DatabaseReference, PUSH_KEY_CHARS, PushKeyGenerator, WebDatabase, type Database } from './push_keys';
export { DEVICE_GUEST_KEY, DeviceGuestSlot, type DeviceGuest } from './device_guest';

type Services = typeof import('./services');

let loaded: Services | undefined;
let loading: Promise<Services> | undefined;

/** Loads the sign-in services, once; a failed load is tried again by the next call. */
export function loadIdentity(): Promise<Services> {
  loading ??= import('./services').then(
    (services) => (loaded = services),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The call, made at once when the services are there, else once they have loaded. */
function via<T>(call: (services: Services) => Promise<T>): Promise<T> {
  return loaded ? call(loaded) : loadIdentity().then(call);
}

/**
 * The user the last sign-in stored, before the services are there to hold them; their ID token
 * is the services' user's, while that is still this user.
 */
function storedUser(identity: IdpIdentity): FirebaseUser {
  return {
    uid: identity.uid,
    displayName: identity.displayName,
    email: identity.email,
    getIdToken: (forceRefresh) =>
      via((services) => {
        const user = services.firebaseAuth.currentUser;
        if (user?.uid !== identity.uid)
          throw new services.AuthError('auth/user-signed-out', 'This user is no longer signed in');
        return user.getIdToken(forceRefresh);
      }),
  };
}

class DeferredFirebaseAuth implements FirebaseAuth {
  get currentUser(): FirebaseUser | null {
    if (loaded) return loaded.firebaseAuth.currentUser;
    const identity = storedSignedInUser();
    return identity && storedUser(identity);
  }
  signInWithCredential(credential: CredentialTokens): Promise<FirebaseSignIn> {
    return via((services) => services.firebaseAuth.signInWithCredential(credential));
  }
  signOut(): Promise<void> {
    return via((services) => services.firebaseAuth.signOut());
  }
  deleteUser(): Promise<void> {
    return via((services) => services.firebaseAuth.deleteUser());
  }
  idTokenFor(uid: string): Promise<string | null> {
    return via((services) => services.firebaseAuth.idTokenFor(uid));
  }
}

class DeferredGoogleSignIn implements GoogleSignIn {
  // Nobody signed in through the sheet before its code was there.
  get currentUser(): GoogleSignInAccount | null {
    return loaded?.googleSignIn.currentUser ?? null;
  }
  signIn(): Promise<GoogleSignInAccount | null> {
    return via((services) => services.googleSignIn.signIn());
  }
  signOut(): Promise<void> {
    return via((services) => services.googleSignIn.signOut());
  }
}

export const googleSignIn: GoogleSignIn = new DeferredGoogleSignIn();
export const firebaseAuth: FirebaseAuth = new DeferredFirebaseAuth();
/** The device's accounts as the deletion forgets one. */
export const deviceAccounts: Pick<DeviceAccounts, 'forget'> = {
  forget(uid) {
    if (loaded) loaded.deviceAccounts.forget(uid);
    else void via(async (services) => services.deviceAccounts.forget(uid));
  },
};
export const messaging: Messaging = new WebMessaging();
export const database: Database = new WebDatabase();
/** The guest put aside on this device, if any. */
export const deviceGuest = new DeviceGuestSlot();
