import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLayer } from '../../core/navigator_host';
import { TextInput } from '../../core/observable';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { buttonView } from '../../utils/common/button_view';
import { FormValidator } from '../../utils/common/form_validator';
import { TEXT_VIEW_MAX_LENGTH } from '../../utils/common/text_view';
import { CREATE_ACCOUNT, USE_ANOTHER_ACCOUNT } from './chooser_names';
import { AccountSignedOutError, type DeviceAccount, type DeviceAccounts } from './device_accounts';
import { IdpError, type IdpSignIn } from './idp_client';
import { FormField, type FieldInput } from './form_field';
import { PasswordField } from './password_field';
import './account_chooser.css';

// The provider's own pattern: one @, no spaces, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_NAME = 100;
// The pale pink of the "+" badge, so the second button reads as the lesser choice.
const NEW_ACCOUNT_FILL = 'rgba(235, 88, 116, 0.12)';

// The address is the account's user name: "username" pairs it with the password for password
// managers, and type="email" brings the phone's e-mail keyboard.
const EMAIL_INPUT: FieldInput = {
  type: 'email',
  name: 'email',
  autoComplete: 'username',
  inputMode: 'email',
  autoCapitalize: 'off',
  autoCorrect: 'off',
  spellCheck: false,
};
const NAME_INPUT: FieldInput = { type: 'text', name: 'name', autoComplete: 'name', autoCapitalize: 'words' };

const emailRule = (value: string) => {
  const email = value.trim();
  if (email === '') return 'Enter your e-mail address';
  return EMAIL_PATTERN.test(email) ? null : 'Enter a valid e-mail address';
};
const passwordRule = (value: string) => {
  if (value === '') return 'Enter your password';
  return value.length < 6 ? 'The password needs at least 6 characters' : null;
};
const nameRule = (value: string) =>
  value.trim().length > MAX_NAME ? `Keep the name under ${MAX_NAME} characters` : null;

/** What the user reads when a sign-in does not go through. */
function failureText(error: unknown): string {
  if (error instanceof AccountSignedOutError) return `Sign in to ${error.email} again with its password.`;
  // The provider's messages for what the user did ("Wrong e-mail or password") are meant to be shown.
  if (error instanceof IdpError)
    return error.status < 500 ? error.message : 'The sign-in service is having trouble. Try again in a moment.';
  return "Can't reach the sign-in service. Check your connection and try again.";
}

const initialOf = (account: DeviceAccount) => (account.displayName?.trim() || account.email).charAt(0).toUpperCase();

interface AccountChooserProps {
  accounts: DeviceAccounts;
}

/** The account chooser sheet; it closes with the provider's sign-in answer, or with nothing when dismissed. */
export function AccountChooser({ accounts }: AccountChooserProps) {
  const layer = useLayer();
  const [known, setKnown] = useState(() => accounts.list());
  const [mode, setMode] = useState<'list' | 'form'>(known.length > 0 ? 'list' : 'form');
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fields] = useState(() => ({
    email: new TextInput(),
    password: new TextInput(),
    name: new TextInput(),
    form: new FormValidator(),
  }));
  const nameText = useObservable(fields.name);
  const root = useRef<HTMLDivElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  // Where focus goes once the list or the form is drawn, when the control that had it went away.
  const focusNext = useRef<string | null>(null);

  useEffect(() => {
    const selector = focusNext.current;
    focusNext.current = null;
    if (selector !== null) root.current?.querySelector<HTMLElement>(selector)?.focus();
  }, [mode]);

  const run = async (which: string, attempt: () => Promise<IdpSignIn>) => {
    if (busy !== null) return;
    setBusy(which);
    setError(null);
    try {
      layer.close(await attempt());
    } catch (failure) {
      setError(failureText(failure));
      if (failure instanceof AccountSignedOutError) {
        // The credential is gone: ask for the password of the same account.
        const left = accounts.list();
        setKnown(left);
        fields.email.text = failure.email;
        fields.password.clear();
        focusNext.current = 'input[name="password"]';
        setMode('form');
      }
    } finally {
      setBusy(null);
    }
  };

  const choose = (account: DeviceAccount) => void run(account.uid, () => accounts.refresh(account.uid));

  // "Continue" (and Enter) signs in; "Create account" makes a new account with the same fields.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!fields.form.validate()) return;
    void run('signin', () => accounts.signIn(fields.email.text.trim(), fields.password.text));
  };

  const create = () => {
    if (!fields.form.validate()) return;
    void run('signup', () =>
      accounts.signUp(fields.email.text.trim(), fields.password.text, fields.name.text.trim() || null),
    );
  };

  const showForm = () => {
    if (busy !== null) return;
    setError(null);
    focusNext.current = 'input[name="email"]';
    setMode('form');
  };

  const showList = () => {
    if (busy !== null) return;
    focusNext.current = '.account-row';
    setMode('list');
  };

  // One form, two buttons: the password is the saved one for "Continue", until the user starts a new
  // account, which the form asks to do by adding a name (or is doing now): then managers offer a new one.
  const creating = nameText.trim() !== '' || busy === 'signup';

  return (
    <div ref={root} className="account-chooser" aria-busy={busy !== null || undefined}>
      <div className="account-chooser__handle" />
      <div className="account-chooser__header">
        <img className="account-chooser__logo" src="assets/icons/googleIcon.png" alt="" />
        <h2 className="account-chooser__title">{mode === 'list' ? 'Choose an account' : 'Sign in'}</h2>
        <p className="account-chooser__subtitle">to continue to Velora</p>
      </div>

      {mode === 'list' ? (
        <ul className="account-chooser__list">
          {known.map((account) => (
            <li key={account.uid}>
              <button type="button" className="account-row" disabled={busy !== null} onClick={() => choose(account)}>
                <span className="account-row__badge" aria-hidden="true">
                  {initialOf(account)}
                </span>
                <span className="account-row__text">
                  <span className="account-row__name">{account.displayName?.trim() || account.email}</span>
                  <span className="account-row__email">{account.email}</span>
                </span>
                {busy === account.uid && <span className="account-row__status">Signing in…</span>}
              </button>
            </li>
          ))}
          <li>
            <button type="button" className="account-row" disabled={busy !== null} onClick={showForm}>
              <span className="account-row__badge account-row__badge--add" aria-hidden="true">
                +
              </span>
              <span className="account-row__text">
                <span className="account-row__name">{USE_ANOTHER_ACCOUNT}</span>
              </span>
            </button>
          </li>
        </ul>
      ) : (
        <form ref={formRef} className="account-chooser__form" onSubmit={submit} noValidate>
          <h3 className="account-chooser__form-title">{USE_ANOTHER_ACCOUNT}</h3>
          <FormField
            holder={fields.email}
            label="E-mail"
            rule={emailRule}
            form={fields.form}
            input={EMAIL_INPUT}
            maxLength={TEXT_VIEW_MAX_LENGTH}
            clip
          />
          <PasswordField
            holder={fields.password}
            hint="Password"
            validator={passwordRule}
            form={fields.form}
            autoComplete={creating ? 'new-password' : 'current-password'}
          />
          <FormField
            holder={fields.name}
            label="Your name (for a new account)"
            rule={nameRule}
            form={fields.form}
            input={NAME_INPUT}
            maxLength={TEXT_VIEW_MAX_LENGTH}
            clip
          />
          <p className="account-chooser__note">New here? Add your name and tap {CREATE_ACCOUNT}.</p>
          {/* Enter in a field submits, like the button. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
          {error !== null && (
            <p className="account-chooser__error" role="alert">
              {error}
            </p>
          )}
          {/* A real submit, which password managers take as the sign-in. */}
          {buttonView(
            palette.pink,
            () => formRef.current?.requestSubmit(),
            busy === 'signin' ? 'Signing in…' : 'Continue',
          )}
          {buttonView(NEW_ACCOUNT_FILL, create, busy === 'signup' ? 'Creating account…' : CREATE_ACCOUNT, {
            textColor: palette.pinkDeep,
          })}
          {known.length > 0 && (
            <button type="button" className="account-chooser__link" onClick={showList}>
              Back to accounts
            </button>
          )}
        </form>
      )}
      {mode === 'list' && error !== null && (
        <p className="account-chooser__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
