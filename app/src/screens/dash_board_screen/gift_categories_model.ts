import { HomeController, type StickerEntry } from '../../controllers/home_controller';
import { register } from '../../core/registry';

/** The gift page: the stickers and their prices to look at; it sends nothing. */
export class GiftCategoriesModel {
  readonly home = register(HomeController);

  constructor(private readonly closePage: () => void) {}

  get stickers(): readonly StickerEntry[] {
    return this.home.stickerList;
  }

  close(): void {
    this.closePage();
  }
}
