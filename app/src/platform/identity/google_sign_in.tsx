import { navigation, type Navigator } from '../../core/navigator';
import { ACCOUNT_CHOOSER } from './chooser_names';
import type { DeviceAccounts } from './device_accounts';
import type { IdpSignIn } from './idp_client';

/** An account's tokens; either may be missing, and the sign-in flow ends when both are. */
export interface GoogleAuthentication {
  accessToken: string | null;
  idToken: string | null;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** Shows the account chooser; null when the user closes it without choosing. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Forgets the signed-in account; the device keeps listing it in the chooser. */
  signOut(): Promise<void>;
  readonly currentUser: GoogleSignInAccount | null;
}

function accountOf(answer: IdpSignIn): GoogleSignInAccount {
  const tokens: GoogleAuthentication = { accessToken: answer.accessToken, idToken: answer.idToken };
  return {
    id: answer.uid,
    email: answer.email,
    displayName: answer.displayName,
    authentication: async () => ({ ...tokens }),
  };
}

/** Google Sign-In on the web: the backend's identity provider behind an account chooser sheet. */
export class WebGoogleSignIn implements GoogleSignIn {
  private current: GoogleSignInAccount | null = null;

  constructor(
    private readonly accounts: DeviceAccounts,
    private readonly navigator: Navigator = navigation,
  ) {}

  get currentUser(): GoogleSignInAccount | null {
    return this.current;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    // The sheet and its form load with the first tap on the Google button.
    const { AccountChooser } = await import('./account_chooser');
    const answer = await this.navigator.showBottomSheet<IdpSignIn>(<AccountChooser accounts={this.accounts} />, {
      name: ACCOUNT_CHOOSER,
      dismissible: true,
      maxHeightFraction: 0.92,
    });
    if (!answer) return null;
    this.current = accountOf(answer);
    return this.current;
  }

  async signOut(): Promise<void> {
    this.current = null;
  }
}
