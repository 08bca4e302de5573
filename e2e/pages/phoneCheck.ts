// Entry of phone-check.html: the app's phone-verification service on a page of its own, driven by
// the browser tests through `window.phoneCheck`. The app's own start-up never loads it.
import { setLogSink } from '../../app/src/core/utils/logger';
import { installPlatform } from '../../app/src/platform';
import { PhoneVerificationError } from '../../app/src/platform/phoneVerification';
import { ApiService, type ResultMap } from '../../app/src/services/ApiService';
import { FirebaseAuthService } from '../../app/src/services/FirebaseAuthService';

export interface PhoneCheck {
  /** The debug log's lines so far. */
  log: string[];
  send(phone: string): Promise<{ verificationId: string } | { error: string }>;
  verify(verificationId: string, code: string): Promise<{ idToken: string; phoneNumber: string | null } | { refused: string }>;
  /** The phone road of the password reset, proved by the ID token of a verified code. */
  resetPassword(identifier: string, password: string, idToken: string): Promise<ResultMap>;
}

const log: string[] = [];
setLogSink((line) => log.push(line));
const status = document.getElementById('status')!;

void (async () => {
  await installPlatform();
  const firebase = FirebaseAuthService.instance;
  await firebase.initialize();
  const check: PhoneCheck = {
    log,
    send: (phone) =>
      new Promise((resolve) => {
        void firebase.sendPhoneOtp({
          phone,
          onCodeSent: (verificationId) => {
            status.textContent = 'Code sent';
            resolve({ verificationId });
          },
          onError: (error) => {
            status.textContent = error;
            resolve({ error });
          },
        });
      }),
    verify: async (verificationId, code) => {
      try {
        const credential = await firebase.verifyOtp({ smsCode: code, verificationId });
        status.textContent = 'Number verified';
        return { idToken: credential.idToken, phoneNumber: credential.phoneNumber };
      } catch (error) {
        status.textContent = 'Code refused';
        return { refused: error instanceof PhoneVerificationError ? error.kind : 'unknown' };
      }
    },
    resetPassword: (identifier, password, idToken) => ApiService.instance.auth.resetPassword({ identifier, password, code: null, firebaseIdToken: idToken }),
  };
  (window as unknown as { phoneCheck: PhoneCheck }).phoneCheck = check;
  status.textContent = 'Ready';
  document.body.dataset.ready = 'true';
})();
