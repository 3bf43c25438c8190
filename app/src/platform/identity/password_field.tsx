/*
 * Wraps the shared form field for password entry: the text stays in the caller's holder and
 * checking stays with the form, while this component keeps just the reveal state.
 */
import { useState } from 'react';
import type { TextInput } from '../../core/observable';
import type { FormValidator } from '../../utils/common/form_validator';
import type { ValidationRule } from '../../utils/common/text_view';
import { TOUCH_TARGET } from '../../utils/common/touch_target';
import { FormField } from './form_field';

interface PasswordFieldProps {
  holder: TextInput;
  hint: string;
  /**
   * Returns the message to show, or an empty result when the value is acceptable.
   */
  validator: ValidationRule;
  form: FormValidator;
  /**
   * Tells password managers whether to fill in a saved password or offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
}

/** A password field with a Show/Hide toggle. */
export function PasswordField({ holder, hint, validator, form, autoComplete }: PasswordFieldProps) {
  // Starts masked; toggling changes the input's type, not the holder's text.
  const [visible, setVisible] = useState(false);
  return (
    <FormField
      holder={holder}
      label={hint}
      rule={validator}
      form={form}
      maxLength={1024}
      input={{
        type: visible ? 'text' : 'password',
        name: 'password',
        autoComplete,
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellCheck: false,
      }}
      suffix={
        <button
          type="button"
          className={`account-chooser__reveal ${TOUCH_TARGET}`}
          onClick={() => setVisible((v) => !v)}
        >
          {visible ? 'Hide' : 'Show'}
        </button>
      }
    />
  );
}
