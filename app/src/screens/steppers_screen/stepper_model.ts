import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import type { CoinController } from '../../controllers/coin_controller';
import { avatarUrl, type HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { ObservableBool, ObservableInt } from '../../core/observable';
import { routes } from '../../core/routes';
import { nextTurn } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage, type PreferenceKey } from '../../utils/storage';

/** How the stepper was opened; only the back action on the first page looks at it. */
export interface StepperScreenParams {
  fromSignup: boolean;
  /** True after a guest sign-up; unset after a Google sign-up and from the other callers. */
  isGuest?: boolean;
}

export const STEP_INTEREST = 0;
export const STEP_NAMES = 1;
export const STEP_MOOD = 2;
export const STEP_AVATAR = 3;
export const AVATAR_TILES = 9;

/** The layer the stepper is drawn in. */
export interface StepperLayer {
  readonly id: number;
  readonly navigator: Navigator;
  close(): void;
}

const storeText = (key: PreferenceKey, value: string) => setDataToLocalStorage('STRING', key, { stringData: value });

/** The four pages' state and what each "Next" and back does; one per opened stepper. */
export class StepperModel {
  readonly currentStep = new ObservableInt(STEP_INTEREST);
  readonly interestDone = new ObservableBool(false);
  readonly namesDone = new ObservableBool(false);
  readonly moodDone = new ObservableBool(false);
  readonly selectedMoodIndex = new ObservableInt(0);
  readonly selectedAvatarIndex = new ObservableInt(0);
  private opened = false;

  constructor(
    readonly params: StepperScreenParams,
    readonly home: HomeController,
    readonly coin: CoinController,
    private readonly layer: StepperLayer,
  ) {}

  /** The opening work; only the first call does it (StrictMode runs effects twice). */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { home } = this;
    log(`-----dd------>${home.gender.value}`);
    this.selectedMoodIndex.value = 0;
    nextTurn(() => {
      this.loadStored().catch((error: unknown) => log(`Stored values not read: ${String(error)}`));
    });
    home.mood.value = home.moodList[0]!.name;
    home.friendNameInput.clear();
    home.userNameInput.clear();
    home.selectAvatar.value = '';
    reportScreen('StepperScreen');
  }

  private async loadStored(): Promise<void> {
    const { home, coin } = this;
    const isRealUser = await getDataFromLocalStorage('BOOL', Keys.isRealUser);
    const coins = await getDataFromLocalStorage('INTEGER', Keys.coins);
    // An absent value leaves the mirror as it was.
    if (coins !== null) coin.coins.value = coins;
    log(`=========${coins}`);
    const email = await getDataFromLocalStorage('STRING', Keys.email);
    if (email !== null) home.email.value = email;
    const firstName = await getDataFromLocalStorage('STRING', Keys.firstName);
    if (firstName !== null) home.firstName.value = firstName;
    const streak = await getDataFromLocalStorage('INTEGER', Keys.streak);
    if (streak !== null) home.streak.value = streak;
    if (isRealUser === true) home.userNameInput.text = home.firstName.value;
  }

  chooseGender(name: string): void {
    this.home.gender.value = name;
  }

  async nextInterest(): Promise<void> {
    await storeText(Keys.gender, this.home.gender.value);
    showInterstitialAd(() => this.advance(STEP_NAMES, this.interestDone));
  }

  /** Called once both names passed their checks. */
  async nextNames(): Promise<void> {
    await storeText(Keys.userName, this.home.userNameInput.text);
    await storeText(Keys.avatarName, this.home.friendNameInput.text);
    showInterstitialAd(() => this.advance(STEP_MOOD, this.namesDone));
  }

  chooseMood(index: number): void {
    const entry = this.home.moodList[index];
    if (!entry) return;
    this.selectedMoodIndex.value = index;
    this.home.mood.value = entry.name;
    log(entry.name);
  }

  async nextMood(): Promise<void> {
    await storeText(Keys.mood, this.home.mood.value);
    showInterstitialAd(() => this.advance(STEP_AVATAR, this.moodDone));
  }

  /** Tile i shows picture i + 1 of the current mood and gender. */
  avatarAt(index: number): string {
    return avatarUrl(this.home.mood.value, this.home.gender.value, index + 1);
  }

  chooseAvatar(index: number): void {
    this.selectedAvatarIndex.value = index;
    this.home.selectAvatar.value = this.avatarAt(index);
    log(`====> ${this.home.selectAvatar.value}`);
  }

  async nextAvatar(): Promise<void> {
    const { home } = this;
    const mood = await getDataFromLocalStorage('STRING', Keys.mood);
    log(`----->${home.selectAvatar.value}`);
    await storeText(Keys.selectAvatar, home.selectAvatar.value);
    if (home.selectAvatar.value === '') {
      home.selectAvatar.value = this.avatarAt(0);
      log(`----->2${home.selectAvatar.value}`);
      await storeText(Keys.selectAvatar, home.selectAvatar.value);
    }
    log(`----->3${home.selectAvatar.value}`);
    showInterstitialAd(() => void this.openChat(mood));
  }

  private async openChat(mood: string | null): Promise<void> {
    const { navigator, id } = this.layer;
    await routes.open(navigator, 'NewChatScreen', { mood });
    // The chat may have replaced every screen on its way out; then there is nothing to open over.
    if (navigator.contains(id)) await routes.open(navigator, 'BottomBar');
  }

  /** The back button and the system back alike. */
  back(): void {
    const step = this.currentStep.value;
    if (step > STEP_INTEREST) {
      this.currentStep.value = step - 1;
      [this.interestDone, this.namesDone, this.moodDone][step - 1]!.value = false;
      return;
    }
    const { fromSignup, isGuest } = this.params;
    if (fromSignup !== true || isGuest === true) this.layer.close();
    else void routes.open(this.layer.navigator, 'BottomBar', { tabNumber: 0 });
  }

  private advance(step: number, done: ObservableBool): void {
    this.currentStep.value = step;
    done.value = true;
  }
}
