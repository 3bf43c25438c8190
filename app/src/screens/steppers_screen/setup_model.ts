import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import type { CoinController } from '../../controllers/coin_controller';
import { avatarUrl, type HomeController } from '../../controllers/home_controller';
import { saveUserName } from '../../controllers/login_controller/user_name';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { ObservableBool, ObservableInt } from '../../core/observable';
import { routes } from '../../core/routes';
import { nextTurn } from '../../core/timers';
import { errorToast } from '../../utils/common/toast';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage, type PreferenceKey } from '../../utils/storage';

export const AVATAR_TILES = 9;

export const NAME_NOT_SAVED = 'Your name could not be saved. You can change it later on your profile.';

/** The pages a companion-setup screen may have, in the order they come. */
export type SetupPage = 'interest' | 'names' | 'mood' | 'avatar';

/** The layer a setup screen is drawn in. */
export interface SetupLayer {
  readonly id: number;
  readonly navigator: Navigator;
  close(): void;
}

export const storeText = (key: PreferenceKey, value: string) =>
  setDataToLocalStorage('STRING', key, { stringData: value });

/**
 * What the interest stepper and the change-interest screen share: the names, mood and avatar
 * pages' state and "Next"s, the page order with its done marks, and the way into the chat.
 */
export abstract class SetupModel {
  readonly currentStep = new ObservableInt(0);
  readonly namesDone = new ObservableBool(false);
  readonly moodDone = new ObservableBool(false);
  readonly selectedMoodIndex = new ObservableInt(0);
  /** Whether a mood tile was tapped; until then the first mood stands chosen. */
  readonly moodChosen = new ObservableBool(false);
  readonly selectedAvatarIndex = new ObservableInt(0);
  /** One mark per page but the last, in page order. */
  abstract readonly doneMarks: readonly ObservableBool[];
  private opened = false;

  protected constructor(
    readonly pages: readonly SetupPage[],
    readonly home: HomeController,
    readonly coin: CoinController,
    protected readonly layer: SetupLayer,
  ) {}

  /** The opening work; only the first call does it (StrictMode runs effects twice). */
  abstract open(): void;

  abstract nextAvatar(): Promise<void>;

  /** Back on the first page. */
  protected abstract leave(): void;

  /** What follows the conversation once it is closed, while this screen is still on the stack. */
  protected abstract afterChat(): void;

  pageAt(step: number): SetupPage {
    return this.pages[step] ?? this.pages[0]!;
  }

  /**
   * The opening steps both screens run alike: the log line, the mood index, the stored values
   * read a turn later, the default mood and the cleared inputs. False when already opened.
   */
  protected beginOpening(line: string, later: () => Promise<void>): boolean {
    if (this.opened) return false;
    this.opened = true;
    const { home } = this;
    log(line);
    this.selectedMoodIndex.value = 0;
    nextTurn(() => {
      later().catch((error: unknown) => log(`Stored values not read: ${String(error)}`));
    });
    home.mood.value = home.moodList[0]!.name;
    home.friendNameInput.clear();
    home.userNameInput.clear();
    home.selectAvatar.value = '';
    return true;
  }

  /** The balance and the user's mirrors from the store; an absent value leaves a mirror as it was. */
  protected async readMirrors(): Promise<void> {
    const { home, coin } = this;
    const coins = await getDataFromLocalStorage('INTEGER', Keys.coins);
    if (coins !== null) coin.coins.value = coins;
    log(`=========${coins}`);
    const email = await getDataFromLocalStorage('STRING', Keys.email);
    if (email !== null) home.email.value = email;
    const firstName = await getDataFromLocalStorage('STRING', Keys.firstName);
    if (firstName !== null) home.firstName.value = firstName;
    const streak = await getDataFromLocalStorage('INTEGER', Keys.streak);
    if (streak !== null) home.streak.value = streak;
  }

  /**
   * Called once both names passed their checks. The person's own name becomes the account's
   * name; when the backend cannot take it now the setup goes on, and the person is told where
   * to change it later.
   */
  async nextNames(): Promise<void> {
    const saved = await saveUserName(this.home, this.home.userNameInput.text.trim());
    if (saved === 'failed') errorToast(NAME_NOT_SAVED);
    await storeText(Keys.userName, this.home.userNameInput.text);
    await storeText(Keys.avatarName, this.home.friendNameInput.text);
    showInterstitialAd(() => this.advance('names'));
  }

  chooseMood(index: number): void {
    const entry = this.home.moodList[index];
    if (!entry) return;
    this.selectedMoodIndex.value = index;
    this.moodChosen.value = true;
    this.home.mood.value = entry.name;
    log(entry.name);
  }

  async nextMood(): Promise<void> {
    await storeText(Keys.mood, this.home.mood.value);
    showInterstitialAd(() => this.advance('mood'));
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

  /**
   * The last "Next": the chosen picture (picture 1 when none was tapped) stored, then the chat.
   * `alsoStore` runs right after the first store of the picture.
   */
  protected async finishAvatar(firstLine: string, alsoStore?: () => Promise<unknown>): Promise<void> {
    const { home } = this;
    const mood = await getDataFromLocalStorage('STRING', Keys.mood);
    log(`${firstLine}${home.selectAvatar.value}`);
    await storeText(Keys.selectAvatar, home.selectAvatar.value);
    await alsoStore?.();
    if (home.selectAvatar.value === '') {
      home.selectAvatar.value = this.avatarAt(0);
      log(`----->2${home.selectAvatar.value}`);
      await storeText(Keys.selectAvatar, home.selectAvatar.value);
    }
    log(`----->3${home.selectAvatar.value}`);
    showInterstitialAd(() => void this.openChat(mood));
  }

  /** The home shell as the only screen, however the setup was reached: never a second shell. */
  protected toShell(): void {
    void routes.replaceAll(this.layer.navigator, 'BottomBar', { tabNumber: 0 });
  }

  private async openChat(mood: string | null): Promise<void> {
    const { navigator, id } = this.layer;
    await routes.open(navigator, 'NewChatScreen', { mood });
    // The chat may have replaced every screen on its way out; then there is nothing to follow it.
    if (navigator.contains(id)) this.afterChat();
  }

  /** The back button and the system back alike: one page back, clearing that page's mark. */
  back(): void {
    const step = this.currentStep.value;
    if (step === 0) {
      this.leave();
      return;
    }
    this.currentStep.value = step - 1;
    this.doneMarks[step - 1]!.value = false;
  }

  protected advance(from: SetupPage): void {
    const step = this.pages.indexOf(from);
    this.currentStep.value = step + 1;
    this.doneMarks[step]!.value = true;
  }
}
