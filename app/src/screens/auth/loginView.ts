/** The sign-in screen's texts and field checks. */

export const LOGIN_FALLBACK_TEXT = 'Invalid credentials. Please check your credentials.';

/** Counted as typed: blanks are characters of the password. */
export function loginPasswordError(value: string): string | null {
  if (value === '') return 'Please enter your password';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
}
