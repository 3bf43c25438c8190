import type { Navigator } from '../../core/navigator';
import { routes } from '../../core/routes';
import { deviceGuest } from '../../platform/identity';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { forgetUser, type UserHolders } from '../delete_controller/sign_out';

/**
 * Back on the setup's first page after a guest sign-up: the device signs out cleanly (no
 * stream, no reminder, nothing stored, the sign-in screen alone), and keeps the guest's key
 * and session aside so that "Continue as a guest" here opens the same guest again
 * (`SignupController.postSignup`).
 */
export async function putGuestAside(holders: UserHolders, navigator: Navigator): Promise<void> {
  const [key, token] = await Promise.all([
    getDataFromLocalStorage('STRING', Keys.firebaseId),
    getDataFromLocalStorage('STRING', Keys.token),
  ]);
  if (key !== null && token !== null) deviceGuest.keep({ key, token });
  await forgetUser(holders);
  void routes.replaceAll(navigator, 'LoginScreen');
}
