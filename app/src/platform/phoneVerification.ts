// SMS verification of a phone number through Firebase Authentication.
//
// Only the interface, the fake and a stand-in live here so far. The browser form (the Firebase JS
// SDK with an invisible reCAPTCHA, against the Auth emulator in development) and the native form
// (over the Firebase Authentication plugin) are still to be written; until then both builds use
// UnavailablePhoneVerifier, which refuses every call with the kind "unavailable".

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
   * to read the SMS itself; the user still types the code either way.
   */
  sendCode(phoneNumber: string, options?: { autoRetrievalTimeoutSeconds?: number }): Promise<string>;
  /** Signs in to Firebase with the code (already trimmed) for that verification id; rejects with PhoneVerificationError. */
  verifyCode(verificationId: string, code: string): Promise<PhoneCredential>;
  /** Signs the Firebase user out; resolves when nobody was signed in. */
  signOut(): Promise<void>;
}
