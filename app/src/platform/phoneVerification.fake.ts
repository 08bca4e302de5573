/*
 * Plays the SMS verification exchange in memory: sendCode ties a new id to the number, and
 * verifyCode looks that id up to build the credential. Neither call checks that initialize has
 * run.
 */
import { PhoneVerificationError, type PhoneCredential, type PhoneVerifier } from './phoneVerification';

/**
 * Sends nothing: each sendCode answers a new verification id unless `sendError` is set, and
 * verifyCode accepts `validCode` for an id it issued.
 */
export class FakePhoneVerifier implements PhoneVerifier {
  initialized = false;
  initError: PhoneVerificationError | null = null;
  /** Numbers sent to, in order. */
  readonly sent: string[] = [];
  readonly verifications: Array<{ verificationId: string; code: string }> = [];
  sendError: PhoneVerificationError | null = null;
  validCode = '123456';
  signOuts = 0;
  private issued = new Map<string, string>();

  async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
    this.initialized = true;
  }

  async sendCode(phoneNumber: string): Promise<string> {
    // Recorded before the error check, so a refused send still uses up a number: if the first send
    // fails, the next one answers "fake-verification-2".
    this.sent.push(phoneNumber);
    if (this.sendError) throw this.sendError;
    const id = `fake-verification-${this.sent.length}`;
    this.issued.set(id, phoneNumber);
    return id;
  }

  async verifyCode(verificationId: string, code: string): Promise<PhoneCredential> {
    // Refused attempts are recorded too.
    this.verifications.push({ verificationId, code });
    const phoneNumber = this.issued.get(verificationId);
    if (phoneNumber === undefined) throw new PhoneVerificationError('rejected', 'invalid-verification-id', 'unknown verification id');
    if (code !== this.validCode) throw new PhoneVerificationError('invalid-code', 'invalid-verification-code', 'wrong code');
    // The id stays issued after a success or a wrong code, so it can be verified again.
    return { idToken: `fake-id-token-for-${phoneNumber}`, uid: `uid-${phoneNumber}`, phoneNumber };
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
