import { PhoneVerificationError, type PhoneCredential, type PhoneVerifier } from './phoneVerification';

/** Stands in until this platform's form is written: refuses honestly instead of pretending. */
export class UnavailablePhoneVerifier implements PhoneVerifier {
  async initialize(): Promise<void> {
    throw unavailable();
  }

  async sendCode(): Promise<string> {
    throw unavailable();
  }

  async verifyCode(): Promise<PhoneCredential> {
    throw unavailable();
  }

  async signOut(): Promise<void> {}
}

function unavailable(): PhoneVerificationError {
  return new PhoneVerificationError('unavailable', '', 'phone verification is not available on this platform yet');
}
