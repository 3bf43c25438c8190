import { useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { ConfirmDialogView } from '../../utils/common/confirm_dialog_view';
import { LogoutModel } from './logout_model';

/** A guest has no way back into the account once its session is gone. */
export const GUEST_LOGOUT_WARNING =
  'You’re using a guest account: once you log out it can’t be opened again, and its hearts, streak, ' +
  'companion and conversations are lost. Sign up with Google first to keep them.';

/** Asks to confirm the log-out, warning a guest what it loses; "Yes, Log out" leaves for the sign-in screen. */
export function LogoutDialog() {
  const layer = useLayer();
  const [guest] = useState(() => !register(CoinController).isRealUser.value);
  const [model] = useState(
    () =>
      new LogoutModel(
        { coin: register(CoinController), home: register(HomeController), ads: register(AdController) },
        layer.navigator,
      ),
  );
  return (
    <ConfirmDialogView
      name={layer.name}
      picture="assets/images/logoutImage.png"
      title="Log Out"
      text={'Are you sure you want to\nlog out?'}
      detail={guest ? GUEST_LOGOUT_WARNING : undefined}
      yes="Yes, Log out"
      no="Cancel"
      onYes={() => void model.logOut()}
    />
  );
}
