import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import { decodeLenient, decodeObject, given, type ApiTransport, type JsonMap, type ResultMap } from './transport';

/** Sign-in and sign-up: on success exactly `success`, `data` (the profile object) and `token` when the reply has one. */
export interface AuthResult {
  success: boolean;
  message?: string;
  data?: unknown;
  token?: string;
}

/** Sign-in, sign-up and sign-out, one-time codes, the password reset, and the profile sync after a phone sign-up. */
export class AuthApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  async login(args: { email: string; password: string }): Promise<AuthResult> {
    return this.authRead('login', ApiEndpoints.authLogin, { email: args.email, password: args.password }, 'Invalid credentials. Please check your credentials.');
  }

  async register(args: { email: string; fullName: string; password: string; phone: string }): Promise<AuthResult> {
    return this.authRead(
      'register',
      ApiEndpoints.authRegister,
      { name: args.fullName, email: args.email, phone: args.phone, password: args.password },
      'Registration could not be completed. Please review your details and try again.',
    );
  }

  /**
   * Asks the server to end the sign-in of `token`, which the session has already forgotten. True
   * when it did; a sign-out that could not reach the server is still complete on the device.
   */
  async logout(token: string): Promise<boolean> {
    return this.http.statusRead('logout', 'POST', ApiEndpoints.authLogout, { body: {}, token });
  }

  /** identifier: an e-mail address or a phone number. */
  async forgotPassword(identifier: string): Promise<ResultMap> {
    return this.http.resultRead('forgotPassword', ApiEndpoints.authForgotPassword, { identifier }, 'Unable to process reset request. Please check your credentials.');
  }

  async sendVerificationOtp(identifier: string): Promise<JsonMap | null> {
    return this.http.rawRead('sendVerificationOtp', ApiEndpoints.authSendOtp, { identifier });
  }

  async verifyOtp(args: { email: string; code: string }): Promise<ResultMap> {
    return this.http.resultRead('verifyOtp', ApiEndpoints.authVerifyOtp, { email: args.email, code: args.code }, 'Invalid or expired code.');
  }

  /**
   * `user_id` goes only when a non-empty one is given; `firebase_id_token`, the proof of a phone
   * number verified by SMS through Firebase, only when given.
   */
  async verifyEmailOtp(args: { identifier: string; code: string; userId?: string | null; firebaseIdToken?: string | null }): Promise<JsonMap | null> {
    const body: JsonMap = { identifier: args.identifier, otp_code: args.code };
    if (given(args.userId)) body.user_id = args.userId;
    if (given(args.firebaseIdToken)) body.firebase_id_token = args.firebaseIdToken;
    return this.http.rawRead('verifyEmailOtp', ApiEndpoints.authVerifyEmailOtp, body);
  }

  /**
   * `code` goes as null when there is none; the phone road proves itself with the ID token of its
   * SMS sign-in instead, sent only when given.
   */
  async resetPassword(args: { code?: string | null; identifier: string; password: string; firebaseIdToken?: string | null }): Promise<ResultMap> {
    const body: JsonMap = { identifier: args.identifier, password: args.password, code: args.code ?? null };
    if (given(args.firebaseIdToken)) body.firebase_id_token = args.firebaseIdToken;
    return this.http.resultRead('resetPassword', ApiEndpoints.authResetPassword, body, 'Password reset failed.');
  }

  /** The reply object for status 200, else null. */
  async syncUser(args: { email: string; userId: string; fullName: string; phone: string }): Promise<JsonMap | null> {
    const body = { firebase_uid: args.userId, name: args.fullName, email: args.email, phone: args.phone, avatar_url: null, fcm_token: null };
    this.http.begin('syncUser');
    try {
      const reply = await this.http.request('POST', ApiEndpoints.authSync, { body });
      if (reply.status === 200) return decodeObject(reply);
      this.http.refusedBy('syncUser', reply, decodeLenient(reply));
      return null;
    } catch (error) {
      this.http.fail('syncUser', error);
      return null;
    }
  }

  private async authRead(operation: string, url: string, body: JsonMap, fallbackText: string): Promise<AuthResult> {
    const result = await this.http.resultRead(operation, url, body, fallbackText, { captureCookie: true });
    if (!result.success) return { success: false, message: result.message };
    const token = typeof result.token === 'string' && result.token !== '' ? result.token : undefined;
    return token === undefined ? { success: true, data: result.data } : { success: true, data: result.data, token };
  }
}
