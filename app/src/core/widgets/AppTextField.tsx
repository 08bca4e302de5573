import { useContext, useEffect, useId, useRef, useState } from 'react';
import { AppColors, AppTheme, fieldBorder } from '../theme/AppTheme';
import { useService } from '../utils/useService';
import { AppIcon } from './AppIcon';
import { FormContext } from './AppForm';
import type { TextFieldValue } from './TextFieldValue';
import './AppTextField.css';

/** Which keyboard the field asks for. */
export type AppKeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url';

export interface AppTextFieldProps {
  controller: TextFieldValue;
  /** Caption above the field. */
  label?: string;
  /** Shown inside the empty field. */
  hint: string;
  prefixIcon?: string;
  /** Hides the typed text, for passwords. */
  obscureText?: boolean;
  /** Without it the platform chooses from the line count. */
  keyboardType?: AppKeyboardType;
  /** Returns the error text, or nothing when the value passes; run by the enclosing AppForm. */
  validator?: (value: string) => string | null | undefined;
  onChanged?: (value: string) => void;
  /** Number of lines; 1 by default. */
  maxLines?: number;
}

const inputModes: Record<AppKeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
};

/** A labelled text field in the theme's decoration, taking part in its form's validation. */
export function AppTextField({
  controller,
  label,
  hint,
  prefixIcon,
  obscureText = false,
  keyboardType,
  validator,
  onChanged,
  maxLines = 1,
}: AppTextFieldProps) {
  useService(controller);
  const id = useId();
  const form = useContext(FormContext);
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [hideText] = useState(obscureText);
  // The form calls validate() long after render; read the latest validator, not the first.
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const error = validatorRef.current?.(controller.text) ?? null;
        setErrorText(error);
        return error === null;
      },
      reset: () => setErrorText(null),
    });
  }, [form, controller]);

  const decoration = AppTheme.lightTheme.inputDecoration;
  const border = fieldBorder(decoration, { focused, invalid: errorText !== null });
  const multiline = maxLines > 1;
  const kind = keyboardType ?? (multiline ? 'multiline' : 'text');

  const common = {
    id,
    className: 'app-text-field-input',
    placeholder: hint,
    value: controller.text,
    inputMode: inputModes[kind],
    'aria-invalid': errorText !== null || undefined,
    'aria-describedby': errorText !== null ? `${id}-error` : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  const change = (value: string) => {
    controller.text = value;
    onChanged?.(value);
  };

  return (
    <div className="app-text-field">
      {label && (
        <label htmlFor={id} className="app-text-field-label">
          {label}
        </label>
      )}
      <div
        className="app-text-field-box"
        data-testid="app-text-field-box"
        data-border-width={border.width}
        data-multiline={multiline || undefined}
        data-prefixed={prefixIcon ? true : undefined}
        // Drawn inside the box, so a thicker border on focus moves nothing.
        style={{ boxShadow: `inset 0 0 0 ${border.width}px ${border.color}` }}
      >
        {prefixIcon && (
          <span className="app-text-field-prefix">
            <AppIcon icon={prefixIcon} size={20} color={AppColors.mutedSlate} />
          </span>
        )}
        {multiline ? (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={hideText ? 'password' : kind === 'emailAddress' ? 'email' : kind === 'phone' ? 'tel' : kind === 'url' ? 'url' : 'text'}
            onChange={(e) => change(e.target.value)}
          />
        )}
      </div>
      {errorText !== null && (
        <div id={`${id}-error`} role="alert" className="app-text-field-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
