import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import { AdController } from '../../controllers/ad_controller';
import type { CoinController } from '../../controllers/coin_controller';
import type { HomeController } from '../../controllers/home_controller';
import { putGuestAside } from '../../controllers/signup_controller/guest_aside';
import { ObservableBool } from '../../core/observable';
import { register } from '../../core/registry';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { SetupModel, storeText, type SetupLayer } from './setup_model';

/** How the stepper was opened; only the back action on the first page looks at it. */
export interface StepperScreenParams {
  fromSignup: boolean;
  /** True after a guest sign-up; unset after a Google sign-up and from the other callers. */
  isGuest?: boolean;
}

/** The four pages' state and what each "Next" and back does; one per opened stepper. */
export class StepperModel extends SetupModel {
  readonly interestDone = new ObservableBool(false);
  readonly doneMarks = [this.interestDone, this.namesDone, this.moodDone];

  constructor(
    readonly params: StepperScreenParams,
    home: HomeController,
    coin: CoinController,
    layer: SetupLayer,
  ) {
    super(['interest', 'names', 'mood', 'avatar'], home, coin, layer);
  }

  open(): void {
    if (!this.beginOpening(`-----dd------>${this.home.gender.value}`, () => this.loadStored())) return;
    reportScreen('StepperScreen');
  }

  private async loadStored(): Promise<void> {
    const isRealUser = await getDataFromLocalStorage('BOOL', Keys.isRealUser);
    await this.readMirrors();
    if (isRealUser === true) this.home.userNameInput.text = this.home.firstName.value;
  }

  chooseGender(name: string): void {
    this.home.gender.value = name;
  }

  async nextInterest(): Promise<void> {
    await storeText(Keys.gender, this.home.gender.value);
    showInterstitialAd(() => this.advance('interest'));
  }

  nextAvatar(): Promise<void> {
    return this.finishAvatar('----->');
  }

  protected afterChat(): void {
    this.toShell();
  }

  /**
   * After a guest sign-up the guest is put aside and the sign-in screen shown; after a Google
   * sign-up the home shell; from anywhere else the screen simply closes.
   */
  protected leave(): void {
    const { fromSignup, isGuest } = this.params;
    if (fromSignup !== true) this.layer.close();
    else if (isGuest === true)
      void putGuestAside({ coin: this.coin, home: this.home, ads: register(AdController) }, this.layer.navigator);
    else this.toShell();
  }
}
