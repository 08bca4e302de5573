import { appConfig } from '../core/config';
import { PhoneVerificationError, phoneErrorKind, splitEmulatorHost, type PhoneCredential, type PhoneVerifier } from './phoneVerification';
import type { WebPhoneAuth } from './phoneVerification.firebase';

/** The meta tag through which a development or test server names its Authentication emulator. */
export const EMULATOR_META_NAME = 'tavo-firebase-auth-emulator';

/**
 * "host:port" of the Authentication emulator: the build's setting, else the one the serving page
 * names. A production server never names one, and a build without either talks to Firebase itself.
 */
export function webEmulatorHost(): string | null {
  if (appConfig.firebase.authEmulatorHost) return appConfig.firebase.authEmulatorHost;
  const named = globalThis.document?.querySelector(`meta[name="${EMULATOR_META_NAME}"]`)?.getAttribute('content') ?? '';
  return splitEmulatorHost(named) ? named.trim() : null;
}

/** Firebase's own errors carry a string `code` such as "auth/invalid-verification-code". */
function firebaseCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code : null;
}

function toVerificationError(error: unknown): PhoneVerificationError {
  if (error instanceof PhoneVerificationError) return error;
  const code = firebaseCode(error);
  if (code === null) {
    // Not Firebase's answer: the request never got under way. Only the error's name is kept, since
    // its message could quote what was typed.
    return new PhoneVerificationError('unavailable', '', error instanceof Error ? error.name : 'unknown failure');
  }
  const message = (error as { message?: unknown }).message;
  return new PhoneVerificationError(phoneErrorKind(code), code.slice('auth/'.length), typeof message === 'string' ? message : null);
}

/**
 * The browser form: the Firebase JS SDK with an invisible reCAPTCHA, fetched on the first send or
 * check, so the app starts without it.
 */
export class FirebaseWebPhoneVerifier implements PhoneVerifier {
  private session: Promise<WebPhoneAuth> | null = null;

  private open(): Promise<WebPhoneAuth> {
    this.session ??= import('./phoneVerification.firebase')
      .then(({ openWebPhoneAuth }) => {
        const { apiKey, authDomain, projectId, appId, messagingSenderId } = appConfig.firebase;
        return openWebPhoneAuth({ apiKey, authDomain, projectId, appId, messagingSenderId }, webEmulatorHost());
      })
      .catch((error: unknown) => {
        // A failed load (offline, say) is tried again by the next call.
        this.session = null;
        throw toVerificationError(error);
      });
    return this.session;
  }

  /**
   * Nothing is fetched here: the SDK is a large download that no first screen needs, so the first
   * send or check loads it.
   */
  async initialize(): Promise<void> {}

  async sendCode(phoneNumber: string): Promise<string> {
    const auth = await this.open();
    try {
      return await auth.sendCode(phoneNumber);
    } catch (error) {
      throw toVerificationError(error);
    }
  }

  async verifyCode(verificationId: string, code: string): Promise<PhoneCredential> {
    const auth = await this.open();
    try {
      return await auth.verifyCode(verificationId, code);
    } catch (error) {
      throw toVerificationError(error);
    }
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    await (await this.session).signOut();
  }
}
