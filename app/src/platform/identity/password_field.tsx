import { useEffect, useRef, useState } from 'react';
import type { TextInput } from '../../core/observable';
import { useObservable } from '../../core/useObservable';
import type { FormValidator } from '../../utils/common/form_validator';
import type { ValidationRule } from '../../utils/common/text_view';
import '../../utils/common/text_view.css';

// The look of `textView`; a password needs an input of its own type, which textView does not offer.
const INPUT_STYLE = {
  padding: '12px 0 12px 16px',
  color: '#000000',
  fontSize: 16,
  lineHeight: '20px',
  caretColor: 'rgba(235, 88, 116, 0.6)',
} as const;
const BOX_STYLE = { background: 'rgba(128, 128, 128, 0.1)' } as const;

interface PasswordFieldProps {
  holder: TextInput;
  hint: string;
  validator: ValidationRule;
  form: FormValidator;
  autoComplete: 'current-password' | 'new-password';
}

export function PasswordField({ holder, hint, validator, form, autoComplete }: PasswordFieldProps) {
  const text = useObservable(holder);
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const rule = useRef(validator);
  rule.current = validator;

  useEffect(
    () =>
      form.add(() => {
        const failure = rule.current(holder.text) || null;
        setMessage(failure);
        return failure === null;
      }),
    [form, holder],
  );

  return (
    <div className="text-view">
      <div className="text-view-box" style={BOX_STYLE}>
        <input
          className="text-view-input"
          type={visible ? 'text' : 'password'}
          value={text}
          placeholder={hint}
          aria-label={hint}
          autoComplete={autoComplete}
          maxLength={1024}
          aria-invalid={message !== null || undefined}
          style={INPUT_STYLE}
          onChange={(e) => (holder.text = e.target.value)}
        />
        <button type="button" className="account-chooser__reveal" onClick={() => setVisible((v) => !v)}>
          {visible ? 'Hide' : 'Show'}
        </button>
      </div>
      {message !== null && (
        <div className="text-view-error" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}
