// The Firebase JS SDK half of the browser form. Only phoneVerification.browser.ts imports it, and
// only dynamically, so the SDK stays out of the app's first download.

import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
} from 'firebase/auth';
import type { PhoneCredential } from './phoneVerification';

export interface WebPhoneAuth {
  sendCode(phoneNumber: string): Promise<string>;
  verifyCode(verificationId: string, code: string): Promise<PhoneCredential>;
  signOut(): Promise<void>;
}

/**
 * Starts the default Firebase app and its authentication handle. The Firebase user is kept in
 * memory only: nothing of it outlives the tab. `emulatorHost` ("host:port") points the handle at
 * the Authentication emulator and switches app verification off, as the emulator expects.
 */
export function openWebPhoneAuth(options: FirebaseOptions, emulatorHost: string | null): WebPhoneAuth {
  const app = getApps()[0] ?? initializeApp(options);
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
  } catch {
    // Another part of the app set the handle up first.
    auth = getAuth(app);
  }
  if (emulatorHost) {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }

  return {
    async sendCode(phoneNumber) {
      // A fresh invisible reCAPTCHA per request: a used one cannot be rendered again.
      const container = document.createElement('div');
      container.setAttribute('aria-hidden', 'true');
      document.body.appendChild(container);
      const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
      try {
        const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
        return confirmation.verificationId;
      } finally {
        verifier.clear();
        container.remove();
      }
    },
    async verifyCode(verificationId, code) {
      const result = await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code));
      return { idToken: await result.user.getIdToken(), uid: result.user.uid, phoneNumber: result.user.phoneNumber };
    },
    signOut: () => signOut(auth),
  };
}
