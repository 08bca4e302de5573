import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { useNavigator, useStillShown } from '../../core/navigation/RouteContext';
import { openScreen, type OpenOptions } from '../../core/navigation/screenRegistry';
import { delay } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { preloadFaces } from '../../core/theme/fonts';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import { AppConfigService } from '../../services/AppConfigService';
import { AuthService } from '../../services/AuthService';
import { HOME_TAB_FACES } from '../home/homeView';
import { maintenanceTarget, startTarget, type SplashTarget } from './splashDecision';
import './SplashScreen.css';

export const SPLASH_MIN_MS = 2200;

/**
 * How long the splash has been on screen already: the page paints the same splash before any
 * script has loaded, so its time on a slow phone counts towards the minimum.
 */
function splashShownForMs(): number {
  if (typeof document === 'undefined' || !document.documentElement.classList.contains('boot-splash')) return 0;
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const painted = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
  return painted ? Math.max(0, performance.now() - painted.startTime) : 0;
}

/** Opens where the splash leads in its place: a returning customer's shell is in the first script, every other road loads its screen when taken. */
function openTarget(navigator: AppNavigator, target: SplashTarget, options: OpenOptions): void {
  const how: OpenOptions = { ...options, stack: 'replace' };
  switch (target.screen) {
    case 'MainNavScreen':
      void openScreen(navigator, 'MainNavScreen', { initialIndex: target.initialIndex }, how);
      return;
    case 'MaintenanceScreen':
      void openScreen(navigator, 'MaintenanceScreen', { title: target.title, message: target.message, supportPhone: target.supportPhone, supportEmail: target.supportEmail }, how);
      return;
    case 'OnboardingScreen':
      void openScreen(navigator, 'OnboardingScreen', {}, how);
      return;
    case 'WalkthroughScreen':
      void openScreen(navigator, 'WalkthroughScreen', { code: target.code }, how);
      return;
    case 'LoginScreen':
      void openScreen(navigator, 'LoginScreen', {}, how);
      return;
  }
}

/** The brand screen shown while the stored session and the app configuration are read. */
export function SplashScreen() {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const auth = useService(AuthService.instance);
  const configs = useService(AppConfigService.instance);

  useEffect(() => {
    void (async () => {
      // A returning customer lands on the home tab: its faces arrive while the splash is up, so the tab
      // is laid out once. Any other first screen loads only the faces it draws.
      const session = auth.init().then(() => {
        if (auth.isLoggedIn && auth.hasSeenOnboarding) preloadFaces(HOME_TAB_FACES);
      });
      await Promise.all([session, delay(Math.max(0, SPLASH_MIN_MS - splashShownForMs())), configs.refresh()]);
      if (!stillShown()) return;
      const maintenance = maintenanceTarget(configs.config);
      if (maintenance) {
        openTarget(navigator, maintenance, { blocksBack: true });
        return;
      }
      const walkthroughCompleted = auth.hasSeenOnboarding && auth.isLoggedIn ? await auth.walkthroughCompleted() : null;
      if (!stillShown()) return;
      const target = startTarget({ hasSeenOnboarding: auth.hasSeenOnboarding, isLoggedIn: auth.isLoggedIn, walkthroughCompleted });
      openTarget(navigator, target, { transition: 'fade', transitionMs: 500 });
    })();
  }, [navigator, stillShown, auth, configs]);

  return (
    <div className="splash" data-testid="SplashScreen">
      <div className="splash-circle splash-circle-top" />
      <div className="splash-circle splash-circle-bottom" />
      <div className="splash-centre">
        <div className="splash-tile">
          <BrandLogo size={72} borderRadius={24} />
        </div>
        <div className="splash-title">TAVO</div>
        <div className="splash-subtitle">MARKET PLACE</div>
        <IonSpinner name="circular" className="splash-spinner" />
      </div>
      <div className="splash-footer">100% Certified Organic • Accra</div>
    </div>
  );
}
