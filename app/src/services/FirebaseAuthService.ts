import { PhoneValidator } from '../core/utils/PhoneValidator';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';
import { PhoneVerificationError, type PhoneCredential, type PhoneVerifier } from '../platform/phoneVerification';

const log = createLogger('FirebaseAuthService');

export const INVALID_GHANA_NUMBER = 'Please enter a valid 9 or 10-digit Ghanaian mobile number (e.g. 0240000000).';
export const SMS_START_FAILED = 'Unable to initiate SMS verification. Please check your connection.';
export const SMS_SEND_FAILED = 'Failed to send SMS verification code.';

/** The text `onError` gets for each way Firebase refuses to send a code. */
const SEND_REFUSALS: Partial<Record<PhoneVerificationError['kind'], string>> = {
  'invalid-phone-number': 'The phone number entered is invalid.',
  'too-many-requests': 'Too many attempts. Please wait a few minutes before trying again.',
  'quota-exceeded': 'SMS quota exceeded. Please try again later.',
};

/** How long Android may try to read the SMS itself, in seconds. */
const AUTO_RETRIEVAL_TIMEOUT_S = 60;

/** A refusal's code and Firebase's message for the log; neither carries the number or the code typed. */
function describe(error: PhoneVerificationError): string {
  return `${error.code} - ${error.detail ?? ''}`;
}

/** Any other failure by its kind and detail, or its name: its message could quote what was typed. */
function describeFailure(error: unknown): string {
  if (error instanceof PhoneVerificationError) return `${error.kind}: ${error.detail ?? ''}`;
  return error instanceof Error ? error.name : 'unknown failure';
}

/**
 * SMS verification of Ghana numbers through Firebase Authentication. Holds no customer state and
 * never signs out of Firebase: the app's own sign-in lives in AuthService.
 */
export class FirebaseAuthService {
  private static _instance: FirebaseAuthService | null = null;

  static get instance(): FirebaseAuthService {
    return (FirebaseAuthService._instance ??= new FirebaseAuthService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    FirebaseAuthService._instance = null;
  }

  private constructor() {}

  private authHandle: PhoneVerifier | null = null;
  private _initialized = false;
  private starting: Promise<void> | null = null;

  get initialized(): boolean {
    return this._initialized;
  }

  /** The verifier once Firebase is up; raises before that. */
  get auth(): PhoneVerifier {
    if (!this.authHandle) throw new PhoneVerificationError('unavailable', '', 'Firebase was not initialised');
    return this.authHandle;
  }

  /**
   * Starts Firebase without holding up the first screen: the browser's SDK is a separate download,
   * so this returns once the start is under way, and the calls below wait for it. Never raises; a
   * failure is logged and the app goes on without phone verification.
   */
  async initialize(): Promise<void> {
    if (this._initialized || this.starting) return;
    const verifier = platform().phoneVerification;
    this.starting = verifier.initialize().then(
      () => {
        this.authHandle = verifier;
        this._initialized = true;
      },
      (error: unknown) => {
        log.log(`Firebase init warning: ${describeFailure(error)}`);
        // The next send or check tries again.
        this.starting = null;
      },
    );
  }

  /** The verifier, starting Firebase first when that has not happened or has failed. */
  private async ready(): Promise<PhoneVerifier> {
    if (!this._initialized) {
      await this.initialize();
      await this.starting;
    }
    return this.auth;
  }

  /**
   * Asks Firebase to text a code to `phone` (as typed). Returns once the request is handed over;
   * the outcome arrives through exactly one callback, or neither when Android verifies the number
   * by itself. Never raises.
   */
  async sendPhoneOtp(args: { phone: string; onCodeSent: (verificationId: string) => void; onError: (message: string) => void }): Promise<void> {
    const normalized = PhoneValidator.normalizeGhanaPhone(args.phone);
    if (!normalized) {
      args.onError(INVALID_GHANA_NUMBER);
      return;
    }
    let verifier: PhoneVerifier;
    try {
      verifier = await this.ready();
    } catch (error) {
      log.log(`sendPhoneOtp error: ${describeFailure(error)}`);
      args.onError(SMS_START_FAILED);
      return;
    }
    verifier.sendCode(normalized, { autoRetrievalTimeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_S }).then(
      (verificationId) => {
        log.log('SMS code sent');
        args.onCodeSent(verificationId);
      },
      (error: unknown) => {
        if (!(error instanceof PhoneVerificationError) || error.kind === 'unavailable') {
          log.log(`sendPhoneOtp error: ${describeFailure(error)}`);
          args.onError(SMS_START_FAILED);
          return;
        }
        log.log(`verificationFailed: ${describe(error)}`);
        args.onError(SEND_REFUSALS[error.kind] ?? error.detail ?? SMS_SEND_FAILED);
      },
    );
  }

  /**
   * Signs in to Firebase with the code typed (blanks around it removed) and hands back the
   * credential, whose ID token proves the number to the backend. Raises when Firebase refuses.
   */
  async verifyOtp(args: { smsCode: string; verificationId: string }): Promise<PhoneCredential> {
    try {
      const verifier = await this.ready();
      return await verifier.verifyCode(args.verificationId, args.smsCode.trim());
    } catch (error) {
      if (error instanceof PhoneVerificationError && error.kind !== 'unavailable') {
        log.log(`verifyOtp error: ${describe(error)}`);
      } else {
        log.log(`verifyOtp unexpected error: ${describeFailure(error)}`);
      }
      throw error;
    }
  }
}
