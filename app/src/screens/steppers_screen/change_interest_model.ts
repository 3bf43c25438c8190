import type { CoinController } from '../../controllers/coin_controller';
import type { HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { Keys } from '../../utils/storage';
import { SetupModel, storeText, type SetupLayer } from './setup_model';

/** What the change-interest screen is opened with. */
export interface ChangeInterestScreenParams {
  interestGender: 'MALE' | 'FEMALE';
}

/** The stepper without its interest page: the gender is known, the rest is chosen anew. */
export class ChangeInterestModel extends SetupModel {
  readonly doneMarks = [this.namesDone, this.moodDone];

  constructor(
    readonly params: ChangeInterestScreenParams,
    home: HomeController,
    coin: CoinController,
    layer: SetupLayer,
  ) {
    super(['names', 'mood', 'avatar'], home, coin, layer);
  }

  open(): void {
    const { home, coin, params } = this;
    if (!this.beginOpening(`----------->${params.interestGender}`, () => this.loadStored())) return;
    // The shell's flag, not the stored one: the name shows at once.
    if (coin.isRealUser.value) home.userNameInput.text = home.firstName.value;
    reportScreen('ChangeInterestScreen');
  }

  private async loadStored(): Promise<void> {
    await this.readMirrors();
    this.home.gender.value = this.params.interestGender;
    log(`=====userStreak====${this.home.streak.value}`);
  }

  nextAvatar(): Promise<void> {
    return this.finishAvatar('----->1', () => storeText(Keys.gender, this.params.interestGender));
  }

  protected afterChat(): void {
    this.toShell();
  }

  protected leave(): void {
    this.layer.close();
  }
}
