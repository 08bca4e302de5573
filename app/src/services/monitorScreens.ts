import { openScreen } from '../core/navigation/screenRegistry';
import type { MonitorScreens } from './AppMonitorService';

/** The screens the app monitor puts up, by name. Each page replaces the whole stack, so back cannot leave it. */
export const monitorScreens: MonitorScreens = {
  showMaintenanceNotice: (navigator, notice) => void openScreen(navigator, 'MaintenanceScreen', notice, { stack: 'replaceAll', blocksBack: true }),
  showMainShell: (navigator) => void openScreen(navigator, 'MainNavScreen', { initialIndex: 0 }, { stack: 'replaceAll' }),
  showSignIn: (navigator) => void openScreen(navigator, 'LoginScreen', {}, { stack: 'replaceAll' }),
  /** Resolves once the customer has closed it with OK. */
  showSuspensionDialog: (navigator, reason) => openScreen(navigator, 'SuspensionDialog', { reason }),
};
