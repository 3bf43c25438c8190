import { maskToken } from '../../core/mask';

/** The tokens Google Sign-In gave, as one credential. */
export interface GoogleCredential {
  readonly providerId: 'google.com';
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** What a sign-in needs of a credential: at least one of the two tokens. */
export type CredentialTokens = { readonly accessToken?: string | null; readonly idToken?: string | null };

export const GoogleAuthProvider = {
  credential(tokens: { accessToken?: string | null; idToken?: string | null }): GoogleCredential {
    return { providerId: 'google.com', accessToken: tokens.accessToken ?? null, idToken: tokens.idToken ?? null };
  },
};

/** A credential as a log line may show it: both token values masked. */
export function credentialLogText(credential: GoogleCredential): string {
  const shown = (token: string | null) => (token === null ? 'null' : maskToken(token));
  return `GoogleCredential(providerId: ${credential.providerId}, accessToken: ${shown(credential.accessToken)}, idToken: ${shown(credential.idToken)})`;
}
