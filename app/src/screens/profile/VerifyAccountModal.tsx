/*
 * Confirms that a person owns an e-mail address or phone number by sending a code there and
 * checking what they type back. The chosen channel decides which text controller supplies the
 * target, and both the send and the check read it through the same trimming helper. A successful
 * send stores the verification id, switches the sheet from the contact view to the code view and
 * starts the resend countdown. A complete code is then checked with that id. On success the device
 * is marked, the profile is updated and reloaded, the caller is told and the sheet removes its own
 * route.
 */
import { arrowForward, callOutline, close, mailOutline, pencil, shieldCheckmark, swapHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { clock, type TimerHandle } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { useService } from '../../core/utils/useService';
import { checkVerificationCode, markDeviceVerified, sendVerificationCode } from '../../services/accountVerification';
import { UserService } from '../../services/UserService';
import { CODE_LENGTH, introLine, RESEND_SECONDS, resendLabel, sendRefusal, sentToast, SHORT_CODE, VERIFIED_TOAST, verifyStart } from './verifyAccountView';
import type { VerifyAccountModalProps } from '../../core/navigation/screenTypes';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import { CodeInput } from '../../core/widgets/CodeInput';
import './VerifyAccountModal.css';
import { AppColors } from '../../core/theme/colors';

/** A field that takes the focus when it appears. */
function FocusedField(props: Parameters<typeof AppTextField>[0]) {
  const box = useRef<HTMLDivElement>(null);
  // The input is found through the wrapper's DOM because the ref sits on the surrounding div. The
  // empty dependency list makes this run on mount, not on later renders. The sheet gives the
  // e-mail and phone fields different keys, so changing channel mounts a new field and focuses it
  // again.
  useEffect(() => box.current?.querySelector('input')?.focus(), []);
  return (
    <div ref={box}>
      <AppTextField {...props} />
    </div>
  );
}

/** The account-verification sheet: a six-digit code by e-mail or SMS, checked against the account. */
export function VerifyAccountSheet({ profile, onVerified }: VerifyAccountModalProps) {
  const { navigator, route } = useRoute();
  // Worked out once through the lazy initialiser, so a later profile change does not reset the
  // channel the user has picked.
  const [start] = useState(() => verifyStart(profile, appConfig.placeholderEmailDomain));
  const otpCtrl = useService(useTextFieldValue());
  const emailCtrl = useService(useTextFieldValue(start.email));
  const phoneCtrl = useService(useTextFieldValue(start.phone));
  const [useEmail, setUseEmail] = useState(start.useEmail);
  const [codeSent, setCodeSent] = useState(false);
  const sending = useBusyGuard();
  const verifying = useBusyGuard();
  const [isEditingEmail, setIsEditingEmail] = useState(false);
  const [isEditingPhone, setIsEditingPhone] = useState(false);
  const [resendCountdown, setResendCountdown] = useState(RESEND_SECONDS);
  const resendTimer = useRef<TimerHandle | null>(null);
  // Comes from the last successful send and goes back with the code check. It is a ref because
  // nothing drawn depends on it. It stays null until a send succeeds.
  const verificationId = useRef<string | null>(null);
  const stillShown = useStillShown();

  useEffect(
    () => () => {
      // Runs on unmount. Without it the interval would keep ticking after the sheet is gone,
      // because a tick on a hidden sheet returns before it reaches the code that stops the timer.
      if (resendTimer.current !== null) clock.clearInterval(resendTimer.current);
    },
    [],
  );
  const currentTarget = () => (useEmail ? emailCtrl.text : phoneCtrl.text).trim();

  // Goes back to the contact view for the given channel. The typed code is cleared because it
  // belonged to the previous send, and both editing flags are reset so the new channel starts from
  // its own contact.
  const toggleChannel = (email: boolean) => {
    setUseEmail(email);
    setCodeSent(false);
    otpCtrl.clear();
    setIsEditingEmail(false);
    setIsEditingPhone(false);
  };

  const startTimer = () => {
    setResendCountdown(RESEND_SECONDS);
    // A resend would otherwise leave two intervals writing to the same countdown.
    if (resendTimer.current !== null) clock.clearInterval(resendTimer.current);
    // The count lives in a local variable because the interval callback would keep seeing the
    // state value from the render that created it.
    let left = RESEND_SECONDS;
    const timer = clock.setInterval(() => {
      if (!stillShown()) return;
      // The tick that takes left from 1 to 0 makes the resend button ready. The following tick
      // finds 0 and stops the interval, so the countdown never goes below zero.
      if (left < 1) {
        clock.clearInterval(timer);
        return;
      }
      left -= 1;
      setResendCountdown(left);
    }, 1000);
    resendTimer.current = timer;
  };

  const sendOtp = async () => {
    if (sending.isRunning()) return;
    const target = currentTarget();
    const refusal = sendRefusal(useEmail, target);
    if (refusal !== null) {
      // Opens the field when there is nothing to send to. The flag matters for a contact of spaces
      // only: it trims to an empty target while the raw text is not empty, so the raw text alone
      // would not open the field. A refused but non-empty contact just gets the message.
      if (target === '') (useEmail ? setIsEditingEmail : setIsEditingPhone)(true);
      AppToast.show(refusal, { isError: true });
      return;
    }
    sending.start();
    const reply = await sendVerificationCode(useEmail ? 'email' : 'sms', target);
    // When the guard answers false, the reply is dropped before any state is changed or a message
    // is shown.
    if (!sending.finish()) return;
    if (reply.sent) {
      verificationId.current = reply.verificationId;
      setCodeSent(true);
      setIsEditingEmail(false);
      setIsEditingPhone(false);
      // Started after a successful send only. A failed resend leaves the countdown at 0, so the
      // user can try again at once.
      startTimer();
      AppToast.show(sentToast(target));
    } else {
      AppToast.show(reply.message, { isError: true });
    }
  };

  const verifyOtp = async () => {
    // A check also waits for a running send, since that send may replace the verification id this
    // check would pass along. The first test matters too, because typing the last digit and
    // pressing the button both lead here.
    if (verifying.isRunning() || sending.isRunning()) return;
    const code = otpCtrl.text.trim();
    if (code.length < CODE_LENGTH) {
      AppToast.show(SHORT_CODE, { isError: true });
      return;
    }
    // Captured before the wait, so the contact written to the profile is the one that was checked,
    // even if the field or channel has changed since.
    const target = currentTarget();
    verifying.start();
    const result = await checkVerificationCode({
      channel: useEmail ? 'email' : 'sms',
      target,
      code,
      userId: profile.id,
      verificationId: verificationId.current,
    });
    if (!verifying.finish()) return;
    if (!result.verified) {
      AppToast.show(result.message, { isError: true });
      return;
    }
    try {
      await markDeviceVerified();
      if (target !== '') {
        const verified = useEmail ? profile.copyWith({ email: target }) : profile.copyWith({ phoneNumber: target });
        // Not awaited, so the reload below does not wait for this update to finish.
        void UserService.instance.updateProfile({ profile: verified });
      }
      await UserService.instance.loadUserData();
    } catch {
      // The account is verified on the backend; a local step that failed only loses its mark.
    }
    // Placed after the try block so the caller hears of the success even when marking the device
    // or reloading the user failed.
    onVerified();
    // The sheet may have been closed during the waits above, in which case its route must not be
    // removed again. The success message is shown either way.
    if (stillShown()) navigator.removeRoute(route);
    AppToast.show(VERIFIED_TOAST);
  };

  const onCodeChanged = (code: string) => {
    // Stored before the check starts, because verifyOtp reads the code from this controller and
    // not from an argument.
    otpCtrl.text = code;
    if (code.length === CODE_LENGTH) void verifyOtp();
  };

  const editing = useEmail ? emailCtrl.text === '' || isEditingEmail : phoneCtrl.text === '' || isEditingPhone;
  const target = currentTarget();

  return (
    <div className="verify-sheet" data-testid="VerifyAccountModal">
      <div className="verify-handle" />
      <div className="verify-head">
        <span className="verify-head-icon">
          <AppIcon icon={shieldCheckmark} size={22} color={AppColors.brandGreen} />
        </span>
        <h2>Account Verification</h2>
        <button type="button" className="sheet-close" aria-label="Close" onClick={() => navigator.removeRoute(route)}>
          <AppIcon icon={close} size={22} color="#64748B" />
        </button>
      </div>

      <div className="verify-switch" role="tablist">
        <button type="button" role="tab" aria-selected={useEmail} className={useEmail ? 'verify-switch-on' : ''} onClick={() => toggleChannel(true)}>
          <AppIcon icon={mailOutline} size={17} color={useEmail ? AppColors.brandGreen : '#64748B'} />
          Email Code
        </button>
        <button type="button" role="tab" aria-selected={!useEmail} className={!useEmail ? 'verify-switch-on' : ''} onClick={() => toggleChannel(false)}>
          <AppIcon icon={callOutline} size={17} color={!useEmail ? AppColors.brandGreen : '#64748B'} />
          Phone (SMS)
        </button>
      </div>

      <p className="verify-line" data-testid="verify-line">
        {introLine(useEmail, codeSent, target)}
      </p>

      {!codeSent ? (
        <div className="verify-contact">
          {editing ? (
            useEmail ? (
              <FocusedField key="email" controller={emailCtrl} hint="Enter your email address" prefixIcon={mailOutline} keyboardType="emailAddress" />
            ) : (
              <FocusedField key="phone" controller={phoneCtrl} hint="Enter your phone number" prefixIcon={callOutline} keyboardType="phone" />
            )
          ) : (
            <div className="verify-contact-box" data-testid="verify-contact-box">
              <AppIcon icon={useEmail ? mailOutline : callOutline} size={19} color="#64748B" />
              <span className="verify-contact-text">{useEmail ? emailCtrl.text : phoneCtrl.text}</span>
              <button type="button" aria-label="Edit" onClick={() => (useEmail ? setIsEditingEmail : setIsEditingPhone)(true)}>
                <AppIcon icon={pencil} size={16} color={AppColors.brandGreen} />
              </button>
            </div>
          )}
          <AppButton label="Send 6-Digit Code" trailingIcon={arrowForward} isLoading={sending.busy} onPressed={() => void sendOtp()} />
        </div>
      ) : (
        <div className="verify-code">
          <CodeInput value={otpCtrl.text} onChange={onCodeChanged} autoFocus />
          <AppButton label="Verify Code" isLoading={verifying.busy} onPressed={() => void verifyOtp()} />
          <div className="verify-resend">
            Didn&apos;t receive the code?{' '}
            <button
              type="button"
              className={resendCountdown > 0 ? 'verify-resend-wait' : 'verify-resend-ready'}
              aria-disabled={resendCountdown > 0 || sending.busy}
              onClick={() => {
                // The button carries aria-disabled, which informs assistive technology but does
                // not block clicks, so the handler has to repeat both conditions.
                if (resendCountdown === 0 && !sending.busy) void sendOtp();
              }}
            >
              {resendLabel(resendCountdown)}
            </button>
          </div>
          <button type="button" className="verify-swap" onClick={() => toggleChannel(!useEmail)}>
            <AppIcon icon={swapHorizontal} size={17} color={AppColors.brandGreen} />
            {useEmail ? 'Verify with SMS Phone instead' : 'Verify with Email instead'}
          </button>
        </div>
      )}
    </div>
  );
}
