// The terms and privacy pages, which sign-in, sign-up and the profile tab open; each loads when
// first opened, so none of them weighs on the first screen.
import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';

const TermsConditionsScreen = lazy(() => import('./TermsConditionsScreen').then((m) => ({ default: m.TermsConditionsScreen })));
const PrivacyPolicyScreen = lazy(() => import('./PrivacyPolicyScreen').then((m) => ({ default: m.PrivacyPolicyScreen })));

export function pushTermsConditions(navigator: AppNavigator): Promise<void> {
  return navigator
    .push<void>(
      () => (
        <Suspense fallback={null}>
          <TermsConditionsScreen />
        </Suspense>
      ),
      { name: 'TermsConditionsScreen' },
    )
    .then(() => undefined);
}

export function pushPrivacyPolicy(navigator: AppNavigator): Promise<void> {
  return navigator
    .push<void>(
      () => (
        <Suspense fallback={null}>
          <PrivacyPolicyScreen />
        </Suspense>
      ),
      { name: 'PrivacyPolicyScreen' },
    )
    .then(() => undefined);
}
