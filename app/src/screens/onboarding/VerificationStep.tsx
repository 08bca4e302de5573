/*
 * Checks a code sent to the customer's e-mail or phone and reports success to the walkthrough,
 * which then passes verified back in. One identifier, worked out from the profile and the chosen
 * channel, serves the shown line, the send and the check, so the three agree. A send and a check
 * shut each other out through two guards, and a new send also waits for the countdown. Skipping
 * moves on without reporting anything as verified.
 */
import { arrowForward, checkmarkCircle, mail, shieldCheckmark, swapHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { useStillShown } from '../../core/navigation/RouteContext';
import { clock, type TimerHandle } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppButton, AppButtonType } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { checkVerificationCode, markDeviceEmailVerified, sendVerificationCode } from '../../services/accountVerification';
import { UserService } from '../../services/UserService';
import { CodeInput } from '../../core/widgets/CodeInput';
import { channelOf, CODE_LENGTH, codeIdentifier, codeSentLine, resendLabel, RESEND_SECONDS, resentToast, swapLabel, TEXTS, verifiedLine } from './walkthroughView';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';

export interface VerificationStepProps {
  /** The device has seen the account verified: the confirmation shows instead of the code entry. */
  verified: boolean;
  /**
   * Called as soon as the code is accepted, before the result is stored on the device.
   */
  onVerified: () => void;
  goToStep: (step: number) => void;
}

/** Step 0: a six-digit code by e-mail or SMS, a new one after the countdown, or a skip. */
export function VerificationStep({ verified, onVerified, goToStep }: VerificationStepProps) {
  const profile = useService(UserService.instance).profile;
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  // Picks the channel for sending and checking. E-mail comes first.
  const [useEmail, setUseEmail] = useState(true);
  const verifying = useBusyGuard();
  const resending = useBusyGuard();
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  // The timer and handleResend decide by this ref, because their closures may hold an older
  // countdown. The state beside it is for drawing.
  const countdownNow = useRef(RESEND_SECONDS);
  const timer = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  // The SMS session of the last code texted, and the number it went to.
  const sms = useRef<{ identifier: string; verificationId: string } | null>(null);

  // Starts again from the full count. The old interval is cleared first, or two would tick
  // together and the count would fall by two a second.
  const startResendTimer = () => {
    countdownNow.current = RESEND_SECONDS;
    setCountdown(RESEND_SECONDS);
    if (timer.current !== null) clock.clearInterval(timer.current);
    const handle = clock.setInterval(() => {
      if (!mounted.current) return;
      // The interval ends one tick after zero: at 1 a tick makes it 0 and the button opens, and
      // the next tick finds 0 and clears the interval.
      if (countdownNow.current < 1) {
        clock.clearInterval(handle);
        return;
      }
      countdownNow.current -= 1;
      setCountdown(countdownNow.current);
    }, 1000);
    timer.current = handle;
  };

  // The countdown runs from the moment the walkthrough opens, whichever step it shows.
  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs effect, cleanup and effect again
    // in development, and a flag left false would freeze the countdown.
    mounted.current = true;
    startResendTimer();
    return () => {
      mounted.current = false;
      if (timer.current !== null) clock.clearInterval(timer.current);
    };
  }, []);

  // Reads the profile from the service at each call, so a handler that outlived its render does
  // not use an old address or number.
  const identifierFor = (email: boolean) => codeIdentifier(UserService.instance.profile, email, appConfig.placeholderEmailDomain);

  const handleVerify = async (typed: string) => {
    // A check during a send could test the old code against a session about to be replaced, so
    // either one running drops the call.
    if (verifying.isRunning() || resending.isRunning()) return;
    const entered = typed.trim();
    // Counted after trimming, so five digits and a blank are refused here without a request.
    if (entered.length < CODE_LENGTH) {
      AppToast.show(TEXTS.shortCode, { isError: true });
      return;
    }
    verifying.start();
    const identifier = identifierFor(useEmail);
    // A texted session fits only the number it was sent to. If the customer has swapped to e-mail,
    // or the number has changed, the identifiers differ and null goes along instead.
    const texted = sms.current?.identifier === identifier ? sms.current.verificationId : null;
    const result = await checkVerificationCode({
      channel: channelOf(identifier),
      target: identifier,
      code: entered,
      userId: '',
      verificationId: texted,
      fallback: TEXTS.checkFailed,
    });
    // Finishing the guard also tells whether to go on; on false the result is dropped.
    if (!verifying.finish()) return;
    if (!result.verified) {
      AppToast.show(result.message, { isError: true });
      return;
    }
    // Comes before the device write, so the confirmation shows even when that write fails.
    onVerified();
    try {
      await markDeviceEmailVerified();
    } catch {
      // The account is verified; the device only forgets it for the next walkthrough.
    }
    // Asked again because storing the mark was a second wait, and moving the pager after the
    // customer has left would be wrong.
    if (!stillShown()) return;
    AppToast.show(TEXTS.verified);
    goToStep(1);
  };

  // Takes the channel as an argument because toggleChannel calls it before the next render, when
  // useEmail still holds the old choice.
  const handleResend = async (email: boolean) => {
    // Dropped without a word while the count is 1 or more, or while a send or check is running.
    if (countdownNow.current >= 1 || resending.isRunning() || verifying.isRunning()) return;
    resending.start();
    const identifier = identifierFor(email);
    const sent = await sendVerificationCode(channelOf(identifier), identifier, TEXTS.resendFailed);
    if (!resending.finish()) return;
    if (!sent.sent) {
      AppToast.show(sent.message, { isError: true });
      return;
    }
    // A send that returns no session id leaves the last texted session in place; its stored number
    // keeps it from being used for another target.
    if (sent.verificationId) sms.current = { identifier, verificationId: sent.verificationId };
    AppToast.show(resentToast(identifier));
    // Reached only after a successful send. A failed one leaves the count at zero, so the customer
    // can try again at once.
    startResendTimer();
  };

  // Clears the typed code, since it belonged to the other channel. The send goes through
  // handleResend and so obeys the countdown.
  const toggleChannel = () => {
    const next = !useEmail;
    setUseEmail(next);
    setCode('');
    void handleResend(next);
  };

  const onCodeChanged = (next: string) => {
    setCode(next);
    // The last digit starts the check by itself. It passes next, because code still holds the
    // shorter text in this render.
    if (next.length === CODE_LENGTH) void handleVerify(next);
  };

  // Stands below all the hooks, since React needs the same hook calls in every render and verified
  // can change while the step is mounted.
  if (verified) {
    return (
      <div className="walkthrough-step" data-testid="walkthrough-verified">
        <span className="walkthrough-badge walkthrough-badge-mint">
          <AppIcon icon={shieldCheckmark} size={34} color="var(--tavo-brand-green)" />
        </span>
        <h1 className="walkthrough-title">Account Verified</h1>
        <p className="walkthrough-text">{verifiedLine(profile)}</p>
        <div className="walkthrough-passed">
          <AppIcon icon={checkmarkCircle} size={24} color="var(--tavo-brand-green)" />
          <div>
            <strong>Security Check Passed</strong>
            <span>Your phone and email are fully authenticated.</span>
          </div>
        </div>
        <div className="walkthrough-actions">
          <AppButton label="Continue to Address Setup" trailingIcon={arrowForward} onPressed={() => goToStep(1)} />
        </div>
      </div>
    );
  }

  const waiting = countdown > 0;
  return (
    <div className="walkthrough-step" data-testid="walkthrough-code-entry">
      <span className="walkthrough-badge walkthrough-badge-mint">
        <AppIcon icon={mail} size={34} color="var(--tavo-brand-green)" />
      </span>
      <h1 className="walkthrough-title">Verify Your Account</h1>
      <p className="walkthrough-text" data-testid="walkthrough-code-line">
        {codeSentLine(identifierFor(useEmail))}
      </p>
      <CodeInput value={code} onChange={onCodeChanged} autoFocus={false} className="walkthrough-code" />
      <p className="walkthrough-resend">
        Didn&apos;t receive the code?{' '}
        <button
          type="button"
          className={waiting ? 'walkthrough-resend-wait' : 'walkthrough-resend-ready'}
          disabled={waiting || resending.busy}
          onClick={() => void handleResend(useEmail)}
        >
          {resendLabel(countdown)}
        </button>
      </p>
      <button type="button" className="walkthrough-swap" onClick={toggleChannel}>
        <AppIcon icon={swapHorizontal} size={17} color="var(--tavo-brand-green)" />
        {swapLabel(useEmail)}
      </button>
      <div className="walkthrough-actions">
        <AppButton label="Verify & Continue" trailingIcon={arrowForward} isLoading={verifying.busy} onPressed={() => void handleVerify(code)} />
        <AppButton label="Skip Verification For Now" type={AppButtonType.ghost} height={44} onPressed={() => goToStep(1)} />
      </div>
    </div>
  );
}
