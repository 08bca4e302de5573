import { appConfig } from '../../core/config';
import type { PreferenceStore } from '../../platform/preferences';

export const PREF_ONBOARDING_COMPLETED = 'tavo_onboarding_completed';

/** The welcome coupon the walkthrough is given: code, discount and minimum order in cedis. */
export const WELCOME_COUPON = { code: 'XFFJBIX31', discount: 10.0, minOrder: 50.0 } as const;

export type SplashTarget =
  | { screen: 'MaintenanceScreen'; title: string; message: string; supportPhone: string; supportEmail: string }
  | { screen: 'OnboardingScreen' }
  | { screen: 'WalkthroughScreen'; code: string; discount: number; minOrder: number }
  | { screen: 'MainNavScreen'; initialIndex: number }
  | { screen: 'LoginScreen' };

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** Maintenance is on only when `maintenance.enabled` is exactly the boolean true. */
export function maintenanceTarget(config: Record<string, unknown> | null): SplashTarget | null {
  const maintenance = config?.maintenance;
  if (!maintenance || typeof maintenance !== 'object' || Array.isArray(maintenance)) return null;
  const entry = maintenance as Record<string, unknown>;
  if (entry.enabled !== true) return null;
  return {
    screen: 'MaintenanceScreen',
    title: textOr(entry.title, 'Platform Under Scheduled Maintenance'),
    message: textOr(entry.message, 'We are currently performing upgrades. We will be back shortly!'),
    supportPhone: textOr(entry.support_phone, appConfig.supportPhone),
    supportEmail: textOr(entry.support_email, appConfig.supportEmail),
  };
}

export interface SessionFlags {
  hasSeenOnboarding: boolean;
  isLoggedIn: boolean;
}

/** Where the app starts once maintenance is known to be off. */
export async function startTarget(session: SessionFlags, preferences: PreferenceStore): Promise<SplashTarget> {
  if (!session.hasSeenOnboarding) return { screen: 'OnboardingScreen' };
  if (!session.isLoggedIn) return { screen: 'LoginScreen' };
  let completed: boolean | null = null;
  try {
    completed = await preferences.getBool(PREF_ONBOARDING_COMPLETED);
  } catch {
    completed = null;
  }
  return completed === true ? { screen: 'MainNavScreen', initialIndex: 0 } : { screen: 'WalkthroughScreen', ...WELCOME_COUPON };
}
