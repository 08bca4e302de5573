import { PhoneValidator } from '../../core/utils/PhoneValidator';

export const BAD_IDENTIFIER_TEXT = 'Please enter a valid Ghana phone number or email address.';
export const IDENTIFIER_REQUIRED_TEXT = 'Please enter your email or phone number';

/** What the one identifier field of sign-in and sign-up holds, or null for a refused number. */
export type Identifier = { kind: 'email'; email: string } | { kind: 'phone'; phone: string };

/**
 * The typed text, trimmed: an e-mail address whenever it contains "@" (its form is the backend's
 * to judge), else a Ghana number in its "+233" form.
 */
export function readIdentifier(typed: string): Identifier | null {
  const text = typed.trim();
  if (text.includes('@')) return { kind: 'email', email: text };
  const phone = PhoneValidator.normalizeGhanaPhone(text);
  return phone === null ? null : { kind: 'phone', phone };
}

/** What sign-in sends as `email`, whatever the kind. */
export function identifierText(identifier: Identifier): string {
  return identifier.kind === 'email' ? identifier.email : identifier.phone;
}

export function identifierError(value: string): string | null {
  return value.trim() === '' ? IDENTIFIER_REQUIRED_TEXT : null;
}
