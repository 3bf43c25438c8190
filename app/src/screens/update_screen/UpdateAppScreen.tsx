/*
 * Asks the user to update, with a button to the store page and, unless the update is forced, a way
 * past it. The ad controller supplies both the forced flag and the address. The layer is handed to
 * the model so that Not Now can close this screen before the next route opens.
 */
import { useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { UpdateAppModel } from './update_app_model';
import './update_screen.css';

declare module '../../core/routes' {
  interface RouteTable {
    UpdateAppScreen: void;
  }
}

export function UpdateAppScreen() {
  const layer = useLayer();
  // The initializer runs on the first render only, so later renders keep this model and the layer
  // it was given.
  const [model] = useState(() => new UpdateAppModel(register(AdController), register(CoinController), layer));
  // The returned value is not needed: isForceUpdate is a plain getter, read again on each render
  // this subscription causes.
  useObservable(model.ad.adsData);

  return (
    <div className="update-screen">
      <div className="update-screen__content">
        <img className="update-screen__name" src="assets/images/appName.png" alt="Velora" />
        <h1 className="update-screen__title">Time To Update!</h1>
        <p className="update-screen__text">
          We added lots of new features and fix some bugs to make your experience as smooth as possible.
        </p>
        <div className="update-screen__actions">
          {buttonView(palette.pink, () => model.update(), 'Update')}
          {!model.isForceUpdate && (
            <button type="button" className="update-screen__not-now" onClick={() => model.notNow()}>
              Not Now
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
