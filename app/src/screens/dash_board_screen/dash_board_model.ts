import { AdController } from '../../controllers/ad_controller';
import { ChatController } from '../../controllers/chat_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';

/** The companion gender a chat button starts with. */
export type CompanionGender = 'MALE' | 'FEMALE';

/** The dashboard page: no data of its own, it sets the catalogue's gender and opens other screens. */
export class DashBoardModel {
  readonly home = register(HomeController);
  readonly chat = register(ChatController);
  readonly coin = register(CoinController);
  readonly ads = register(AdController);

  constructor(private readonly navigator: Navigator) {}

  openHistory(): void {
    void routes.open(this.navigator, 'HistoryScreen');
  }

  openGifts(): void {
    void routes.open(this.navigator, 'GiftCategoriesScreen');
  }

  openGames(): void {
    void routes.open(this.navigator, 'GameCategoriesScreen');
  }

  /** Always through the interest stepper, also when a companion was set up before. */
  chatWith(gender: CompanionGender): void {
    // Assigning notifies the catalogue's listeners.
    this.home.gender.value = gender;
    void routes.open(this.navigator, 'StepperScreen', { fromSignup: false });
  }
}
