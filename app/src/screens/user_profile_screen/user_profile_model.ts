import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';

/** The profile screen: the user's initial, name and e-mail, and the way out of the account. */
export class UserProfileModel {
  readonly home = register(HomeController);
  readonly ads = register(AdController);
  readonly coin = register(CoinController);

  constructor(private readonly navigator: Navigator) {}

  deleteAccount(): void {
    void routes.open(this.navigator, 'DeleteDialog');
  }
}
