import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { delay } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import { AppConfigService } from '../../services/AppConfigService';
import { AuthService } from '../../services/AuthService';
import { MainNavScreen } from '../home/MainNavScreen';
import { maintenanceTarget, startTarget, type SplashTarget } from './splashDecision';
import './SplashScreen.css';

export const SPLASH_MIN_MS = 2200;

// A returning customer goes straight to the shell; every other road loads its screen when taken.
const MaintenanceScreen = lazy(() => import('../maintenance/MaintenanceScreen').then((m) => ({ default: m.MaintenanceScreen })));
const OnboardingScreen = lazy(() => import('./OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })));
const WalkthroughScreen = lazy(() => import('../onboarding/WalkthroughScreen').then((m) => ({ default: m.WalkthroughScreen })));
const LoginScreen = lazy(() => import('./LoginScreen').then((m) => ({ default: m.LoginScreen })));

function buildTarget(target: SplashTarget) {
  if (target.screen === 'MainNavScreen') return <MainNavScreen initialIndex={target.initialIndex} />;
  return <Suspense fallback={null}>{buildLoaded(target)}</Suspense>;
}

function buildLoaded(target: Exclude<SplashTarget, { screen: 'MainNavScreen' }>) {
  switch (target.screen) {
    case 'MaintenanceScreen':
      return <MaintenanceScreen title={target.title} message={target.message} supportPhone={target.supportPhone} supportEmail={target.supportEmail} />;
    case 'OnboardingScreen':
      return <OnboardingScreen />;
    case 'WalkthroughScreen':
      return <WalkthroughScreen code={target.code} />;
    case 'LoginScreen':
      return <LoginScreen />;
  }
}

/** The brand screen shown while the stored session and the app configuration are read. */
export function SplashScreen() {
  const { navigator, route } = useRoute();
  const auth = useService(AuthService.instance);
  const configs = useService(AppConfigService.instance);

  useEffect(() => {
    let mounted = true;
    const stillShown = () => mounted && navigator.routes.some((r) => r.key === route.key);
    void (async () => {
      await Promise.all([auth.init(), delay(SPLASH_MIN_MS), configs.refresh()]);
      if (!stillShown()) return;
      const maintenance = maintenanceTarget(configs.config);
      if (maintenance) {
        navigator.replace(() => buildTarget(maintenance), { name: maintenance.screen, blocksBack: true });
        return;
      }
      const walkthroughCompleted = auth.hasSeenOnboarding && auth.isLoggedIn ? await auth.walkthroughCompleted() : null;
      if (!stillShown()) return;
      const target = startTarget({ hasSeenOnboarding: auth.hasSeenOnboarding, isLoggedIn: auth.isLoggedIn, walkthroughCompleted });
      navigator.replace(() => buildTarget(target), { name: target.screen, transition: 'fade', transitionMs: 500 });
    })();
    return () => {
      mounted = false;
    };
  }, [navigator, route, auth, configs]);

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
