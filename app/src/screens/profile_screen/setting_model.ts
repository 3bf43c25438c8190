import { AdController } from '../../controllers/ad_controller';
import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { LoginController } from '../../controllers/login_controller';
import { SignupController } from '../../controllers/signup_controller';
import { errorText, signUpWithGoogle } from '../../controllers/signup_controller/google_sign_up';
import { storeAppId } from '../../config';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { ObservableText } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { inAppReview, type InAppReview } from '../../platform';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';

export type InterestGender = 'FEMALE' | 'MALE';

export interface MenuEntry {
  readonly name: string;
  readonly icon: string;
  readonly action: () => void;
}

/** The pages the menu opens through the interstitial cadence. */
type MenuPage = 'UserProfileScreen' | 'TermsConditionScreen' | 'PrivacyPolicyScreen' | 'AboutUsScreen';

/** The account page: who is signed in, the interest cards and the menu. */
export class SettingModel {
  readonly home = register(HomeController);
  readonly signup = register(SignupController);
  readonly login = register(LoginController);
  readonly coin = register(CoinController);
  readonly ads = register(AdController);
  /** The stored "gender", read when the page opens; "" when none is stored. */
  readonly storedInterest = new ObservableText('');
  /** The companion's stored name ("avatarName"), for the memory row; "" when none is stored. */
  readonly companionName = new ObservableText('');
  readonly menu: readonly MenuEntry[];
  private opened = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly review: InAppReview = inAppReview,
  ) {
    const page = (name: string, icon: string, route: MenuPage): MenuEntry => ({
      name,
      icon,
      action: () => showInterstitialAd(() => void routes.open(this.navigator, route), this.ads),
    });
    this.menu = [
      page('Your Profile', 'assets/icons/userProfile.png', 'UserProfileScreen'),
      page('Terms & Conditions', 'assets/icons/t&c.png', 'TermsConditionScreen'),
      // The store's own page, never an ad turn.
      { name: 'Rate Us', icon: 'assets/icons/rateUs.png', action: () => this.rateUs() },
      page('Privacy Policy', 'assets/icons/privacyPolicy.png', 'PrivacyPolicyScreen'),
      // Someone looking for help gets it at once, never after an ad.
      {
        name: 'Safety',
        icon: 'assets/icons/safety.png',
        action: () => void routes.open(this.navigator, 'SafetyScreen'),
      },
      page('About Us', 'assets/icons/aboutUs.png', 'AboutUsScreen'),
    ];
  }

  /** Reports the page, then reads the stored interest; only the first call does it (StrictMode). */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    reportScreen('SettingScreen');
    void getDataFromLocalStorage('STRING', Keys.gender).then(
      (gender) => (this.storedInterest.value = gender ?? ''),
      (error: unknown) => log(`Stored interest not read: ${errorText(error)}`),
    );
    void getDataFromLocalStorage('STRING', Keys.avatarName).then(
      (name) => (this.companionName.value = name ?? ''),
      (error: unknown) => log(`Companion name not read: ${errorText(error)}`),
    );
  }

  /** "What Mia remembers": the person's memory, to see and edit; never an ad turn. */
  memoryEntry(companionName: string): MenuEntry {
    const who = companionName.trim() || 'your companion';
    return {
      name: `What ${who} remembers`,
      icon: 'assets/icons/memory.png',
      action: () => void routes.open(this.navigator, 'MemoryScreen', { companionName }),
    };
  }

  /** A guest becomes a Google user exactly as on the sign-in screen, without the terms box. */
  signUpWithGoogle(): Promise<boolean> {
    return signUpWithGoogle({ signup: this.signup, login: this.login, coin: this.coin });
  }

  /** Also for the card already selected: the change-interest flow starts from that gender. */
  openInterest(interestGender: InterestGender): void {
    showInterstitialAd(() => void routes.open(this.navigator, 'ChangeInterestScreen', { interestGender }), this.ads);
  }

  logOut(): void {
    void routes.open(this.navigator, 'LogoutDialog');
  }

  private rateUs(): void {
    void this.review.openStoreListing(storeAppId).catch((error: unknown) => log(`Store page: ${errorText(error)}`));
  }
}
