// SMS verification of a phone number through Firebase Authentication.
//
// The browser form drives the Firebase JS SDK with an invisible reCAPTCHA, the native form the
// Firebase Authentication plugin; in development and tests both talk to the Authentication
// emulator named by the settings (or, in a browser, by the page that served the app).

/**
 * invalid-phone-number, too-many-requests, quota-exceeded: Firebase refused to send the code.
 * invalid-code, code-expired: Firebase refused the code typed.
 * rejected: any other refusal by Firebase; `code` and `detail` say which.
 * unavailable: the request could not be started at all (Firebase not set up, no platform support).
 */
export type PhoneVerificationErrorKind =
  | 'invalid-phone-number'
  | 'too-many-requests'
  | 'quota-exceeded'
  | 'invalid-code'
  | 'code-expired'
  | 'rejected'
  | 'unavailable';

export class PhoneVerificationError extends Error {
  constructor(
    readonly kind: PhoneVerificationErrorKind,
    /** Firebase's own error code without the "auth/" prefix, such as "too-many-requests"; "" when Firebase gave none. */
    readonly code: string,
    /** Firebase's own message, which may be empty; null when it gave none. Never carries the number or the code. */
    readonly detail: string | null,
  ) {
    super(detail ?? kind);
    this.name = 'PhoneVerificationError';
  }
}

/** What a verified code yields: the Firebase user it signed in. */
export interface PhoneCredential {
  /** The Firebase ID token of that sign-in, for the backend to verify. Never logged. */
  idToken: string;
  uid: string;
  /** The verified number in "+233" and nine digits form, null when Firebase does not say. */
  phoneNumber: string | null;
}

export interface PhoneVerifier {
  /** Prepares Firebase; resolves at once when already done. Rejects with kind "unavailable" when it cannot be set up. */
  initialize(): Promise<void>;
  /**
   * Sends a code by SMS to `phoneNumber`, already in the form "+233" and nine digits, and resolves
   * with the verification id once Firebase reports the code sent (never logged). Rejects with
   * PhoneVerificationError. `autoRetrievalTimeoutSeconds` (default 60) is how long Android may try
   * to read the SMS itself; the user still types the code either way. On Android, when Firebase
   * verifies the number by itself without sending a code, the promise never settles.
   */
  sendCode(phoneNumber: string, options?: { autoRetrievalTimeoutSeconds?: number }): Promise<string>;
  /** Signs in to Firebase with the code (already trimmed) for that verification id; rejects with PhoneVerificationError. */
  verifyCode(verificationId: string, code: string): Promise<PhoneCredential>;
  /** Signs the Firebase user out; resolves when nobody was signed in. */
  signOut(): Promise<void>;
}

/** Sorts Firebase's error code (with or without its "auth/" prefix) into a kind. */
export function phoneErrorKind(code: string): PhoneVerificationErrorKind {
  switch (code.replace(/^auth\//, '')) {
    case 'invalid-phone-number':
      return 'invalid-phone-number';
    case 'too-many-requests':
      return 'too-many-requests';
    case 'quota-exceeded':
      return 'quota-exceeded';
    case 'invalid-verification-code':
      return 'invalid-code';
    case 'code-expired':
      return 'code-expired';
    default:
      return 'rejected';
  }
}

/**
 * Android's plugin reports a failed send with the exception's message alone, not Firebase's code.
 * These are the codes of the three refusals the customer is told about apart, as Android's Firebase
 * words them (its default messages, the server's code in brackets, or its numeric code); any other
 * message is an unnamed refusal.
 */
const ANDROID_SEND_FAILURES: ReadonlyArray<{ code: string; pattern: RegExp }> = [
  { code: 'invalid-phone-number', pattern: /invalid[-_ ]phone[-_ ]number|phone number provided is incorrect|\[ *(TOO_SHORT|TOO_LONG|INVALID_PHONE_NUMBER|Invalid format\.) *\]|\b17042\b/i },
  { code: 'quota-exceeded', pattern: /quota[-_ ]exceeded|sms quota|exceeded (per phone number )?quota|\b17052\b/i },
  { code: 'too-many-requests', pattern: /too[-_ ]many[-_ ]requests|blocked all requests|unusual activity|\b17010\b/i },
];

/** The refusal an Android send failure stands for; its code is "" when the message names none. */
export function androidSendFailure(message: string | null): PhoneVerificationError {
  const text = message ?? '';
  const known = ANDROID_SEND_FAILURES.find(({ pattern }) => pattern.test(text));
  return new PhoneVerificationError(known ? phoneErrorKind(known.code) : 'rejected', known?.code ?? '', message);
}

/** The emulator's "host:port" split for the SDKs that want them apart; null when it is not of that form. */
export function splitEmulatorHost(hostAndPort: string): { host: string; port: number } | null {
  const match = /^([\w.-]+):(\d{1,5})$/.exec(hostAndPort.trim());
  return match ? { host: match[1], port: Number(match[2]) } : null;
}
