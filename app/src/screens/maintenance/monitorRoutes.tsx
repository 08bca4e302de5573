import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { MonitorScreens } from '../../services/AppMonitorService';
import type { MaintenanceNotice } from '../../services/appMonitorRules';
import { MainNavScreen } from '../home/MainNavScreen';

// Rare screens: each loads its code when the monitor first puts it up.
const LoginScreen = lazy(() => import('../auth/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const MaintenanceScreen = lazy(() => import('./MaintenanceScreen').then((m) => ({ default: m.MaintenanceScreen })));
const SuspensionDialog = lazy(() => import('./SuspensionDialog').then((m) => ({ default: m.SuspensionDialog })));

// The screens the app monitor puts up. Each one replaces the whole stack, so back cannot leave it.

export function showMaintenanceNotice(navigator: AppNavigator, notice: MaintenanceNotice): void {
  void navigator.replaceAll(() => (
      <Suspense fallback={null}>
        <MaintenanceScreen {...notice} />
      </Suspense>
    ), { name: 'MaintenanceScreen', blocksBack: true });
}

export function showMainShell(navigator: AppNavigator): void {
  void navigator.replaceAll(() => <MainNavScreen initialIndex={0} />, { name: 'MainNavScreen' });
}

export function showSignIn(navigator: AppNavigator): void {
  void navigator.replaceAll(() => (
      <Suspense fallback={null}>
        <LoginScreen />
      </Suspense>
    ), { name: 'LoginScreen' });
}

/** Resolves once the customer has closed it with OK. */
export function showSuspensionDialog(navigator: AppNavigator, reason: string | null): Promise<unknown> {
  return navigator.showDialog(() => (
      <Suspense fallback={null}>
        <SuspensionDialog reason={reason} />
      </Suspense>
    ), { name: 'SuspensionDialog', dismissible: false });
}

export const monitorScreens: MonitorScreens = { showMaintenanceNotice, showMainShell, showSignIn, showSuspensionDialog };
