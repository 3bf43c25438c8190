import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { LeaderBoardController } from '../../controllers/leaderboard_controller';
import { log } from '../../core/log';
import { register } from '../../core/registry';
import { reportScreen } from '../../utils/analytics/screen_analytics';

/** The avatar letter of a name with no letter to show, as the podium's empty places show it. */
export const NO_NAME_LETTER = 'G';

/** The first character of the name (a whole code point, so an emoji stays whole); "G" for a blank name. */
export function avatarLetter(name: string): string {
  const [first] = name.trim();
  return first ?? NO_NAME_LETTER;
}

/** The leaderboard page: asks for the ranking each time it opens; the rest is the controllers' values. */
export class GlobalModel {
  readonly board = register(LeaderBoardController);
  readonly home = register(HomeController);
  readonly coin = register(CoinController);
  private opened = false;

  /** Only the first call asks (StrictMode runs effects twice). */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.ask();
    reportScreen('GlobalScreen');
  }

  /** Asks for the ranking around the user's streak; the previous ranking stays on screen until the answer replaces it. */
  ask(): void {
    this.board
      .getLeaderBoard(String(this.home.streak.value))
      .catch((error: unknown) => log(`Leaderboard: ${String(error)}`));
  }
}
