import type { CoinController } from '../../controllers/coin_controller';
import { guestNames } from '../../controllers/home_controller';
import type { LoginController } from '../../controllers/login_controller';
import type { SignUpBody } from '@velora/catalogue/contract';
import type { SignupController } from '../../controllers/signup_controller';
import { failWithToast } from '../../controllers/login_controller/user_record';
import { errorText, logPushToken, signUpWithGoogle } from '../../controllers/signup_controller/google_sign_up';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { routes } from '../../core/routes';
import { maskToken } from '../../core/mask';
import { ObservableBool } from '../../core/observable';
import { appExit } from '../../platform';
import { database, messaging } from '../../platform/identity';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { errorToast } from '../../utils/common/toast';
import { backendReachability } from '../../utils/network_http';
import { directStorage, Keys } from '../../utils/storage';

export const ACCEPT_TERMS = 'Please accept Terms & Conditions and Privacy Policy';
/** Where the guest flow takes its key from; nothing is written there. */
const GUEST_KEY_PATH = 'some-node';

/** A copy of the names in random order (Fisher–Yates on the platform's random source). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** The sign-in screen's two ways in, Google and guest, once the terms are accepted; one per opened screen. */
export class LoginModel {
  /** The name a guest account gets, drawn when the screen opened. */
  readonly guestName = shuffled(guestNames)[0]!;
  /** The terms box; ticked when the screen opens. */
  readonly termsAccepted = new ObservableBool(true);
  private opened = false;

  constructor(
    private readonly signup: SignupController,
    private readonly login: LoginController,
    private readonly coin: CoinController,
    private readonly navigator: Navigator,
  ) {}

  /** A tap on a name in the terms line: its page opens over this screen; the box stays as it is. */
  openPage(page: 'TermsConditionScreen' | 'PrivacyPolicyScreen'): (event: { preventDefault(): void }) => void {
    return (event) => {
      event.preventDefault();
      void routes.open(this.navigator, page);
    };
  }

  /** Reports the screen; only the first call does it (StrictMode runs effects twice). */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    reportScreen('LoginScreen');
  }

  pressGoogle(): void {
    this.whenAccepted(() => void this.signUpWithGoogle());
  }

  pressGuest(): void {
    this.whenAccepted(() => void this.guest());
  }

  /** Nothing lies behind this screen for the user: back leaves the app. */
  back(): void {
    appExit.exit();
  }

  private whenAccepted(flow: () => void): void {
    if (!this.termsAccepted.value) errorToast(ACCEPT_TERMS);
    else flow();
  }

  /**
   * The Google way in: a clean sign-in through the account chooser, then the backend. Completes
   * with whether Firebase Authentication returned a user.
   */
  signUpWithGoogle(): Promise<boolean> {
    return signUpWithGoogle({ signup: this.signup, login: this.login, coin: this.coin });
  }

  /** The guest way in: a push token, a new key, and a sign-up that is not waited for. */
  async guest(): Promise<void> {
    messaging.getToken().then(
      async (token) => {
        log(`token-------------${maskToken(token)}-----`);
        await directStorage.setString(Keys.deviceToken, token);
        log(`FBToken is---------------------------- ${maskToken(token)}------------`);
      },
      (error: unknown) => log(`E == ${errorText(error)}`),
    );

    let deviceId: string;
    let key: string | null;
    try {
      deviceId = await messaging.getToken();
      logPushToken(deviceId, '----------');
      key = database.ref().child(GUEST_KEY_PATH).push().key;
    } catch {
      // No push token means the backend could not be reached: said as the Google way says it.
      failWithToast();
      backendReachability.doubt();
      return;
    }

    try {
      log(key);
      if (key === null) throw new Error('No key was generated');
      const body: SignUpBody = { firebaseId: key, name: this.guestName, email: ' ', deviceId, isRealUser: false };
      void this.signup.postSignup(body, { guest: true }).catch((error: unknown) => log(errorText(error)));
    } catch (error) {
      log(errorText(error));
    }
  }
}
