import { AdController } from '../../controllers/ad_controller';
import { reopenGame } from '../../controllers/chat_controller/open_game';
import { CoinController } from '../../controllers/coin_controller';
import { checkStreak, HomeController } from '../../controllers/home_controller';
import { EMPTY_WINDOW } from '../../controllers/home_controller/daily_streak';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { ObservableBool, ObservableInt } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { delay } from '../../core/timers';
import { appExit } from '../../platform';
import { confirmDialog } from '../../utils/common/confirm_dialog_view';
import { directStorage, getDataFromLocalStorage, Keys } from '../../utils/storage';
import type { BottomBarParams } from './index';

/** Prizes are drawn from 0 to this, inclusive. */
export const MAX_SCRATCH_REWARD = 14;

export const PAGE_COUNT = 4;

const text = async (key: Parameters<typeof getDataFromLocalStorage>[1]) =>
  (await getDataFromLocalStorage('STRING', key)) ?? '';
const integer = async (key: Parameters<typeof getDataFromLocalStorage>[1]) =>
  (await getDataFromLocalStorage('INTEGER', key)) ?? 0;
const flag = async (key: Parameters<typeof getDataFromLocalStorage>[1]) =>
  (await getDataFromLocalStorage('BOOL', key)) ?? false;
const windowTime = async (key: Parameters<typeof getDataFromLocalStorage>[1]) =>
  (await getDataFromLocalStorage('STRING', key)) ?? EMPTY_WINDOW;

/**
 * The home shell's state and opening work. Absent preferences read as their empty values, so
 * an account that has not stored a value yet opens like any other.
 */
export class BottomBarModel {
  readonly home = register(HomeController);
  readonly ads = register(AdController);
  readonly coin = register(CoinController);
  readonly selectedPage = new ObservableInt(0);
  readonly isRealUser = new ObservableBool(false);
  storedGender = '';
  userId = '';
  streakCount = 0;
  private opened = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly params: BottomBarParams = {},
    private readonly random: () => number = Math.random,
  ) {}

  /** The opening work, once per shell however often the view mounts. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    const reward = Math.min(MAX_SCRATCH_REWARD, Math.floor(this.random() * (MAX_SCRATCH_REWARD + 1)));
    return this.runTasks(reward);
  }

  private async runTasks(reward: number): Promise<void> {
    const tasks = [
      () => this.load(reward),
      () => this.addPushCredits(),
      () => this.streakCheck(),
      // A game left open when the app went away opens again, asking whether to go on.
      () => reopenGame(this.navigator, 'BottomBar'),
    ];
    for (const task of tasks) {
      await delay(0);
      try {
        await task();
      } catch (error) {
        // One failing task must not stop the ones after it.
        log(`Home shell opening step failed: ${String(error)}`);
      }
    }
  }

  private async load(reward: number): Promise<void> {
    const { home } = this;
    home.scratchReward.value = reward;
    home.lastLoginTime.value = 0;
    this.streakCount = await integer(Keys.streak);
    this.storedGender = await text(Keys.gender);
    this.coin.coins.value = await integer(Keys.coins);
    home.email.value = await text(Keys.email);
    home.firstName.value = await text(Keys.firstName);
    home.streak.value = await integer(Keys.streak);
    home.lastLoginTime.value = await integer(Keys.lastLoginTime);
    home.streakExpiryTime.value = await windowTime(Keys.streakExpiryTime);
    home.streakStartTime.value = await windowTime(Keys.streakStartTime);
  }

  private async addPushCredits(): Promise<void> {
    const { addCredits = false, credits = 0, messageId } = this.params;
    if (!addCredits) return;
    this.home.streak.value = await integer(Keys.streak);
    this.userId = await text(Keys.firebaseId);
    const stored = await integer(Keys.coins);
    // The backend's grant pays the hearts; the old update after it changes nothing there.
    if (messageId !== undefined) {
      await this.coin.grantPush(messageId, this.userId).catch((error: unknown) => {
        log(`Push grant not sent: ${String(error)}`);
      });
    }
    // Not waited for: the streak check goes on while the credit is answered.
    this.coin.putCoin({ credits: stored + credits }, this.userId).catch((error: unknown) => {
      log(`Push credit not sent: ${String(error)}`);
    });
  }

  private async streakCheck(): Promise<void> {
    this.coin.coins.value = await integer(Keys.coins);
    const realUser = await flag(Keys.isRealUser);
    this.coin.isRealUser.value = realUser;
    this.isRealUser.value = realUser;
    this.home.email.value = await text(Keys.email);
    this.home.firstName.value = await text(Keys.firstName);
    this.userId = await text(Keys.firebaseId);
    await checkStreak({ streakCount: this.streakCount, userId: this.userId, navigator: this.navigator });
  }

  /** A tap on a navigation icon, or a swipe that settled on a page. */
  select(page: number): void {
    if (page < 0 || page >= PAGE_COUNT || page === this.selectedPage.value) return;
    this.selectedPage.value = page;
  }

  /** A known gender changes the companion in place; without one the whole setup runs. */
  pressMood(): void {
    const gender = this.storedGender;
    if (gender === 'FEMALE' || gender === 'MALE') {
      this.home.gender.value = gender;
      void routes.open(this.navigator, 'ChangeInterestScreen', { interestGender: gender });
      return;
    }
    void routes.open(this.navigator, 'StepperScreen', { fromSignup: false });
  }

  /** The system back action: never leaves the shell directly. */
  async confirmExit(): Promise<void> {
    const exit = await confirmDialog(this.navigator, {
      name: 'ExitDialog',
      picture: 'assets/images/logoutImage.png',
      title: 'Exit',
      text: 'Are you sure you want to\nexit?',
      yes: 'Yes, Exit',
      no: 'No',
      dismissible: true,
      size: { widthDivisor: 1.4, buttonHeight: 40, buttonTextSize: 15 },
    });
    if (!exit) return;
    await directStorage.remove(Keys.isRate);
    appExit.exit();
  }
}
