/*
 * Checks the code of a password reset and hands proof of it to the screen that sets the new
 * password. An e-mail code is checked by the backend and passed on itself, while an SMS code is
 * checked with its verification id and exchanged for an id token. The user can ask for another
 * code once the countdown is over, or switch to the other channel through a sheet, which changes
 * the contact and drops the id. Checking and sending share one busy guard, and the handlers read
 * the current channel from a ref because a switch may happen between renders.
 */
import { callOutline, mailOpenOutline, mailOutline, swapHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue, type TextFieldValue } from '../../core/widgets/TextFieldValue';
import { PasswordResetService } from '../../services/PasswordResetService';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AuthBackBar } from './authParts';
import {
  codeSentLine,
  contactShown,
  OTP_LENGTH,
  ResendCountdown,
  resendRow,
  switchContact,
  switchLabel,
  switchSheet,
} from './passwordResetView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import type { OtpVerificationScreenProps } from '../../core/navigation/screenTypes';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import { CodeInput } from '../../core/widgets/CodeInput';
import './auth.css';
import './authField.css';
import './PasswordReset.css';

/** Where codes go now; the verification id always belongs to this contact, or is null. */
interface Channel {
  /**
   * Chooses both the way codes are sent and the way they are checked.
   */
  isEmail: boolean;
  contact: string;
  /**
   * Used only for SMS. It stays null after a switch until a send succeeds, and verifyOtp treats
   * null as a failed check.
   */
  verificationId: string | null;
}

/**
 * Asks for a contact on the other channel and returns it as the result of the sheet. The parent
 * owns the input value and clears it before opening.
 */
function SwitchChannelSheet({ toEmail, input }: { toEmail: boolean; input: TextFieldValue }) {
  // The sheet's own route is needed so that submit can close exactly this sheet and give it a
  // result.
  const { navigator, route } = useRoute();
  const sheet = switchSheet(toEmail);
  const submit = () => {
    // There are three outcomes: null is ignored without a word, an error is shown and leaves the
    // sheet open, and a contact closes it.
    const checked = switchContact(input.text, toEmail);
    if (checked === null) return;
    if ('error' in checked) {
      AppToast.show(checked.error, { isError: true });
      return;
    }
    // The second argument becomes the value that the parent's showSheet call resolves with.
    navigator.removeRoute(route, checked.contact);
  };
  return (
    <div className="otp-sheet" data-testid="SwitchChannelSheet">
      <div className="otp-sheet-handle" />
      <h2 className="otp-sheet-title">{sheet.title}</h2>
      <p className="otp-sheet-text">{sheet.text}</p>
      <AppTextField
        look="auth"
        controller={input}
        label=""
        hint={sheet.hint}
        prefixIcon={toEmail ? mailOutline : callOutline}
        keyboardType={sheet.keyboard}
        validator={() => null}
        testId="switch-input"
      />
      <div className="otp-sheet-button">
        <AppButton label="Send Verification Code" height={52} borderRadius={14} onPressed={submit} />
      </div>
    </div>
  );
}

/** Takes the six-digit code of a password reset, by e-mail through the backend or by SMS through Firebase. */
export function OtpVerificationScreen({ contact, verificationId = null, isEmail }: OtpVerificationScreenProps) {
  usePreloadScreens('ResetPasswordScreen');
  const resets = useService(PasswordResetService.instance);
  const navigator = useNavigator();
  // Passed through useService, like the countdown below, because the render reads its text. The
  // sheet's input is not read in this render and goes without.
  const otp = useService(useTextFieldValue());
  const switchInput = useTextFieldValue();
  // The initialiser function makes one countdown for the life of the screen; building it directly
  // in the body would make a new one on each render.
  const [countdown] = useState(() => new ResendCountdown());
  useService(countdown);
  // The props only seed this state. After a switch the channel here differs from the props, so
  // later code must read the channel and not them.
  const [channel, setChannelState] = useState<Channel>({ isEmail, contact, verificationId });
  // Handlers read the channel at once after a switch, before React has rendered it.
  const current = useRef(channel);
  const setChannel = (next: Channel) => {
    current.current = next;
    setChannelState(next);
  };
  // While a check or a send runs, the sixth digit, "Verify Code" and "Resend Code" do nothing.
  const guard = useBusyGuard();

  useEffect(() => {
    // The reset screen opens this one right after a code was sent, so the wait for another begins
    // on arrival. The cleanup stops the countdown when the screen goes away.
    countdown.start();
    return () => countdown.stop();
  }, [countdown]);

  const verifyOtp = async (typed: string) => {
    if (guard.isRunning()) return;
    // All whitespace is removed, so a code typed as 123 456 is checked as 123456.
    const code = typed.replace(/\s/g, '');
    if (code.length < OTP_LENGTH) {
      AppToast.show('Please enter the full 6-digit verification code.', { isError: true });
      return;
    }
    guard.start();
    // Read once before the await, so the contact passed on afterwards is the one the code was
    // checked for, even if the channel changes meanwhile.
    const { isEmail: byEmail, contact: to, verificationId: id } = current.current;
    try {
      if (byEmail) {
        const outcome = await resets.checkEmailCode(to, code);
        if (!guard.finish()) return;
        if (outcome.ok) {
          // The code goes along because it is sent again with the new password as proof.
          void openScreen(navigator, 'ResetPasswordScreen', { identifier: to, code });
        } else {
          AppToast.show(outcome.message ?? 'Invalid or expired verification code.', { isError: true });
        }
        return;
      }
      // Thrown only to reach the catch below, so a missing id gives the same message as a rejected
      // code.
      if (!id) throw new Error('no code was texted to this number');
      const idToken = await resets.checkSmsCode(code, id);
      if (!guard.finish()) return;
      // The SMS path passes the token from the check instead of the code.
      void openScreen(navigator, 'ResetPasswordScreen', { identifier: to, firebaseIdToken: idToken });
    } catch {
      if (!guard.finish()) return;
      AppToast.show('Invalid verification code. Please check SMS and try again.', { isError: true });
    }
  };

  const resendCode = async () => {
    // Guards the automatic call after a channel switch as well as the button. At 1 second left
    // nothing is sent; at 0 it may be.
    if (countdown.secondsLeft >= 1 || guard.isRunning()) return;
    guard.start();
    // Kept for the whole send, so the SMS callback can compare it with the contact shown by then.
    const to = current.current.contact;
    if (current.current.isEmail) {
      const outcome = await resets.sendEmailCode(to);
      if (!guard.finish()) return;
      if (outcome.ok) {
        // Restarted only after a successful send, so a failed one can be repeated without waiting.
        countdown.start();
        AppToast.show(`A new 6-digit code has been sent to ${to}.`);
      } else {
        AppToast.show(outcome.message ?? 'Failed to resend code.', { isError: true });
      }
      return;
    }
    await resets.sendSmsCode(
      to,
      (newId) => {
        if (!guard.stillShown()) return;
        // A code for a number switched away from meanwhile belongs to no contact shown.
        const now = current.current;
        // If the code went to number A and the user has since moved to number B, the new id is
        // dropped; storing it would pair B with an id made for A. Each new SMS replaces the id of
        // the previous one.
        if (!now.isEmail && now.contact === to) setChannel({ ...now, verificationId: newId });
        guard.finish();
        countdown.start();
        AppToast.show('A new 6-digit SMS code has been sent.');
      },
      (message) => {
        if (!guard.finish()) return;
        AppToast.show(message, { isError: true });
      },
    );
  };

  const showSwitchChannelDialog = async () => {
    switchInput.clear();
    // The sheet always offers the channel not in use now.
    const toEmail = !current.current.isEmail;
    const next = await navigator.showSheet<string>(() => <SwitchChannelSheet toEmail={toEmail} input={switchInput} />, { name: 'SwitchChannelSheet' });
    // Undefined means the sheet closed without a contact, and the channel then stays as it was.
    if (next === undefined || !guard.stillShown()) return;
    // The switch forgets the old verification id and leaves the countdown as it is.
    setChannel({ isEmail: toEmail, contact: next, verificationId: null });
    // Digits typed for the previous contact would not fit the new one.
    otp.clear();
    await resendCode();
  };

  // Submits by itself only when the length reaches six from below. Going from 5 digits to 6, or
  // pasting six into an empty field, starts a check; changing one digit of a full code does not.
  const onCodeChange = (value: string) => {
    // Must be read before the assignment below, or the old length would be lost and the check
    // would never start.
    const before = otp.text;
    otp.text = value;
    if (value.length === OTP_LENGTH && before.length < OTP_LENGTH) void verifyOtp(value);
  };

  // Computed on each render from the channel and the seconds left. A null countdown in the row
  // swaps the waiting text for the resend button.
  const row = resendRow(channel.isEmail, countdown.secondsLeft);
  return (
    <div className="auth-page" data-testid="OtpVerificationScreen">
      <AuthBackBar onBack={() => navigator.pop()} />
      <div className="auth-scroll otp-scroll">
        <div className="otp-disc">
          <AppIcon icon={mailOpenOutline} size={34} />
        </div>
        <h1 className="auth-title">Enter 6-Digit Code</h1>
        <p className="otp-line">{codeSentLine(channel.isEmail)}</p>
        <p className="otp-contact" data-testid="otp-contact">
          {contactShown(channel.contact, channel.isEmail)}
        </p>
        <CodeInput look="raised" value={otp.text} onChange={onCodeChange} />
        <AppButton label="Verify Code" height={52} borderRadius={14} isLoading={guard.busy} onPressed={() => void verifyOtp(otp.text)} />
        <p className="otp-resend" data-testid="otp-resend">
          {row.question}
          {row.countdown !== null ? (
            <span className="otp-countdown">{row.countdown}</span>
          ) : (
            <button type="button" className="auth-link" onClick={() => void resendCode()}>
              Resend Code
            </button>
          )}
        </p>
        <button type="button" className="otp-switch" onClick={() => void showSwitchChannelDialog()}>
          <AppIcon icon={swapHorizontal} size={18} />
          <span>{switchLabel(channel.isEmail)}</span>
        </button>
      </div>
    </div>
  );
}
