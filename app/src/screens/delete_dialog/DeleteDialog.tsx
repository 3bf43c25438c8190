/*
 * Wires the shared confirm view to a DeleteModel, which gets the three controllers to reset and
 * the navigator needed for signing out. Mounting starts reading the stored user key, and "yes"
 * waits for that read before it deletes anything.
 */
import { useEffect, useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { DeleteController } from '../../controllers/delete_controller';
import { HomeController } from '../../controllers/home_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { ConfirmDialogView } from '../../utils/common/confirm_dialog_view';
import { DeleteModel } from './delete_model';

/** Asks to confirm the account's deletion; "Yes, Delete" deletes it and leaves for the sign-in screen. */
export function DeleteDialog() {
  const layer = useLayer();
  const [model] = useState(
    () =>
      new DeleteModel(
        register(DeleteController),
        { coin: register(CoinController), home: register(HomeController), ads: register(AdController) },
        layer.navigator,
      ),
  );
  // open() returns nothing, so the effect has no cleanup, and a deletion already started runs on
  // when the dialog unmounts.
  useEffect(() => model.open(), [model]);
  // The promise is dropped here; a second tap does nothing, since the model lets only the first
  // through.
  return (
    <ConfirmDialogView
      name={layer.name}
      picture="assets/images/delete.png"
      title="Delete"
      text={'Are you sure you want to\ndelete account?'}
      yes="Yes, Delete"
      no="No, Keep it"
      onYes={() => void model.deleteAccount()}
    />
  );
}
