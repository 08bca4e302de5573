import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { pushPrivacyPolicy, pushTermsConditions } from '../profile/legalRoutes';

// Sign-up is off the way to the first tab for a returning customer, so it loads when first opened.
const SignUpScreen = lazy(() => import('./SignUpScreen').then((m) => ({ default: m.SignUpScreen })));
// So is the password reset, with the code and new-password screens it leads to.
const ForgotPasswordScreen = lazy(() => import('./ForgotPasswordScreen').then((m) => ({ default: m.ForgotPasswordScreen })));

/** Replaces the current screen (the slides or sign-in) with sign-up. */
export function replaceWithSignUp(navigator: AppNavigator): void {
  void navigator.replace(
    () => (
      <Suspense fallback={<div className="auth-loading" />}>
        <SignUpScreen />
      </Suspense>
    ),
    { name: 'SignUpScreen' },
  );
}

export function pushTerms(navigator: AppNavigator): void {
  void pushTermsConditions(navigator);
}

export function pushPrivacy(navigator: AppNavigator): void {
  void pushPrivacyPolicy(navigator);
}

export function pushForgotPassword(navigator: AppNavigator): void {
  void navigator.push(
    () => (
      <Suspense fallback={<div className="auth-loading" />}>
        <ForgotPasswordScreen />
      </Suspense>
    ),
    { name: 'ForgotPasswordScreen' },
  );
}
