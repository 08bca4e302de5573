import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useContext, useEffect, useId, useRef, useState } from 'react';
import { AppColors, AppTheme, fieldBorder } from '../theme/AppTheme';
import { useService } from '../utils/useService';
import { AppIcon } from './AppIcon';
import { FormContext } from './AppForm';
import type { TextFieldValue } from './TextFieldValue';
import './AppTextField.css';

/** Which keyboard the field asks for. */
export type AppKeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url';

/**
 * How the field is drawn. `theme`, the default, is the theme's own decoration; the others are class
 * families their screens' stylesheets draw: `auth` (screens/auth/authField.css), `address` (the
 * address sheet's AddAddressModal.css) and `walkthrough` (WalkthroughScreen.css).
 */
export type AppTextFieldLook = 'theme' | 'auth' | 'address' | 'walkthrough';

export interface AppTextFieldProps {
  controller: TextFieldValue;
  look?: AppTextFieldLook;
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
  /** With `obscureText`: an eye button at the end shows or hides the characters (`auth` only). */
  onToggleObscure?: () => void;
  /** Which eye the button shows while the characters are hidden: the open one or the crossed-out one. */
  eyeWhileHidden?: 'open' | 'crossed';
  autoComplete?: string;
  testId?: string;
}

/**
 * A field's part in its form's validation: the enclosing AppForm runs `validator` on the
 * controller's text; the answer is the error to show, or null.
 */
export function useFormField(controller: TextFieldValue, validator: ((value: string) => string | null | undefined) | undefined): string | null {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | null>(null);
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

  return errorText;
}

const inputModes: Record<AppKeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
};

/** The app's one text field: labelled, bound to its controller, taking part in its form's validation. */
export function AppTextField(props: AppTextFieldProps) {
  return props.look === undefined || props.look === 'theme' ? <ThemeField {...props} /> : <ClassedField {...props} look={props.look} />;
}

function ThemeField({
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
  const [focused, setFocused] = useState(false);
  const errorText = useFormField(controller, validator);
  const [hideText] = useState(obscureText);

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

interface LookClasses {
  root: string;
  label?: string;
  box: string;
  /** The icon sits in a span of this class; without one it stands alone in the box. */
  icon?: string;
  input?: string;
  error?: string;
  iconSize: number;
  /** The icon's colour, by focus; none takes the colour from the stylesheet. */
  iconColor?: (focused: boolean) => string;
}

const looks: Record<Exclude<AppTextFieldLook, 'theme'>, LookClasses> = {
  auth: { root: 'auth-field', label: 'auth-field-label', box: 'auth-field-box', icon: 'auth-field-icon', input: 'auth-field-input', error: 'auth-field-error', iconSize: 20 },
  address: {
    root: 'address-field',
    label: 'address-field-label',
    box: 'address-field-box',
    input: 'address-field-input',
    error: 'address-field-error',
    iconSize: 19,
    iconColor: (focused) => (focused ? 'var(--ion-color-primary)' : AppColors.mutedSlate),
  },
  walkthrough: { root: 'walkthrough-field', box: 'walkthrough-input', iconSize: 19, iconColor: () => 'var(--tavo-muted-slate)' },
};

function inputType(kind: AppKeyboardType, obscure: boolean): string {
  if (obscure) return 'password';
  // An e-mail keyboard without the browser's own e-mail check: an identifier may be a phone number.
  return kind === 'phone' ? 'tel' : 'text';
}

function ClassedField({
  controller,
  look,
  label,
  hint,
  prefixIcon,
  obscureText = false,
  keyboardType = 'text',
  validator,
  onChanged,
  onToggleObscure,
  eyeWhileHidden = 'open',
  autoComplete,
  testId,
}: AppTextFieldProps & { look: Exclude<AppTextFieldLook, 'theme'> }) {
  useService(controller);
  const id = useId();
  const [focused, setFocused] = useState(false);
  const error = useFormField(controller, validator);
  const classes = looks[look];
  const auth = look === 'auth';
  const crossed = obscureText === (eyeWhileHidden === 'crossed');
  const icon = prefixIcon && <AppIcon icon={prefixIcon} size={classes.iconSize} color={classes.iconColor?.(focused)} />;
  return (
    <div className={classes.root}>
      {label !== undefined && label !== '' && (
        <label htmlFor={id} className={classes.label}>
          {label}
        </label>
      )}
      <div className={classes.box} data-focused={(look === 'address' && focused) || undefined} data-invalid={error !== null || undefined}>
        {classes.icon ? <span className={classes.icon}>{icon}</span> : icon}
        <input
          id={id}
          className={classes.input}
          data-testid={testId}
          type={inputType(keyboardType, obscureText)}
          inputMode={inputModes[keyboardType]}
          autoCapitalize={auth && (keyboardType === 'emailAddress' || obscureText) ? 'none' : undefined}
          autoCorrect={auth ? 'off' : undefined}
          spellCheck={auth ? false : undefined}
          autoComplete={autoComplete}
          placeholder={hint}
          value={controller.text}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(e) => {
            controller.text = e.target.value;
            onChanged?.(e.target.value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {onToggleObscure && (
          <button
            type="button"
            className="auth-field-eye"
            aria-label={obscureText ? 'Show password' : 'Hide password'}
            data-eye={crossed ? 'crossed' : 'open'}
            onClick={onToggleObscure}
          >
            <AppIcon icon={crossed ? eyeOffOutline : eyeOutline} size={20} />
          </button>
        )}
      </div>
      {error !== null && (
        <div id={`${id}-error`} role="alert" className={classes.error}>
          {error}
        </div>
      )}
    </div>
  );
}
