import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import { ApiService } from './ApiService';
import { FirebaseAuthService } from './FirebaseAuthService';

const log = createLogger('PasswordResetService');

/** The backend's answer to a step of the reset: whether it went through, and its own text if any. */
export interface StepOutcome {
  ok: boolean;
  message: string | null;
}

/** Where the first code of a reset went: an SMS for the phone channel, else an e-mail (to `email` when named). */
export type ResetChannel = { channel: 'phone' } | { channel: 'email'; email: string | null };

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The steps of a forgotten-password reset: the backend's reset request, codes by e-mail through
 * the backend or by SMS through Firebase, and the new password. Holds nothing between calls; the
 * screens keep the contact, the verification id and the code.
 */
export class PasswordResetService extends Observable {
  private static _instance: PasswordResetService | null = null;

  static get instance(): PasswordResetService {
    return (PasswordResetService._instance ??= new PasswordResetService());
  }

  private constructor() {
    super();
  }

  /** The backend picks the channel by the kind of identifier; on the e-mail road it has sent the code. */
  async requestReset(identifier: string): Promise<(StepOutcome & { ok: false }) | ({ ok: true; message: string | null } & ResetChannel)> {
    const reply = await ApiService.instance.auth.forgotPassword(identifier);
    if (reply.success !== true) return { ok: false, message: textOf(reply.message) };
    const message = textOf(reply.message);
    if (reply.channel === 'phone') return { ok: true, message, channel: 'phone' };
    return { ok: true, message, channel: 'email', email: textOf(reply.email) };
  }

  /** Texts a code to `phone` (as typed); exactly one callback answers, unless the device verifies by itself. */
  sendSmsCode(phone: string, onCodeSent: (verificationId: string) => void, onError: (message: string) => void): Promise<void> {
    return FirebaseAuthService.instance.sendPhoneOtp({ phone, onCodeSent, onError });
  }

  async sendEmailCode(identifier: string): Promise<StepOutcome> {
    const reply = await ApiService.instance.auth.sendVerificationOtp(identifier);
    return { ok: reply?.success === true, message: textOf(reply?.message) };
  }

  /** Checks the e-mailed code without spending it: the reset itself spends it. */
  async checkEmailCode(email: string, code: string): Promise<StepOutcome> {
    const reply = await ApiService.instance.auth.verifyOtp({ email, code });
    return { ok: reply.success === true, message: textOf(reply.message) };
  }

  /**
   * Signs in to Firebase with the texted code and hands back the ID token that proves the number
   * to the backend at the reset. Raises when Firebase refuses the code.
   */
  async checkSmsCode(code: string, verificationId: string): Promise<string> {
    const credential = await FirebaseAuthService.instance.verifyOtp({ smsCode: code, verificationId });
    return credential.idToken;
  }

  /** `code` on the e-mail road, `firebaseIdToken` on the SMS road; the password is sent as given. */
  async resetPassword(args: { identifier: string; password: string; code: string | null; firebaseIdToken: string | null }): Promise<StepOutcome> {
    const reply = await ApiService.instance.auth.resetPassword(args);
    const ok = reply.success === true;
    log.log(ok ? 'password reset' : 'password reset refused');
    return { ok, message: textOf(reply.message) };
  }
}
