import type { CoinController } from '../../controllers/coin_controller';
import type { HomeController } from '../../controllers/home_controller';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';

/** What start-up remembers of the stored sign-in state. */
export interface SplashState {
  /** The stored "Is-Login"; null while unread or when unset. */
  isLogin: boolean | null;
}

/**
 * Remembers "Is-Login" and, for a signed-in user, copies the streak window and the balance
 * into the controllers, stopping at the first key that is not set.
 */
export async function loadStoredState(state: SplashState, home: HomeController, coin: CoinController): Promise<void> {
  state.isLogin = await getDataFromLocalStorage('BOOL', Keys.isLogin);
  if (state.isLogin !== true) return;

  const expiry = await getDataFromLocalStorage('STRING', Keys.streakExpiryTime);
  if (expiry === null) return;
  home.streakExpiryTime.value = expiry;

  const start = await getDataFromLocalStorage('STRING', Keys.streakStartTime);
  if (start === null) return;
  home.streakStartTime.value = start;

  const coins = await getDataFromLocalStorage('INTEGER', Keys.coins);
  if (coins === null) return;
  coin.coins.value = coins;
}
