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
  /** Drawn when the shell opened; kept as it was when the card opened. */
  readonly prize = this.home.scratchReward.value;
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
  }

  get revealed(): boolean {
    return this.share.value >= REVEAL_SHARE;
  }

  scratched(share: number): void {
    this.share.value = share;
  }

  /** The cover reached the credit mark: pulse and pay, once per card, without waiting for the answer. */
  credit(): void {
    if (this.credited) return;
    this.credited = true;
    this.pulsing.value = true;
    const stored = this.stored ?? this.readStored();
    void stored
      .then(() => this.coin.putCoin({ credits: this.storedBalance + this.prize }, this.userId))
      .catch((error: unknown) => log(`Scratch card credit: ${String(error)}`));
  }

  release(): void {
    this.pulse.release();
  }
}
