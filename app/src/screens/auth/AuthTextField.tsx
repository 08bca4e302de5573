import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useContext, useEffect, useId, useRef, useState } from 'react';
import { FormContext } from '../../core/widgets/AppForm';
import { AppIcon } from '../../core/widgets/AppIcon';
import type { AppKeyboardType } from '../../core/widgets/AppTextField';
import type { TextFieldValue } from '../../core/widgets/TextFieldValue';
import { useService } from '../../core/utils/useService';
import './AuthTextField.css';

export interface AuthTextFieldProps {
  controller: TextFieldValue;
  /** Caption above the field; none when empty. */
  label: string;
  hint: string;
  icon: string;
  /** Run when the enclosing form validates; the message shows under the field. */
  validator: (value: string) => string | null;
  keyboardType?: AppKeyboardType;
  /** Characters hidden; with `onToggleObscure` an eye button at the end flips it. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  /** Which eye the button shows while the characters are hidden: the open one or the crossed-out one. */
  eyeWhileHidden?: 'open' | 'crossed';
  autoComplete?: string;
  testId?: string;
}

/** The labelled field of the sign-in and sign-up forms: grey fill, green when focused, red in error. */
export function AuthTextField({
  controller,
  label,
  hint,
  icon,
  validator,
  keyboardType = 'text',
  obscure = false,
  onToggleObscure,
  eyeWhileHidden = 'open',
  autoComplete,
  testId,
}: AuthTextFieldProps) {
  useService(controller);
  const id = useId();
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = validatorRef.current(controller.text);
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    });
  }, [form, controller]);

  const crossed = obscure === (eyeWhileHidden === 'crossed');
  const type = obscure ? 'password' : keyboardType === 'emailAddress' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text';
  return (
    <div className="auth-field">
      {label !== '' && (
        <label className="auth-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="auth-field-box" data-invalid={error !== null || undefined}>
        <span className="auth-field-icon">
          <AppIcon icon={icon} size={20} />
        </span>
        <input
          id={id}
          className="auth-field-input"
          data-testid={testId}
          // An e-mail keyboard without the browser's own e-mail check: the identifier may be a phone number.
          type={type === 'email' ? 'text' : type}
          inputMode={keyboardType === 'emailAddress' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text'}
          autoCapitalize={keyboardType === 'emailAddress' || obscure ? 'none' : undefined}
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autoComplete}
          placeholder={hint}
          value={controller.text}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
        />
        {onToggleObscure && (
          <button
            type="button"
            className="auth-field-eye"
            aria-label={obscure ? 'Show password' : 'Hide password'}
            data-eye={crossed ? 'crossed' : 'open'}
            onClick={onToggleObscure}
          >
            <AppIcon icon={crossed ? eyeOffOutline : eyeOutline} size={20} />
          </button>
        )}
      </div>
      {error !== null && (
        <div id={`${id}-error`} className="auth-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
