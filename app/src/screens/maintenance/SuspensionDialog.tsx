/*
 * Tells a signed-out customer why the account was suspended. The reason passes through
 * suspensionText, so null or a blank text shows the built-in one. OK removes the dialog's own
 * route, and that is what lets the caller waiting on showSuspensionDialog go on.
 */
import { ban } from 'ionicons/icons';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppIcon } from '../../core/widgets/AppIcon';
import { suspensionText } from './maintenanceView';
import './MaintenanceScreen.css';
import { AppColors } from '../../core/theme/colors';

/** Why the customer was signed out; only OK closes it. */
export function SuspensionDialog({ reason }: { reason: string | null }) {
  const { navigator, route } = useRoute();
  return (
    <div className="monitor-dialog" data-testid="SuspensionDialog">
      <div className="monitor-dialog-title monitor-dialog-title-row">
        <AppIcon icon={ban} size={24} color={AppColors.alertRed} />
        <span>Account Suspended</span>
      </div>
      <p className="monitor-dialog-text">{suspensionText(reason)}</p>
      <div className="monitor-dialog-actions">
        <button type="button" onClick={() => navigator.removeRoute(route)}>
          OK
        </button>
      </div>
    </div>
  );
}
