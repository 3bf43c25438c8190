// The sign-in services: the identity provider's client, the device's accounts, Google Sign-In
// and Firebase Authentication. They load with their first use through ./index, whose stand-ins
// the app calls; tests reach the instances and classes here.
import { DeviceAccounts } from './device_accounts';
import { WebFirebaseAuth } from './firebase_auth';
import { WebGoogleSignIn } from './google_sign_in';
import { IdpClient } from './idp_client';

/** The device's accounts and their credentials, shared by sign-in and authentication. */
export const deviceAccounts = new DeviceAccounts(new IdpClient());
export const googleSignIn = new WebGoogleSignIn(deviceAccounts);
export const firebaseAuth = new WebFirebaseAuth(deviceAccounts);

export { AccountSignedOutError, DeviceAccounts, DEVICE_ACCOUNTS_KEY } from './device_accounts';
export { AuthError, WebFirebaseAuth } from './firebase_auth';
export { WebGoogleSignIn } from './google_sign_in';
export { IdpClient, IdpError } from './idp_client';
