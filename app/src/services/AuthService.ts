import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { platform } from '../platform';

export const PREF_HAS_SEEN_ONBOARDING = 'tavo_has_seen_onboarding';

/** The signed-in state. Restoring a session and signing in arrive with the account services. */
export class AuthService extends ChangeNotifier {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  private constructor() {
    super();
  }

  private _isLoggedIn = false;
  private _hasSeenOnboarding = false;

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get hasSeenOnboarding(): boolean {
    return this._hasSeenOnboarding;
  }

  /** Reads the introduction flag. Never fails to its caller. */
  async init(): Promise<void> {
    try {
      this._hasSeenOnboarding = (await platform().preferences.getBool(PREF_HAS_SEEN_ONBOARDING)) ?? false;
    } catch {
      this._hasSeenOnboarding = false;
    }
    this.notifyListeners();
  }
}
