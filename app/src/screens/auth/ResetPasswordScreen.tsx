/*
 * Sets the new password at the end of a reset and sends the user back to sign in with it. The
 * identifier and the proof of the earlier check arrive as props and go to the service together
 * with the password. The proof is either the e-mail code or the Firebase token, and the one not
 * supplied stays null. Both fields must pass validation before the busy guard starts and the
 * request goes out.
 */
import { checkmark, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { PasswordResetService } from '../../services/PasswordResetService';
import { AuthBackBar, PasswordField, ResetHeading } from './authParts';
import { confirmPasswordError, NEW_PASSWORD_HINT, NEW_PASSWORD_LINE, newPasswordError } from './passwordResetView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import type { ResetPasswordScreenProps } from '../../core/navigation/screenTypes';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './auth.css';
import './authField.css';
import './PasswordReset.css';

/** The last step of a reset: the new password, twice. */
export function ResetPasswordScreen({ identifier, code = null, firebaseIdToken = null }: ResetPasswordScreenProps) {
  usePreloadScreens('LoginScreen');
  const resets = useService(PasswordResetService.instance);
  const navigator = useNavigator();
  // Lets the button below the form trigger the validators of both fields.
  const form = useFormController();
  const password = useTextFieldValue();
  // Used only for comparison and never sent. Its validator reads the password field at the moment
  // it runs, so it compares against the current text.
  const confirm = useTextFieldValue();
  const guard = useBusyGuard();

  const resetPassword = async () => {
    // The running check comes first, so a second press during a request does not even validate.
    if (guard.isRunning() || !form.validate()) return;
    guard.start();
    // Trimmed here only; sign-in sends what is typed, so a blank at either end is never stored.
    const outcome = await resets.resetPassword({ identifier, password: password.text.trim(), code, firebaseIdToken });
    // A false result ends the handler here, so neither toast nor navigation follows although the
    // request itself has completed.
    if (!guard.finish()) return;
    if (outcome.ok) {
      AppToast.show(outcome.message ?? 'Password reset successfully. Please sign in.');
      // Replacing the whole stack removes the earlier reset steps, so back from sign-in cannot
      // lead to a form whose reset is already done.
      void openScreen(navigator, 'LoginScreen', {}, { stack: 'replaceAll' });
    } else {
      // The screen stays open with its fields and its proof unchanged, so the user can correct the
      // password and send again.
      AppToast.show(outcome.message ?? 'Failed to reset password.', { isError: true });
    }
  };

  return (
    <div className="auth-page" data-testid="ResetPasswordScreen">
      <AuthBackBar onBack={() => navigator.pop()} />
      <div className="auth-scroll reset-scroll">
        <ResetHeading icon={lockOpenOutline} title="New Password">
          {NEW_PASSWORD_LINE}
        </ResetHeading>
        <AppForm controller={form}>
          <div className="reset-fields">
            <PasswordField
              controller={password}
              label="New Password"
              hint={NEW_PASSWORD_HINT}
              prefixIcon={lockClosedOutline}
              eyeWhileHidden="crossed"
              autoComplete="new-password"
              validator={newPasswordError}
              testId="reset-password"
            />
            <PasswordField
              controller={confirm}
              label="Confirm New Password"
              hint="Re-enter your password"
              prefixIcon={lockClosedOutline}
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
          isLoading={guard.busy}
          onPressed={() => void resetPassword()}
        />
      </div>
    </div>
  );
}
