import { arrowBack } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField, type AppTextFieldProps } from '../../core/widgets/AppTextField';
import './authField.css';

/** The auth pages' top bar: the back arrow alone. */
export function AuthBackBar({ onBack }: { onBack: () => void }) {
  return (
    <header className="auth-app-bar">
      <button type="button" className="auth-back" aria-label="Back" onClick={onBack}>
        <AppIcon icon={arrowBack} size={22} />
      </button>
    </header>
  );
}

/** The password reset pages' heading: the icon tile, the title and what to do. */
export function ResetHeading({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <>
      <div className="reset-tile">
        <AppIcon icon={icon} size={28} />
      </div>
      <h1 className="reset-title">{title}</h1>
      <p className="reset-text">{children}</p>
    </>
  );
}

/** A password field, hidden until the customer taps its eye; it keeps that choice itself. */
export function PasswordField(props: Omit<AppTextFieldProps, 'look' | 'obscureText' | 'onToggleObscure'>) {
  const [obscure, setObscure] = useState(true);
  return <AppTextField {...props} look="auth" obscureText={obscure} onToggleObscure={() => setObscure((v) => !v)} />;
}
