import { decodeData, UserRecord, type UserUpdateBody } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { ObservableBool, ObservableInt } from '../../core/observable';
import { formatValue, HttpHandler } from '../../utils/network_http';
import { Keys, setDataToLocalStorage } from '../../utils/storage';

/** The heart balance; the backend's answer to every update decides it. */
export class CoinController {
  readonly coins = new ObservableInt(0);
  /** True for a Google account, false for a guest. */
  readonly isRealUser = new ObservableBool(false);
  /** True once a sign-in or sign-up succeeded in this process; never persisted. */
  readonly isLoggedIn = new ObservableBool(false);
  /** The last charge in line; each charge starts once the one before it has been answered. */
  private charges: Promise<unknown> = Promise.resolve();

  /**
   * Takes `price` hearts: once every earlier charge has been answered, sends the balance that
   * answer left minus `price`. Overlapping charges thus each take their own price. True when the
   * backend's answer was adopted; a transport failure rejects (and the next charge still runs).
   */
  charge(price: number, userId: string | number): Promise<boolean> {
    const turn = this.charges.then(() => this.putCoin({ credits: this.coins.value - price }, userId));
    this.charges = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Sends the update and adopts the answer's "credits" as the balance; a failure changes
   * nothing. True when the balance was adopted.
   */
  async putCoin(body: UserUpdateBody, userId: string | number): Promise<boolean> {
    const result = await HttpHandler.putHttpMethod(body, `user/${String(userId)}`);
    if (result.error_description !== null) {
      log('----------> Something went wrong');
      return false;
    }
    log(`data ==> ${formatValue(body)}`);
    log(`coins :::::: ${result.body}`);
    const credits = decodeData(UserRecord, result.body)?.credits;
    if (credits === undefined) return false;
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: credits });
    this.coins.value = credits;
    log(`----------> ${this.coins.value}`);
    log('----------> SUCCESS');
    return true;
  }
}
