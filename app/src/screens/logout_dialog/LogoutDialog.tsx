/*
 * Connects the shared confirmation dialog to the log-out. `LogoutDialog` builds one `LogoutModel`
 * from the three controllers that hold user state and the navigator of its own layer, and "Yes,
 * Log out" starts the model's sequence of sign-outs and resets. Cancelling gets no handler here
 * and is left to `ConfirmDialogView`.
 */
import { useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { ConfirmDialogView } from '../../utils/common/confirm_dialog_view';
import { LogoutModel } from './logout_model';

/** Asks a Google user to confirm the log-out; "Yes, Log out" leaves for the sign-in screen. */
export function LogoutDialog() {
  // Supplies both the dialog's name and the navigator through which the model later replaces the
  // screens.
  const layer = useLayer();
  // One model per mounted dialog: its `confirmed` flag turns a second tap on "Yes" into a no-op. A
  // model rebuilt on render would have the flag at false again and could run the sign-outs twice.
  const [model] = useState(
    () =>
      new LogoutModel(
        { coin: register(CoinController), home: register(HomeController), ads: register(AdController) },
        layer.navigator,
      ),
  );
  // The text stands in braces because a plain JSX attribute string does not process escapes, and
  // `\n` would show as two characters. `onYes` does not wait for the log-out, which goes on after
  // the handler has returned.
  return (
    <ConfirmDialogView
      name={layer.name}
      picture="assets/images/logoutImage.png"
      title="Log Out"
      text={'Are you sure you want to\nlog out?'}
      yes="Yes, Log out"
      no="Cancel"
      onYes={() => void model.logOut()}
    />
  );
}
