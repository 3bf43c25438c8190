import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import { ObservableBool, ObservableInt } from '../../core/observable';
import { register } from '../../core/registry';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { Pulse } from './pulse';

/** From this share on the prize shows in full and the rest of the cover goes. */
export const REVEAL_SHARE = 60;

/** One open scratch card: its prize, what it read when it opened, and the one credit it pays. */
export class ScratchCardModel {
  readonly home = register(HomeController);
  readonly coin = register(CoinController);
  /**
   * The backend's prize for the day once it answers; until then, or with none pending, the one
   * the shell drew (shown only: the backend pays what it drew).
   */
  readonly prize = new ObservableInt(this.home.scratchReward.value);
  /** How much of the cover is gone, 0 to 100. */
  readonly share = new ObservableInt(0);
  readonly pulsing = new ObservableBool(false);
  readonly pulse = new Pulse();
  storedBalance = 0;
  userId = '';
  private stored: Promise<void> | null = null;
  private credited = false;

  /** Reads the stored balance and user id without holding up the card; only the first call does (StrictMode). */
  open(): void {
    this.stored ??= this.readStored();
  }

  private async readStored(): Promise<void> {
    const [userId, coins] = await Promise.all([
      getDataFromLocalStorage('STRING', Keys.firebaseId),
      getDataFromLocalStorage('INTEGER', Keys.coins),
    ]);
    this.userId = userId ?? '';
    this.storedBalance = coins ?? 0;
    const drawn = await this.coin.scratchPrize(this.userId).catch(() => undefined);
    if (drawn !== undefined && !this.credited) this.prize.value = drawn;
  }

  get revealed(): boolean {
    return this.share.value >= REVEAL_SHARE;
  }

  scratched(share: number): void {
    this.share.value = share;
  }

  /**
   * The cover reached the credit mark: pulse and pay, once per card, without waiting for the
   * answer. The backend's grant pays the prize; the old absolute update then changes nothing
   * there and brings back the true balance.
   */
  credit(): void {
    if (this.credited) return;
    this.credited = true;
    this.pulsing.value = true;
    const stored = this.stored ?? this.readStored();
    void stored
      .then(() => this.coin.grantScratch(this.userId))
      .then((outcome) => {
        if (outcome.status === 'granted' && outcome.prize !== undefined) this.prize.value = outcome.prize;
        return this.coin.putCoin({ credits: this.storedBalance + this.prize.value }, this.userId);
      })
      .catch((error: unknown) => log(`Scratch card credit: ${String(error)}`));
  }

  release(): void {
    this.pulse.release();
  }
}
