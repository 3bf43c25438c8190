import { useEffect, useId, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { clipText } from '@velora/catalogue/contract';
import type { TextInput } from '../../core/observable';
import { useObservable } from '../../core/useObservable';
import type { FormValidator } from '../../utils/common/form_validator';
import type { ValidationRule } from '../../utils/common/text_view';
import '../../utils/common/text_view.css';

// The look of `textView`, whose single input is always type="text" and carries no autofill hints.
const INPUT_STYLE = {
  padding: '12px 0 12px 16px',
  color: '#000000',
  fontSize: 16,
  lineHeight: '20px',
  caretColor: 'rgba(235, 88, 116, 0.6)',
} as const;
const BOX_STYLE = { background: 'rgba(128, 128, 128, 0.1)' } as const;

/** What the keyboard, autofill and password managers read off the input. */
export type FieldInput = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'name' | 'autoComplete' | 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'enterKeyHint'
>;

export interface FormFieldProps {
  holder: TextInput;
  /** The placeholder, and the text of the field's label. */
  label: string;
  rule: ValidationRule;
  form: FormValidator;
  input: FieldInput;
  maxLength: number;
  /** Cuts pasted text at maxLength without halving an emoji. */
  clip?: boolean;
  /** Drawn at the trailing end of the box, e.g. a reveal button. */
  suffix?: ReactNode;
}

/**
 * One field of a sign-in form. Its message appears with the form's first check and from then on
 * follows the value: gone as soon as it is acceptable, back when it is not.
 */
export function FormField({ holder, label, rule, form, input, maxLength, clip = false, suffix }: FormFieldProps) {
  const text = useObservable(holder);
  const id = useId();
  const [checked, setChecked] = useState(false);
  const latest = useRef(rule);
  latest.current = rule;

  useEffect(
    () =>
      form.add(() => {
        setChecked(true);
        return !latest.current(holder.text);
      }),
    [form, holder],
  );

  const message = checked ? rule(text) || null : null;
  const errorId = `${id}-error`;

  return (
    <div className="text-view">
      {/* The placeholder shows the same words; the label is there for password managers and screen readers. */}
      <label className="account-chooser__label" htmlFor={id}>
        {label}
      </label>
      <div className="text-view-box" style={BOX_STYLE}>
        <input
          {...input}
          id={id}
          className="text-view-input"
          value={text}
          placeholder={label}
          maxLength={maxLength}
          aria-invalid={message !== null || undefined}
          aria-describedby={message !== null ? errorId : undefined}
          style={INPUT_STYLE}
          onChange={(e) => (holder.text = clip ? clipText(e.target.value, maxLength) : e.target.value)}
        />
        {suffix}
      </div>
      {message !== null && (
        <div id={errorId} className="text-view-error" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}
