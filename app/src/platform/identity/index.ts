// Google Sign-In, Firebase Authentication, Cloud Messaging's token and the Realtime
// Database's push keys, as the sign-in flows use them; callers import from here only.
import { DeviceAccounts } from './device_accounts';
import { WebFirebaseAuth, type FirebaseAuth } from './firebase_auth';
import { WebGoogleSignIn, type GoogleSignIn } from './google_sign_in';
import { IdpClient } from './idp_client';
import { WebMessaging, type Messaging } from './messaging';
import { WebDatabase, type Database } from './push_keys';

export { AccountSignedOutError, DeviceAccounts, DEVICE_ACCOUNTS_KEY, type DeviceAccount } from './device_accounts';
export { ACCOUNT_CHOOSER, CREATE_ACCOUNT, USE_ANOTHER_ACCOUNT } from './chooser_names';
export {
  AuthError,
  type CredentialTokens,
  credentialLogText,
  GoogleAuthProvider,
  WebFirebaseAuth,
  type FirebaseAuth,
  type FirebaseSignIn,
  type FirebaseUser,
  type GoogleCredential,
} from './firebase_auth';
export {
  WebGoogleSignIn,
  type GoogleAuthentication,
  type GoogleSignIn,
  type GoogleSignInAccount,
} from './google_sign_in';
export { IdpClient, IdpError, type IdpIdentity, type IdpSignIn } from './idp_client';
export { PUSH_TOKEN_KEY, PushRegistrationError, WebMessaging, type Messaging } from './messaging';
export { DatabaseReference, PUSH_KEY_CHARS, PushKeyGenerator, WebDatabase, type Database } from './push_keys';

/** The device's accounts and their credentials, shared by sign-in and authentication. */
export const deviceAccounts = new DeviceAccounts(new IdpClient());
export const googleSignIn: GoogleSignIn = new WebGoogleSignIn(deviceAccounts);
export const firebaseAuth: FirebaseAuth = new WebFirebaseAuth(deviceAccounts);
export const messaging: Messaging = new WebMessaging();
export const database: Database = new WebDatabase();
