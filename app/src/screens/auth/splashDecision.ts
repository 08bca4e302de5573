import { appConfig } from '../../core/config';
import { isJsonObject, textFormOr } from '../../models/jsonRead';

/** The welcome coupon the walkthrough is given, by its code; its terms are the built-in coupon's. */
export const WELCOME_COUPON = { code: 'XFFJBIX31' } as const;

export type SplashTarget =
  | { screen: 'MaintenanceScreen'; title: string; message: string; supportPhone: string; supportEmail: string }
  | { screen: 'OnboardingScreen' }
  | { screen: 'WalkthroughScreen'; code: string }
  | { screen: 'MainNavScreen'; initialIndex: number }
  | { screen: 'LoginScreen' };

/** Maintenance is on only when `maintenance.enabled` is exactly the boolean true. */
export function maintenanceTarget(config: Record<string, unknown> | null): SplashTarget | null {
  const entry = config?.maintenance;
  if (!isJsonObject(entry) || entry.enabled !== true) return null;
  return {
    screen: 'MaintenanceScreen',
    title: textFormOr(entry, 'title', 'Platform Under Scheduled Maintenance'),
    message: textFormOr(entry, 'message', 'We are currently performing upgrades. We will be back shortly!'),
    supportPhone: textFormOr(entry, 'support_phone', appConfig.supportPhone),
    supportEmail: textFormOr(entry, 'support_email', appConfig.supportEmail),
  };
}

export interface SessionFlags {
  hasSeenOnboarding: boolean;
  isLoggedIn: boolean;
  /** The walkthrough's flag as stored; null when absent or unreadable. */
  walkthroughCompleted: boolean | null;
}

/** Where the app starts once maintenance is known to be off. */
export function startTarget(session: SessionFlags): SplashTarget {
  if (!session.hasSeenOnboarding) return { screen: 'OnboardingScreen' };
  if (!session.isLoggedIn) return { screen: 'LoginScreen' };
  return session.walkthroughCompleted === true ? { screen: 'MainNavScreen', initialIndex: 0 } : { screen: 'WalkthroughScreen', ...WELCOME_COUPON };
}
