import { CoinController } from '../../controllers/coin_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { nextTurn } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import type { WalletScreenParams } from './index';

/** The wallet: refreshes the balance when it opens and, opened from a push message, credits its hearts. */
export class WalletModel {
  readonly coin = register(CoinController);
  private opened = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly params: WalletScreenParams,
  ) {}

  /** Only the first call does it (StrictMode runs effects twice), so a push credits once per opening. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    nextTurn(() => void this.reloadBalance());
    // After the reload: the credit's answer, not the stored value, then decides the balance.
    if (this.params.addCredits) nextTurn(() => void this.addCredits());
    reportScreen('WalletScreen');
  }

  /** "Get Hearts": the heart dialog, centred. */
  openHeartDialog(): void {
    void routes.open(this.navigator, 'CoinDialog');
  }

  private async reloadBalance(): Promise<void> {
    this.coin.coins.value = (await getDataFromLocalStorage('INTEGER', Keys.coins)) ?? 0;
  }

  /**
   * Started and not waited for: the backend's grant pays the message's hearts, then the old
   * absolute update (from the balance read before) changes nothing there and brings back the
   * true balance; a refused update leaves the balance as it was.
   */
  private async addCredits(): Promise<void> {
    const [userId, stored] = await Promise.all([
      getDataFromLocalStorage('STRING', Keys.firebaseId),
      getDataFromLocalStorage('INTEGER', Keys.coins),
    ]);
    if (!userId) {
      log('----------> No user to credit');
      return;
    }
    const credits = (stored ?? 0) + (this.params.credits ?? 0);
    const { messageId } = this.params;
    if (messageId !== undefined) await this.coin.grantPush(messageId, userId).catch(() => undefined);
    void this.coin.putCoin({ credits }, userId).catch((error: unknown) => log(String(error)));
  }
}
