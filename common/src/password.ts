// The one rule a new password keeps, wherever it is set: the sign-up screen, the new-password
// screen of a reset, and the server that stores it.

export const PASSWORD_MIN_LENGTH = 8;

/** The rule in a customer's words, for a screen's hint. */
export const PASSWORD_RULE_HINT = `At least ${PASSWORD_MIN_LENGTH} characters, with a letter and a number`;

const LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;

export interface PasswordRuleChecks {
  hasMinLength: boolean;
  hasLetters: boolean;
  hasNumbers: boolean;
}

/** Each part of the rule, read from the password exactly as it will be stored. */
export function passwordRuleChecks(password: string): PasswordRuleChecks {
  return { hasMinLength: password.length >= PASSWORD_MIN_LENGTH, hasLetters: LETTER.test(password), hasNumbers: DIGIT.test(password) };
}

/** The first part of the rule the password breaks, as the message to show; null when it keeps it. */
export function passwordProblem(password: string): string | null {
  const checks = passwordRuleChecks(password);
  if (!checks.hasMinLength) return `Password must be at least ${PASSWORD_MIN_LENGTH} characters long`;
  if (!checks.hasLetters) return 'Password must contain at least one letter';
  if (!checks.hasNumbers) return 'Password must contain at least one number (0-9)';
  return null;
}
