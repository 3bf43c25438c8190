import { gameList, HomeController, type GameEntry } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { LayerHandle } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';

/** The dashboard's game page: a game tile starts the companion setup; the game is not carried over. */
export class GameCategoriesModel {
  readonly home = register(HomeController);
  readonly games: readonly GameEntry[] = gameList;

  constructor(private readonly layer: LayerHandle) {}

  close(): void {
    this.layer.close();
  }

  pick(): void {
    log(this.home.gender.value);
    void routes.open(this.layer.navigator, 'StepperScreen', { fromSignup: false });
  }
}
