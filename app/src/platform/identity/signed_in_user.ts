import { localArea, readJson } from './local_area';

/** Who an identity-provider token vouches for. */
export interface IdpIdentity {
  uid: string;
  email: string;
  displayName: string | null;
}

export function isIdentity(value: unknown): value is IdpIdentity {
  const v = value as Partial<IdpIdentity> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uid === 'string' &&
    typeof v.email === 'string' &&
    (v.displayName === null || typeof v.displayName === 'string')
  );
}

/** Platform slot for who is signed in (no tokens), so deletion after a reload still knows the user. */
export const CURRENT_USER_KEY = 'velora.identity.currentUser';

/** Who the last sign-in left signed in, as stored; null when nobody is. */
export function storedSignedInUser(): IdpIdentity | null {
  return readJson(localArea(CURRENT_USER_KEY), isIdentity);
}
