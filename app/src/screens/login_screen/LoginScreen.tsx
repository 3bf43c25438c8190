import { useEffect, useState } from 'react';
import { CoinController } from '../../controllers/coin_controller';
import { LoginController } from '../../controllers/login_controller';
import { SignupController } from '../../controllers/signup_controller';
import { useBackHandler, useLayer } from '../../core/navigator_host';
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
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** What a guest whose session ended can do: nothing else opens that guest account again. */
export const GUEST_SESSION_ENDED =
  'Your guest account can’t be opened again. Continue as a new guest, or sign in with Google if you linked it.';

export interface LoginScreenParams {
  /** The backend refused the session of this kind of account: the screen says so. */
  sessionEnded?: 'guest' | 'account';
}

declare module '../../core/routes' {
  interface RouteTable {
    LoginScreen: LoginScreenParams;
  }
}

const TERMS_TEXT_ID = 'login-terms-text';

/** Where a user who is not signed in lands: Google or guest, once the terms are accepted. */
export function LoginScreen({ sessionEnded }: LoginScreenParams) {
  const { navigator } = useLayer();
  const [model] = useState(
    () => new LoginModel(register(SignupController), register(LoginController), register(CoinController), navigator),
  );
  const accepted = useObservable(model.termsAccepted);
  useEffect(() => model.open(), [model]);
  useBackHandler(() => {
    model.back();
    return true;
  });

  return (
    <div className="login-screen">
      {/* The picture carries the name and the tagline. */}
      <img className="login-screen__background" src="assets/images/loginScreenBG.png" alt="Velora" />
      <div className="login-screen__bottom">
        {sessionEnded && (
          <div className="login-screen__notice" role="alert">
            <p className="login-screen__notice-title">{SESSION_ENDED}</p>
            {sessionEnded === 'guest' && <p className="login-screen__notice-detail">{GUEST_SESSION_ENDED}</p>}
          </div>
        )}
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
        {/* The box has its own hit area; the two names are links to their pages. */}
        <div className="login-screen__terms">
          <label className={`login-screen__box ${TOUCH_TARGET}`}>
            <input
              type="checkbox"
              aria-labelledby={TERMS_TEXT_ID}
              checked={accepted}
              onChange={(event) => (model.termsAccepted.value = event.target.checked)}
            />
          </label>
          <p id={TERMS_TEXT_ID} className="login-screen__terms-text">
            I agree with{' '}
            <a
              className="login-screen__link"
              href="#terms-and-conditions"
              onClick={model.openPage('TermsConditionScreen')}
            >
              Terms &amp; Conditions
            </a>{' '}
            and{' '}
            <a className="login-screen__link" href="#privacy-policy" onClick={model.openPage('PrivacyPolicyScreen')}>
              Privacy Policy
            </a>
          </p>
        </div>
      </div>
    </div>
  );
}
