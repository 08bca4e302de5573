import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { MonitorScreens } from '../../services/AppMonitorService';
import type { MaintenanceNotice } from '../../services/appMonitorRules';
import { LoginScreen } from '../auth/LoginScreen';
import { MainNavScreen } from '../home/MainNavScreen';
import { MaintenanceScreen } from './MaintenanceScreen';
import { SuspensionDialog } from './SuspensionDialog';

// The screens the app monitor puts up. Each one replaces the whole stack, so back cannot leave it.

export function showMaintenanceNotice(navigator: AppNavigator, notice: MaintenanceNotice): void {
  void navigator.replaceAll(() => <MaintenanceScreen {...notice} />, { name: 'MaintenanceScreen', blocksBack: true });
}

export function showMainShell(navigator: AppNavigator): void {
  void navigator.replaceAll(() => <MainNavScreen initialIndex={0} />, { name: 'MainNavScreen' });
}

export function showSignIn(navigator: AppNavigator): void {
  void navigator.replaceAll(() => <LoginScreen />, { name: 'LoginScreen' });
}

/** Resolves once the customer has closed it with OK. */
export function showSuspensionDialog(navigator: AppNavigator, reason: string | null): Promise<unknown> {
  return navigator.showDialog(() => <SuspensionDialog reason={reason} />, { name: 'SuspensionDialog', dismissible: false });
}

export const monitorScreens: MonitorScreens = { showMaintenanceNotice, showMainShell, showSignIn, showSuspensionDialog };
