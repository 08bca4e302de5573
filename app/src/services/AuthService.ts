import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import { isJsonObject, JsonReadError, type JsonObject } from '../models/jsonRead';
import type { UserProfile } from '../models/user';
import { platform } from '../platform';
import {
  PREF_CACHED_ORDERS,
  PREF_HAS_SEEN_ONBOARDING,
  PREF_LOCAL_CART,
  PREF_LOCAL_FAVORITES,
  PREF_ONBOARDING_COMPLETED,
  PREF_REMEMBER_ME,
  PREF_USER_PROFILE,
  SECURE_AUTH_TOKEN,
} from '../core/constants/prefKeys';
import { describeError } from '@tavo/common/logText';
import { ApiService, type AuthResult } from './ApiService';
import { readSessionProfile, RESTORE_DEFAULTS, type ProfileDefaults } from './apiReaders';
import { currentCustomer } from './currentCustomer';

const log = createLogger('AuthService');

export const LOGIN_FAILED = 'Authentication failed. Please check your credentials.';
export const SIGNUP_FAILED = 'Registration failed. Email may already exist.';

/** The stored profile: the profile's JSON keys without the VIP expiry, which the live reload brings back. */
export function storedProfileForm(profile: UserProfile): JsonObject {
  const { vipExpiresAt: _dropped, ...rest } = profile.toJson();
  return rest;
}

/** A failure for the log: reader and storage errors name a key at most. */
function describe(error: unknown): string {
  return describeError(error, { safe: [JsonReadError], notJson: 'stored profile is not JSON', withMessage: true });
}

/**
 * The signed-in state: sign-in, sign-up, restoring a remembered sign-in, the introduction flag,
 * the stored profile and sign-out. It writes `currentCustomer`, which the services holding a
 * customer's data follow; it never navigates, whoever signs out replaces the screens.
 */
export class AuthService extends Observable {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  /** Tests only: stops the current instance, so the next `instance` is a fresh one. */
  static resetForTests(): void {
    AuthService._instance?.stop();
    AuthService._instance = null;
  }

  private constructor() {
    super();
  }

  private unsubscribe: (() => void) | null = null;

  private _profile: UserProfile | null = null;
  private _isLoggedIn = false;
  private _hasSeenOnboarding = false;
  private _token: string | null = null;
  private _errorMessage: string | null = null;

  /** The snapshot of the signed-in customer; kept after a failed sign-in, gone after sign-out. */
  get profile(): UserProfile | null {
    return this._profile;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get hasSeenOnboarding(): boolean {
    return this._hasSeenOnboarding;
  }

  /** The token of the last sign-in; also held by the backend client, which sends it. Never logged. */
  get token(): string | null {
    return this._token;
  }

  /**
   * Goes up whenever the signed-in customer changes (sign-in, sign-up, restore, sign-out). A service
   * that awaits the backend for the customer applies the reply only while this is unchanged, so a
   * reply still on its way at such a change cannot bring the previous customer's data back.
   */
  get sessionGeneration(): number {
    return currentCustomer.generation;
  }

  /** The text of the last failed sign-in or sign-up. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Follows profile edits made elsewhere (the user data service), storing each one. */
  start(): void {
    this.unsubscribe ??= currentCustomer.onProfileEdit((profile) => this.onProfileEdited(profile));
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Forgets the session in memory (here and in the backend client); the stored one is removed by `logout`. */
  clear(): void {
    this._profile = null;
    this._token = null;
    this._isLoggedIn = false;
    ApiService.clearSession();
    this.notifyListeners();
  }

  private onProfileEdited(profile: UserProfile): void {
    // Its own edits (updateLocalUser) are stored there already.
    if (profile === this._profile) return;
    this._profile = profile;
    this.notifyListeners();
    void this.persistProfile(profile);
  }

  /** Reads the introduction flag and restores a remembered sign-in. Never fails to its caller. */
  async init(): Promise<void> {
    try {
      const { preferences, secureStore } = platform();
      this._hasSeenOnboarding = (await preferences.getBool(PREF_HAS_SEEN_ONBOARDING)) ?? false;
      const rememberMe = (await preferences.getBool(PREF_REMEMBER_ME)) ?? false;
      const token = await secureStore.read(SECURE_AUTH_TOKEN);
      const stored = await preferences.getString(PREF_USER_PROFILE);
      // An empty token text still counts: a sign-in whose reply had none stored one.
      if (rememberMe && token !== null && stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        if (!isJsonObject(decoded)) throw new JsonReadError('stored profile is not an object');
        const profile = readSessionProfile(decoded, RESTORE_DEFAULTS);
        this.startSession(profile, token);
      }
    } catch (error) {
      log.log(`init error: ${describe(error)}`);
    }
    this.notifyListeners();
  }

  /** `email`: an e-mail address, or a phone number already in the "+233" form. */
  async login(email: string, password: string, rememberMe: boolean): Promise<boolean> {
    this._errorMessage = null;
    const result = await ApiService.instance.auth.login({ email, password });
    const data = this.accept(result, { ...RESTORE_DEFAULTS, email }, LOGIN_FAILED);
    if (!data) return false;
    try {
      const { preferences, secureStore } = platform();
      await preferences.setBool(PREF_HAS_SEEN_ONBOARDING, true);
      await preferences.setBool(PREF_REMEMBER_ME, rememberMe);
      if (rememberMe) {
        await secureStore.write(SECURE_AUTH_TOKEN, result.token ?? '');
        await preferences.setString(PREF_USER_PROFILE, JSON.stringify(data));
      } else {
        await secureStore.delete(SECURE_AUTH_TOKEN);
        await preferences.remove(PREF_USER_PROFILE);
      }
    } catch (error) {
      log.log(`persist login error: ${describe(error)}`);
    }
    this.notifyListeners();
    return true;
  }

  /** `phone`: empty, or a normalised Ghana number. A new account gets 20 cedis and 100 points unless the reply says otherwise. */
  async signUp(email: string, fullName: string, password: string, phone: string): Promise<boolean> {
    this._errorMessage = null;
    const result = await ApiService.instance.auth.register({ email, fullName, password, phone });
    const data = this.accept(result, { fullName, email, phoneNumber: phone, walletBalance: 20, rewardPoints: 100 }, SIGNUP_FAILED);
    if (!data) return false;
    try {
      const { preferences, secureStore } = platform();
      await preferences.setBool(PREF_HAS_SEEN_ONBOARDING, true);
      await preferences.setBool(PREF_REMEMBER_ME, true);
      await secureStore.write(SECURE_AUTH_TOKEN, result.token ?? '');
      await preferences.setString(PREF_USER_PROFILE, JSON.stringify(data));
    } catch (error) {
      log.log(`persist signup error: ${describe(error)}`);
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Signs the customer in from a successful reply and hands back its `data` for storing; on a
   * refusal (or a reply that cannot be read) records the text, signs out in memory, notifies and
   * hands back null, with nothing stored.
   */
  private accept(result: AuthResult, defaults: ProfileDefaults, fallbackText: string): JsonObject | null {
    let profile: UserProfile | null = null;
    let data: JsonObject | null = null;
    if (result.success && result.data !== undefined && result.data !== null) {
      try {
        if (!isJsonObject(result.data)) throw new JsonReadError('data is not an object');
        profile = readSessionProfile(result.data, defaults);
        data = result.data;
      } catch (error) {
        log.log(`reply refused: ${describe(error)}`);
      }
    }
    if (!profile || !data) {
      this._errorMessage = result.message ?? fallbackText;
      this._isLoggedIn = false;
      this.notifyListeners();
      return null;
    }
    this.startSession(profile, result.token ?? null);
    return data;
  }

  /** The customer is signed in from here on: the other services see the new snapshot at once. */
  private startSession(profile: UserProfile, token: string | null): void {
    this._token = token;
    this._profile = profile;
    this._isLoggedIn = true;
    ApiService.setAuthToken(token);
    currentCustomer.signIn(profile);
  }

  /** The walkthrough's stored flag; null when absent or unreadable. */
  async walkthroughCompleted(): Promise<boolean | null> {
    try {
      return await platform().preferences.getBool(PREF_ONBOARDING_COMPLETED);
    } catch {
      return null;
    }
  }

  async completeOnboarding(): Promise<void> {
    this._hasSeenOnboarding = true;
    this.notifyListeners();
    try {
      await platform().preferences.setBool(PREF_HAS_SEEN_ONBOARDING, true);
    } catch (error) {
      log.log(`completeOnboarding persist error: ${describe(error)}`);
    }
  }

  /** Replaces the snapshot and stores it (the stored form), whatever remember-me says. */
  async updateLocalUser(profile: UserProfile): Promise<void> {
    this._profile = profile;
    this.notifyListeners();
    currentCustomer.replaceProfile(profile);
    await this.persistProfile(profile);
  }

  private async persistProfile(profile: UserProfile): Promise<void> {
    try {
      await platform().preferences.setString(PREF_USER_PROFILE, JSON.stringify(storedProfileForm(profile)));
    } catch (error) {
      log.log(`persist profile error: ${describe(error)}`);
    }
  }

  /**
   * Signs out and empties the customer's data everywhere; does not navigate. The token goes first,
   * and every removal is tried even when an earlier one fails, so a half-failed sign-out never
   * leaves a session that the next start could restore. The server is asked to revoke the token
   * on the side: offline, the sign-out on the device is complete all the same.
   */
  async logout(): Promise<void> {
    const token = this._token;
    this._profile = null;
    this._token = null;
    this._isLoggedIn = false;
    ApiService.clearSession();
    // The server ends the sign-in too, when it can be reached; nothing here waits for it.
    if (token) void ApiService.instance.auth.logout(token);

    const { preferences, secureStore } = platform();
    const removals: Array<() => Promise<void>> = [
      () => secureStore.delete(SECURE_AUTH_TOKEN),
      () => preferences.setBool(PREF_REMEMBER_ME, false),
      () => preferences.remove(PREF_USER_PROFILE),
      () => preferences.remove(PREF_CACHED_ORDERS),
      () => preferences.remove(PREF_LOCAL_FAVORITES),
      () => preferences.remove(PREF_LOCAL_CART),
    ];
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        log.log(`logout clear error: ${describe(error)}`);
      }
    }

    // After the removals: the services that follow the customer empty themselves and store the
    // empty copies, which must not land between the removals above.
    currentCustomer.signOut();
    this.notifyListeners();
  }
}
