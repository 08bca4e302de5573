import { arrowBack, checkmark, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigator, useStillShown } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextEditingController } from '../../core/widgets/TextEditingController';
import { PasswordResetService } from '../../services/PasswordResetService';
import { AuthTextField } from './AuthTextField';
import { LoginScreen } from './LoginScreen';
import { confirmPasswordError, newPasswordError } from './passwordResetView';
import './auth.css';
import './PasswordReset.css';

export interface ResetPasswordScreenProps {
  /** The e-mail address or phone number whose password is reset. */
  identifier: string;
  /** The verified e-mailed code; absent on the SMS road. */
  code?: string | null;
  /** The SMS road's proof of the number: the ID token of the Firebase sign-in with the texted code. */
  firebaseIdToken?: string | null;
}

/** The last step of a reset: the new password, twice. */
export function ResetPasswordScreen({ identifier, code = null, firebaseIdToken = null }: ResetPasswordScreenProps) {
  const resets = useService(PasswordResetService.instance);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const form = useFormController();
  const password = useTextEditingController();
  const confirm = useTextEditingController();
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  const resetPassword = async () => {
    if (busy.current || !form.validate()) return;
    busy.current = true;
    setIsLoading(true);
    // Trimmed here only; sign-in sends what is typed, so a blank at either end is never stored.
    const outcome = await resets.resetPassword({ identifier, password: password.text.trim(), code, firebaseIdToken });
    if (!stillShown()) return;
    busy.current = false;
    setIsLoading(false);
    if (outcome.ok) {
      AppToast.show(outcome.message ?? 'Password reset successfully. Please sign in.');
      void navigator.replaceAll(() => <LoginScreen />, { name: 'LoginScreen' });
    } else {
      AppToast.show(outcome.message ?? 'Failed to reset password.', { isError: true });
    }
  };

  return (
    <div className="auth-page" data-testid="ResetPasswordScreen">
      <header className="auth-app-bar">
        <button type="button" className="auth-back" aria-label="Back" onClick={() => navigator.pop()}>
          <AppIcon icon={arrowBack} size={22} />
        </button>
      </header>
      <div className="auth-scroll reset-scroll">
        <div className="reset-tile">
          <AppIcon icon={lockOpenOutline} size={28} />
        </div>
        <h1 className="reset-title">New Password</h1>
        <p className="reset-text">Create a strong password for your Tavo account. It must be at least 6 characters long.</p>
        <AppForm controller={form}>
          <div className="reset-fields">
            <AuthTextField
              controller={password}
              label="New Password"
              hint="At least 6 characters"
              icon={lockClosedOutline}
              obscure={obscurePassword}
              onToggleObscure={() => setObscurePassword((v) => !v)}
              eyeWhileHidden="crossed"
              autoComplete="new-password"
              validator={newPasswordError}
              testId="reset-password"
            />
            <AuthTextField
              controller={confirm}
              label="Confirm New Password"
              hint="Re-enter your password"
              icon={lockClosedOutline}
              obscure={obscureConfirm}
              onToggleObscure={() => setObscureConfirm((v) => !v)}
              eyeWhileHidden="crossed"
              autoComplete="new-password"
              validator={(value) => confirmPasswordError(value, password.text)}
              testId="reset-confirm"
            />
          </div>
        </AppForm>
        <AppButton
          label="Set New Password"
          trailingIcon={checkmark}
          height={52}
          borderRadius={14}
          isLoading={isLoading}
          onPressed={() => void resetPassword()}
        />
      </div>
    </div>
  );
}
