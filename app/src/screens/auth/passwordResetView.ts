import { PASSWORD_MIN_LENGTH, PASSWORD_RULE_HINT, passwordProblem } from '@tavo/common/password';
import { clock, type TimerHandle } from '../../core/utils/clock';
import { Observable } from '../../core/utils/Observable';
import { PhoneValidator } from '../../core/utils/PhoneValidator';

/** What the three reset screens show and check. */

export { CODE_CELLS as OTP_LENGTH, codeCells as otpCells, codeValue as otpValue } from '../../core/widgets/codeCells';
export const RESEND_SECONDS = 59;

/**
 * The countdown before "Resend Code" is offered: 59 at the start, one less each second, stopping
 * its ticker at 0. Restarted after each successful resend.
 */
export class ResendCountdown extends Observable {
  private seconds = RESEND_SECONDS;
  private ticker: TimerHandle | null = null;

  get secondsLeft(): number {
    return this.seconds;
  }

  get canResend(): boolean {
    return this.seconds < 1;
  }

  get running(): boolean {
    return this.ticker !== null;
  }

  start(): void {
    this.stop();
    this.seconds = RESEND_SECONDS;
    this.ticker = clock.setInterval(() => {
      if (this.seconds < 1) {
        this.stop();
        return;
      }
      this.seconds -= 1;
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  stop(): void {
    if (this.ticker !== null) clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}

export function codeSentLine(isEmail: boolean): string {
  return isEmail ? 'We sent a 6-digit email verification code to:' : 'We sent a 6-digit SMS verification code to:';
}

export function contactShown(contact: string, isEmail: boolean): string {
  return isEmail ? contact : PhoneValidator.formatForDisplay(contact);
}

/** The resend row: its question, and the countdown text while it runs (null: offer the link). */
export function resendRow(isEmail: boolean, secondsLeft: number): { question: string; countdown: string | null } {
  return {
    question: isEmail ? "Didn't receive the email? " : "Didn't receive the SMS? ",
    countdown: secondsLeft >= 1 ? `Resend in ${secondsLeft}s` : null,
  };
}

export function switchLabel(isEmail: boolean): string {
  return isEmail ? 'Verify with SMS Phone instead' : 'Verify with Email instead';
}

/** The channel-switch sheet, by the channel it switches to. */
export function switchSheet(toEmail: boolean) {
  return toEmail
    ? {
        title: 'Switch to Email Verification',
        text: 'Enter your email address to receive the 6-digit verification code.',
        hint: 'Enter your email address',
        keyboard: 'emailAddress' as const,
      }
    : {
        title: 'Switch to Phone (SMS) Verification',
        text: 'Enter your Ghana phone number to receive the SMS verification code.',
        hint: 'Enter your phone number',
        keyboard: 'phone' as const,
      };
}

/** The switch sheet's check: null for nothing typed (the button does nothing), else the contact or the refusal. */
export function switchContact(typed: string, toEmail: boolean): { contact: string } | { error: string } | null {
  const text = typed.trim();
  if (text === '') return null;
  if (toEmail) return text.includes('@') && text.includes('.') ? { contact: text } : { error: 'Please enter a valid email address.' };
  return PhoneValidator.isValidGhanaPhone(text) ? { contact: text } : { error: 'Please enter a valid Ghana phone number.' };
}

/** The new-password screen's hint and line, saying the one rule the server holds a password to. */
export const NEW_PASSWORD_HINT = PASSWORD_RULE_HINT;
export const NEW_PASSWORD_LINE = `Create a strong password for your Tavo account. It must be at least ${PASSWORD_MIN_LENGTH} characters long, with a letter and a number.`;

/** Checked as it will be sent: the screen trims the new password before it goes. */
export function newPasswordError(value: string): string | null {
  if (value === '') return 'Please enter a new password';
  return passwordProblem(value.trim());
}

export function confirmPasswordError(value: string, password: string): string | null {
  if (value === '') return 'Please confirm your password';
  if (value !== password) return 'Passwords do not match';
  return null;
}
