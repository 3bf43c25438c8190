import { useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { useObservable } from '../../core/useObservable';
import { urlOpener } from '../../platform';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import './update_screen.css';

declare module '../../core/routes' {
  interface RouteTable {
    UpdateAppScreen: void;
  }
}

export function UpdateAppScreen() {
  const layer = useLayer();
  const [{ ad, coin }] = useState(() => ({ ad: register(AdController), coin: register(CoinController) }));
  useObservable(ad.adsData);
  const isForceUpdate = ad.remoteConfig?.isForceUpdate === true;

  const update = () => {
    void urlOpener.open(ad.updateAppUrl.value);
  };

  const notNow = () => {
    const { navigator } = layer;
    layer.close();
    if (coin.isLoggedIn.value) void routes.open(navigator, 'BottomBar', { tabNumber: 0 });
    else void routes.open(navigator, 'LoginScreen');
  };

  return (
    <div className="update-screen">
      <div className="update-screen__content">
        <img className="update-screen__name" src="assets/images/appName.png" alt="Velora" />
        <h1 className="update-screen__title">Time To Update!</h1>
        <p className="update-screen__text">
          We added lots of new features and fix some bugs to make your experience as smooth as possible.
        </p>
        <div className="update-screen__actions">
          {buttonView(palette.pink, update, 'Update')}
          {!isForceUpdate && (
            <button type="button" className="update-screen__not-now" onClick={notNow}>
              Not Now
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
