// The complete-profile form: its texts, checks, first values and the profile a save builds.
import { PhoneValidator } from '../../core/utils/PhoneValidator';
import type { UserProfile, UserProfileChanges } from '../../models/user';

export const PROFILE_COMPLETED_TOAST = 'Profile details completed! Welcome to Tavo.';

export interface Requirements {
  requireEmail: boolean;
  requirePhone: boolean;
}

export function completeProfileIntro({ requireEmail, requirePhone }: Requirements): string {
  if (requireEmail && requirePhone) return 'Your email and phone number are required to receive order updates and receipts.';
  if (requireEmail) return 'Please add your email address to receive order receipts and invoices.';
  if (requirePhone) return 'Please add your mobile number so we can send delivery updates.';
  return 'Provide your delivery and contact details for seamless grocery doorstep dispatch.';
}

export function completeProfileLabels({ requireEmail, requirePhone }: Requirements) {
  return {
    fullName: 'Full Name *',
    email: requireEmail ? 'Email Address (For receipts & invoices) *' : 'Email Address',
    phone: requirePhone ? 'Mobile Number (For delivery updates) *' : 'Mobile Number',
    city: 'City / Region',
  };
}

type Check = ((text: string) => string | null) | undefined;

/** The fields' checks; a field that is not required has none and accepts anything. */
export function completeProfileChecks({ requireEmail, requirePhone }: Requirements): { fullName: Check; email: Check; phone: Check } {
  return {
    fullName: (text) => (text.trim() === '' ? 'Please enter your full name' : null),
    email: requireEmail
      ? (text) => {
          if (text.trim() === '') return 'Please enter your email';
          if (!text.includes('@') || !text.includes('.')) return 'Enter a valid email address';
          return null;
        }
      : undefined,
    phone: requirePhone
      ? (text) => {
          if (text.trim() === '') return 'Please enter your phone number';
          if (!PhoneValidator.isValidGhanaPhone(text)) return 'Enter a valid 9 or 10-digit Ghana number';
          return null;
        }
      : undefined,
  };
}

export interface CompleteProfileFields {
  fullName: string;
  email: string;
  /** The national number without "+233". */
  phone: string;
  city: string;
}

function isPlaceholder(email: string, placeholderDomain: string): boolean {
  return placeholderDomain !== '' && email.toLowerCase().includes(`@${placeholderDomain.toLowerCase()}`);
}

/** The form's first values from the base profile. */
export function completeProfileInitial(base: UserProfile, placeholderDomain: string): CompleteProfileFields {
  return {
    fullName: base.fullName,
    email: isPlaceholder(base.email, placeholderDomain) ? '' : base.email,
    phone: PhoneValidator.extractNineDigits(base.phoneNumber),
    city: base.city === '' ? 'Accra' : base.city,
  };
}

/**
 * The changes a save makes to the base profile: an empty field keeps the base's value (the city
 * falls back to "Accra"); a number that does not normalise keeps the base's number.
 */
export function completeProfileChanges(base: UserProfile, fields: CompleteProfileFields): Required<Pick<UserProfileChanges, 'fullName' | 'email' | 'phoneNumber' | 'city'>> {
  const typedPhone = fields.phone.trim() === '' ? null : PhoneValidator.normalizeGhanaPhone(fields.phone);
  return {
    fullName: fields.fullName.trim() || base.fullName,
    email: fields.email.trim() || base.email,
    phoneNumber: typedPhone ?? base.phoneNumber,
    city: fields.city.trim() || 'Accra',
  };
}
