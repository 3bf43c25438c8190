import type { AdController } from '../../controllers/ad_controller';
import type { CoinController } from '../../controllers/coin_controller';
import type { LayerHandle } from '../../core/navigator_host';
import { routes } from '../../core/routes';
import { urlOpener } from '../../platform';

/** The update screen's two buttons. */
export class UpdateAppModel {
  constructor(
    readonly ad: AdController,
    private readonly coin: CoinController,
    private readonly layer: Pick<LayerHandle, 'navigator' | 'close'>,
  ) {}

  /** A forced update offers no way past the screen. */
  get isForceUpdate(): boolean {
    return this.ad.remoteConfig?.isForceUpdate === true;
  }

  /** Opens the store page the configuration names. */
  update(): void {
    void urlOpener.open(this.ad.updateAppUrl.value);
  }

  /** Leaves the screen for where start-up would have gone without an update. */
  notNow(): void {
    const { navigator } = this.layer;
    this.layer.close();
    if (this.coin.isLoggedIn.value) void routes.open(navigator, 'BottomBar', { tabNumber: 0 });
    else void routes.open(navigator, 'LoginScreen');
  }
}
