/*
 * Draws the sign-in page and leaves its decisions to `LoginModel`. The two buttons call the model,
 * which checks the terms box first and then either starts the Google or the guest flow or shows a
 * toast. The checkbox writes straight into the model's observable, and the screen reads the same
 * observable back, so the box and the check cannot disagree. The module also adds the screen to
 * the route table.
 */
import { useEffect, useState } from 'react';
import { CoinController } from '../../controllers/coin_controller';
import { LoginController } from '../../controllers/login_controller';
import { SignupController } from '../../controllers/signup_controller';
import { useBackHandler } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { TOUCH_TARGET } from '../../utils/common/touch_target';
import { LoginModel } from './login_model';
import './login_screen.css';

export const CONTINUE_AS_GUEST = 'Continue as a guest';
/** The Google button shows only the logo; this is its accessible name. */
export const GOOGLE_BUTTON_LABEL = 'Continue with Google';

/**
 * Merges the route name into the table of `core/routes`. It stands in the module of the component
 * itself, so the name is known wherever this module is part of the program.
 */
declare module '../../core/routes' {
  interface RouteTable {
    LoginScreen: void;
  }
}

/** Where a user who is not signed in lands: Google or guest, once the terms are accepted. */
export function LoginScreen() {
  // The controllers are looked up inside the initializer, so later renders do not repeat it.
  // Keeping one model matters for the guest name too: it is drawn at random when the model is
  // built, and a rebuilt model would draw another.
  const [model] = useState(
    () => new LoginModel(register(SignupController), register(LoginController), register(CoinController)),
  );
  // Starts as true, because the model creates the box ticked.
  const accepted = useObservable(model.termsAccepted);
  // Runs after the first paint, which is enough here: `open` only reports the screen and changes
  // nothing that is drawn.
  useEffect(() => model.open(), [model]);
  // Takes over the back press: the model exits the app instead of uncovering an earlier screen.
  useBackHandler(() => {
    model.back();
    return true;
  });

  // Neither button is disabled while the box is unticked; the press goes to the model, which
  // answers with the `ACCEPT_TERMS` toast. The input sits inside its label, so a tap on the
  // sentence toggles the box as well. `checked` comes from the observable, so the box moves only
  // because `onChange` writes the new value there.
  return (
    <div className="login-screen">
      {/* The picture carries the name and the tagline. */}
      <img className="login-screen__background" src="assets/images/loginScreenBG.png" alt="Velora" />
      <div className="login-screen__bottom">
        <div className="login-screen__buttons">
          <button
            type="button"
            className="login-screen__google"
            aria-label={GOOGLE_BUTTON_LABEL}
            onClick={() => model.pressGoogle()}
          >
            <img src="assets/icons/googleIcon.png" alt="" />
          </button>
          <div className="login-screen__guest">
            {buttonView(palette.pink, () => model.pressGuest(), CONTINUE_AS_GUEST, {
              height: 54,
              borderRadius: 14,
              textSize: 17,
            })}
          </div>
        </div>
        <label className={`login-screen__terms ${TOUCH_TARGET}`}>
          <input
            type="checkbox"
            checked={accepted}
            onChange={(event) => (model.termsAccepted.value = event.target.checked)}
          />
          <span>
            I agree with <span className="login-screen__highlight">Terms &amp; Conditions</span> and{' '}
            <span className="login-screen__highlight">Privacy Policy</span>
          </span>
        </label>
      </div>
    </div>
  );
}
