import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { clipText } from '@velora/catalogue/contract';
import type { TextInput } from '../../core/observable';
import { useObservable } from '../../core/useObservable';
import type { FormValidator } from './form_validator';
import './text_view.css';

export const TEXT_VIEW_MAX_LENGTH = 1500;
const LINE_HEIGHT = 20;
const VERTICAL_PADDING = 24;

// Kept inline: these are the field's defined look, not theme.
const INPUT_STYLE = {
  padding: '12px 0 12px 16px',
  color: '#000000',
  fontSize: 16,
  lineHeight: `${LINE_HEIGHT}px`,
  caretColor: 'rgba(235, 88, 116, 0.6)',
} as const;
// A field sized by its content needs no height reading, which would lay out the whole page.
const SIZES_ITSELF =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
const GROW_STYLE: CSSProperties = SIZES_ITSELF ? { fieldSizing: 'content' } : {};
const BOX_STYLE = { background: 'rgba(128, 128, 128, 0.1)' } as const;

/** Returns the message to show when the value is not acceptable. */
export type ValidationRule = (value: string) => string | null | undefined;

export interface TextViewOptions {
  maxLine?: number;
  needValidation?: boolean;
  /** Drawn at the trailing end of the field, e.g. a send button. */
  suffix?: ReactNode;
  /** The form whose validate() runs this field's rule. */
  form?: FormValidator;
  /** The most characters the field takes; 1500 unless told. */
  maxLength?: number;
}

export function textView(
  holder: TextInput,
  hint: string,
  validator: ValidationRule,
  options: TextViewOptions = {},
): ReactElement {
  return <TextField holder={holder} hint={hint} validator={validator} {...options} />;
}

interface TextFieldProps extends TextViewOptions {
  holder: TextInput;
  hint: string;
  validator: ValidationRule;
}

function TextField({
  holder,
  hint,
  validator,
  maxLine = 1,
  needValidation = false,
  suffix,
  form,
  maxLength = TEXT_VIEW_MAX_LENGTH,
}: TextFieldProps) {
  const text = useObservable(holder);
  const [message, setMessage] = useState<string | null>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const rule = useRef(validator);
  rule.current = validator;

  useEffect(() => {
    if (!form || !needValidation) return undefined;
    return form.add(() => {
      const failure = rule.current(holder.text) || null;
      setMessage(failure);
      return failure === null;
    });
  }, [form, needValidation, holder]);

  // Grow with the text up to maxLine lines, then scroll inside; measured only where CSS cannot size it.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || SIZES_ITSELF) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, maxLine * LINE_HEIGHT + VERTICAL_PADDING)}px`;
  }, [text, maxLine]);

  const onChange = (value: string) => {
    // Never half an emoji: a lone surrogate is text the backend refuses.
    holder.text = clipText(value, maxLength);
  };

  const common = {
    className: 'text-view-input',
    value: text,
    placeholder: hint,
    maxLength,
    'aria-invalid': message !== null || undefined,
  };

  return (
    <div className="text-view">
      <div className="text-view-box" style={BOX_STYLE}>
        {maxLine > 1 ? (
          <textarea
            {...common}
            ref={area}
            rows={1}
            style={{ ...INPUT_STYLE, ...GROW_STYLE, maxHeight: maxLine * LINE_HEIGHT + VERTICAL_PADDING }}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input {...common} type="text" style={INPUT_STYLE} onChange={(e) => onChange(e.target.value)} />
        )}
        {suffix !== undefined && <div className="text-view-suffix">{suffix}</div>}
      </div>
      {message !== null && (
        <div className="text-view-error" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}
