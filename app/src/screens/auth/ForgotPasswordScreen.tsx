/*
 * Takes one identifier, asks the reset service to start a reset for it, and opens the code screen
 * once a code is on its way. The reply's channel splits the path. An e-mail reset moves on at
 * once, while a phone reset first goes through Firebase and moves on only when its success
 * callback delivers a verification id. One busy guard spans the whole request, so each way out
 * after its start has to end it.
 */
import { at, lockClosedOutline, send } from 'ionicons/icons';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { PasswordResetService } from '../../services/PasswordResetService';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AuthBackBar, ResetHeading } from './authParts';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './auth.css';
import './authField.css';
import './PasswordReset.css';

/**
 * Null means no error. The field accepts anything because sendResetCode makes the only check
 * itself and reports it in a toast.
 */
const noCheck = () => null;

/** Starts a password reset: the backend chooses whether the code goes by e-mail or by SMS. */
export function ForgotPasswordScreen() {
  usePreloadScreens('OtpVerificationScreen');
  const resets = useService(PasswordResetService.instance);
  const navigator = useNavigator();
  const identifier = useTextFieldValue();
  const guard = useBusyGuard();

  const sendResetCode = async () => {
    // A press during a running request is dropped here, whatever the button does with its loading
    // state.
    if (guard.isRunning()) return;
    // Trimming comes before the check, so input made only of spaces counts as missing.
    const typed = identifier.text.trim();
    if (typed === '') {
      AppToast.show('Please enter your registered email or phone number.', { isError: true });
      return;
    }
    guard.start();
    // Trimmed only: the backend reads a phone number in any of its forms.
    const reply = await resets.requestReset(typed);
    if (!reply.ok) {
      // When finish returns false the handler ends silently, with no toast.
      if (!guard.finish()) return;
      AppToast.show(reply.message ?? 'Could not initiate reset. Please check your credentials.', { isError: true });
      return;
    }
    // Nobody is left to type a code that would be texted now.
    if (!guard.stillShown()) return;
    if (reply.channel === 'phone') {
      // The button stays busy until Firebase answers through one of the callbacks.
      await resets.sendSmsCode(
        typed,
        (verificationId) => {
          if (!guard.finish()) return;
          AppToast.show('SMS verification code sent to your phone.');
          // The verification id has to travel along, since the next screen cannot check an SMS
          // code without it.
          void openScreen(navigator, 'OtpVerificationScreen', { contact: typed, verificationId, isReset: true, isEmail: false });
        },
        (message) => {
          if (!guard.finish()) return;
          AppToast.show(message, { isError: true });
        },
      );
      // Without this return the e-mail steps below would run too, ending the busy state early and
      // announcing an e-mail.
      return;
    }
    // The result can be ignored: stillShown was asked above and nothing has been awaited on this
    // path since.
    guard.finish();
    AppToast.show(reply.message ?? 'A 6-digit verification code has been sent to your email.');
    // The address in the reply wins over the typed text. Someone who typed a phone number but is
    // served by e-mail continues with that address, and the code is then checked against it.
    const contact = reply.email ?? typed;
    void openScreen(navigator, 'OtpVerificationScreen', { contact, isReset: true, isEmail: true });
  };

  return (
    <div className="auth-page" data-testid="ForgotPasswordScreen">
      <AuthBackBar onBack={() => navigator.pop()} />
      <div className="auth-scroll reset-scroll">
        <ResetHeading icon={lockClosedOutline} title="Reset Password">
          Enter the email address or phone number linked to your Tavo account and we will send you a 6-digit verification code.
        </ResetHeading>
        <div className="reset-fields">
          <AppTextField
            look="auth"
            controller={identifier}
            label="Email or Phone Number"
            hint="Enter email or phone number"
            prefixIcon={at}
            keyboardType="emailAddress"
            autoComplete="username"
            validator={noCheck}
            testId="forgot-identifier"
          />
        </div>
        <AppButton
          label="Send Verification Code"
          trailingIcon={send}
          height={52}
          borderRadius={14}
          isLoading={guard.busy}
          onPressed={() => void sendResetCode()}
        />
      </div>
    </div>
  );
}
