import { PREF_EMAIL_VERIFIED, PREF_PHONE_VERIFIED } from '../core/constants/prefKeys';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';
import { ApiService } from './ApiService';
import { FirebaseAuthService } from './FirebaseAuthService';

const log = createLogger('AccountVerification');


export const CODE_SEND_FAILED = 'Could not send verification code. Please try again.';
export const CODE_CHECK_FAILED = 'Invalid or expired verification code. Please try again.';

/** E-mail codes come from the backend; SMS codes from Firebase, whose sign-in then proves the number to the backend. */
export type VerificationChannel = 'email' | 'sms';

export type CodeSent = { sent: true; verificationId: string | null } | { sent: false; message: string };
export type CodeChecked = { verified: true } | { verified: false; message: string };

function replyMessage(reply: Record<string, unknown> | null): string | null {
  const message = reply?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * Asks for a six-digit code for `target` (an e-mail address, or a phone number as typed). A refusal
 * without a message of its own gets `fallback`. Never raises.
 */
export async function sendVerificationCode(channel: VerificationChannel, target: string, fallback = CODE_SEND_FAILED): Promise<CodeSent> {
  if (channel === 'email') {
    const reply = await ApiService.instance.auth.sendVerificationOtp(target);
    if (reply?.success === true) return { sent: true, verificationId: null };
    return { sent: false, message: replyMessage(reply) ?? fallback };
  }
  return new Promise<CodeSent>((resolve) => {
    void FirebaseAuthService.instance.sendPhoneOtp({
      phone: target,
      onCodeSent: (verificationId) => resolve({ sent: true, verificationId }),
      onError: (message) => resolve({ sent: false, message }),
    });
  });
}

/**
 * Checks the code for `target`. `userId` goes with the check when it is not empty; on the SMS
 * channel `verificationId` is the one the send gave. A failure without a message of its own gets
 * `fallback`. Never raises.
 */
export async function checkVerificationCode(args: {
  channel: VerificationChannel;
  target: string;
  code: string;
  userId: string;
  verificationId: string | null;
  fallback?: string;
}): Promise<CodeChecked> {
  const fallback = args.fallback ?? CODE_CHECK_FAILED;
  let firebaseIdToken: string | null = null;
  if (args.channel === 'sms') {
    if (!args.verificationId) return { verified: false, message: fallback };
    try {
      firebaseIdToken = (await FirebaseAuthService.instance.verifyOtp({ smsCode: args.code, verificationId: args.verificationId })).idToken;
    } catch {
      // FirebaseAuthService has logged why.
      return { verified: false, message: fallback };
    }
  }
  const reply = await ApiService.instance.auth.verifyEmailOtp({ identifier: args.target, code: args.code, userId: args.userId, firebaseIdToken });
  if (reply?.success === true) return { verified: true };
  return { verified: false, message: replyMessage(reply) ?? fallback };
}

/** Whether this device has seen the account verified; a missing mark counts as not. Raises when the store cannot be read. */
export async function readDeviceVerified(): Promise<boolean> {
  return (await platform().preferences.getBool(PREF_EMAIL_VERIFIED)) ?? false;
}

/** Sets only the e-mail mark (the first-run walkthrough's). Raises when the write fails. */
export async function markDeviceEmailVerified(): Promise<void> {
  await platform().preferences.setBool(PREF_EMAIL_VERIFIED, true);
  log.log('device marked verified');
}

/** Sets both device marks, whatever the channel, waiting for each write. Raises when a write fails. */
export async function markDeviceVerified(): Promise<void> {
  const { preferences } = platform();
  await preferences.setBool(PREF_EMAIL_VERIFIED, true);
  await preferences.setBool(PREF_PHONE_VERIFIED, true);
  log.log('device marked verified');
}
