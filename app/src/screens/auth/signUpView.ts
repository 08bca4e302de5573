/** The sign-up screen's field checks and its password-strength meter. */

import { PASSWORD_MIN_LENGTH, passwordProblem, passwordRuleChecks } from '@tavo/common/password';
import { AppColors } from '../../core/theme/colors';

export const SIGNUP_FALLBACK_TEXT = 'Registration failed. Please try again.';
export const TERMS_REQUIRED_TEXT = 'Please accept the Terms of Service and Privacy Policy to continue.';
export const SIGNUP_SUCCESS_TEXT = '🎉 Welcome to Tavo! Account created.';

const SPECIAL = /[!@#$&*~%^()_+=|<>?{}[\]:;,.-]/;

export interface PasswordRules {
  hasMinLength: boolean;
  hasLetters: boolean;
  hasNumbers: boolean;
  hasSpecial: boolean;
}

/** Read from the password as typed, blanks included: sign-up sends it so. */
export function passwordRules(password: string): PasswordRules {
  return { ...passwordRuleChecks(password), hasSpecial: SPECIAL.test(password) };
}

/** 0 to 4: a point each for length 8, a letter, a digit, and a special character or length 10. */
export function strengthScore(password: string): number {
  if (password === '') return 0;
  const rules = passwordRules(password);
  const points = [rules.hasMinLength, rules.hasLetters, rules.hasNumbers, rules.hasSpecial || password.length >= 10];
  return Math.min(4, points.filter(Boolean).length);
}

const LOOKS = [
  { label: '', color: '#E0E0E0' },
  { label: 'Weak', color: AppColors.errorRed },
  { label: 'Fair', color: AppColors.amber },
  { label: 'Good', color: AppColors.emerald },
  { label: 'Strong', color: '#059669' },
] as const;

export const EMPTY_BAR_COLOR = '#EEEEEE';

export interface StrengthMeter {
  score: number;
  label: string;
  color: string;
  /** The four bars' colours, left to right. */
  bars: string[];
}

/** The meter under the password field; advice only, the checks below decide. */
export function strengthMeter(password: string): StrengthMeter {
  const score = strengthScore(password);
  const { label, color } = LOOKS[score];
  return { score, label, color, bars: [0, 1, 2, 3].map((i) => (i < score ? color : EMPTY_BAR_COLOR)) };
}

/** The checklist rows shown while a password is typed. */
export function passwordChecklist(password: string): Array<{ text: string; met: boolean }> {
  const rules = passwordRules(password);
  return [
    { text: `At least ${PASSWORD_MIN_LENGTH} characters`, met: rules.hasMinLength },
    { text: 'Contains letters (A-Z, a-z)', met: rules.hasLetters },
    { text: 'Contains numbers (0-9)', met: rules.hasNumbers },
  ];
}

export function fullNameError(value: string): string | null {
  return value.trim() === '' ? 'Please enter your name' : null;
}

export function signUpPasswordError(value: string): string | null {
  if (value === '') return 'Please enter a password';
  return passwordProblem(value);
}
