import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { appConfig } from '../core/config';
import { androidSendFailure, PhoneVerificationError, phoneErrorKind, splitEmulatorHost, type PhoneCredential, type PhoneVerifier } from './phoneVerification';

interface PendingSend {
  resolve(verificationId: string): void;
  reject(error: PhoneVerificationError): void;
}

/** The plugin rejects with Firebase's code ("auth/...") when Firebase refused; anything else never reached it. */
function toVerificationError(error: unknown): PhoneVerificationError {
  if (error instanceof PhoneVerificationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    const message = (error as { message?: unknown }).message;
    return new PhoneVerificationError(phoneErrorKind(code), code.slice('auth/'.length), typeof message === 'string' ? message : null);
  }
  return new PhoneVerificationError('unavailable', '', error instanceof Error ? error.name : 'unknown failure');
}

/**
 * The Android form over the Firebase Authentication plugin. The plugin reports a sent code or a
 * failed send through events that do not say which request they answer, so sends are answered in
 * the order they were made.
 */
export class CapacitorPhoneVerifier implements PhoneVerifier {
  private ready: Promise<void> | null = null;
  private readonly pending: PendingSend[] = [];

  initialize(): Promise<void> {
    this.ready ??= this.attach().catch((error: unknown) => {
      this.ready = null;
      throw toVerificationError(error);
    });
    return this.ready;
  }

  private async attach(): Promise<void> {
    await FirebaseAuthentication.addListener('phoneCodeSent', (event) => this.pending.shift()?.resolve(event.verificationId));
    // The plugin passes only Android's message here, without Firebase's error code.
    await FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => this.pending.shift()?.reject(androidSendFailure(event.message ?? null)));
    // Android read the SMS itself: no code is sent, so that send is answered by nothing.
    await FirebaseAuthentication.addListener('phoneVerificationCompleted', () => void this.pending.shift());
    const emulator = splitEmulatorHost(appConfig.firebase.authEmulatorHost);
    if (emulator) await FirebaseAuthentication.useEmulator(emulator);
  }

  async sendCode(phoneNumber: string, options: { autoRetrievalTimeoutSeconds?: number } = {}): Promise<string> {
    await this.initialize();
    return new Promise<string>((resolve, reject) => {
      const entry: PendingSend = { resolve, reject };
      this.pending.push(entry);
      FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, timeout: options.autoRetrievalTimeoutSeconds ?? 60 }).catch((error: unknown) => {
        const at = this.pending.indexOf(entry);
        if (at >= 0) this.pending.splice(at, 1);
        reject(toVerificationError(error));
      });
    });
  }

  async verifyCode(verificationId: string, code: string): Promise<PhoneCredential> {
    await this.initialize();
    try {
      const { user } = await FirebaseAuthentication.confirmVerificationCode({ verificationId, verificationCode: code });
      const { token } = await FirebaseAuthentication.getIdToken();
      return { idToken: token, uid: user?.uid ?? '', phoneNumber: user?.phoneNumber ?? null };
    } catch (error) {
      throw toVerificationError(error);
    }
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}
