// The account-verification sheet's choices and checks.
import { PhoneValidator } from '../../core/utils/PhoneValidator';
import type { UserProfile } from '../../models/user';

export const VERIFIED_TOAST = '🎉 Account verified successfully! You are now a Verified Member.';
export const SHORT_CODE = 'Please enter the full 6-digit verification code.';
export const RESEND_SECONDS = 30;
export const CODE_LENGTH = 6;

export interface VerifyStart {
  useEmail: boolean;
  email: string;
  phone: string;
}

/** The channel and contacts the sheet opens with: e-mail when the profile has a real one, or has neither. */
export function verifyStart(profile: UserProfile, placeholderDomain: string): VerifyStart {
  const realEmail = profile.email !== '' && !(placeholderDomain !== '' && profile.email.toLowerCase().includes(`@${placeholderDomain.toLowerCase()}`));
  const hasPhone = profile.phoneNumber !== '';
  return { useEmail: realEmail || !hasPhone, email: realEmail ? profile.email : '', phone: hasPhone ? profile.phoneNumber : '' };
}

/** Why a code cannot be sent to `target` (already trimmed), or null when it can. */
export function sendRefusal(useEmail: boolean, target: string): string | null {
  if (target === '') return useEmail ? 'Please enter your email address to continue.' : 'Please enter your phone number to continue.';
  if (useEmail) return target.includes('@') && target.includes('.') ? null : 'Please enter a valid email address.';
  return PhoneValidator.isValidGhanaPhone(target) ? null : 'Please enter a valid Ghana phone number.';
}

export function introLine(useEmail: boolean, codeSent: boolean, target: string): string {
  if (codeSent) return `Enter the 6-digit security code sent to ${target}`;
  return `We will send a 6-digit OTP code to your ${useEmail ? 'email address' : 'phone number'}.`;
}

export function resendLabel(countdown: number): string {
  return countdown > 0 ? `Resend in ${countdown}s` : 'Resend Code';
}

export const sentToast = (target: string) => `✨ 6-digit verification code sent to ${target}`;
