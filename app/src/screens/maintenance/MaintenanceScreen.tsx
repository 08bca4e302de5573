/*
 * Shows the maintenance notice and lets the customer ask whether the platform is back. The check
 * goes through AppMonitorService: a "still on" answer raises a snack bar, and any other answer
 * opens the main shell in this screen's place. The help button turns the phone and e-mail props
 * into rows with supportRows and shows them in a dialog, where a tap copies a contact. The busy
 * guard spans the check, so the button shows its loading state while the answer is pending.
 */
import { build, call, headset, mail, refresh } from 'ionicons/icons';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { useNavigator, useRoute } from '../../core/navigation/RouteContext';
import { ToastHost } from '../../core/navigation/ToastHost';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import { AppMonitorService } from '../../services/AppMonitorService';
import { STILL_IN_MAINTENANCE, supportRows, type SupportRow } from './maintenanceView';
import { openScreen } from '../../core/navigation/screenRegistry';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './MaintenanceScreen.css';
import { AppColors } from '../../core/theme/colors';

/**
 * The title and message are drawn as given. The phone and e-mail are not on the screen itself;
 * they reach the customer through the support dialog.
 */
export interface MaintenanceScreenProps {
  title: string;
  message: string;
  supportPhone: string;
  supportEmail: string;
}

/** A snack bar stays 4 s. */
const SNACK_MS = 4_000;

/**
 * Gets its own route from useRoute, since it is drawn inside the dialog that showSupportDialog
 * opens, not inside the maintenance screen's route.
 */
function SupportDialog({ rows }: { rows: SupportRow[] }) {
  const { navigator, route } = useRoute();
  const monitor = useService(AppMonitorService.instance);
  const copy = async (row: SupportRow) => {
    // Only a successful copy closes the dialog. After a failure it stays open, so the contact can
    // still be read and tapped again.
    if (await monitor.copySupportContact(row.value)) {
      AppToast.show(row.copiedText);
      // Names this dialog's own route, because after the wait something else may be on top.
      navigator.removeRoute(route);
    } else {
      AppToast.show('Could not copy. Please try again.', { isError: true });
    }
  };
  return (
    <div className="monitor-dialog" data-testid="SupportDialog">
      <div className="monitor-dialog-title">Contact Tavo Support</div>
      {rows.map((row) => (
        <button key={row.kind} type="button" className="support-row" data-kind={row.kind} onClick={() => void copy(row)}>
          <span className="support-row-icon">
            <AppIcon icon={row.kind === 'phone' ? call : mail} size={20} color={AppColors.brandGreen} />
          </span>
          <span className="support-row-texts">
            <span className="support-row-value">{row.value}</span>
            <span className="support-row-caption">{row.caption}</span>
          </span>
        </button>
      ))}
      <div className="monitor-dialog-actions">
        <button type="button" onClick={() => navigator.removeRoute(route)}>
          Close
        </button>
      </div>
    </div>
  );
}

function showSupportDialog(navigator: AppNavigator, rows: SupportRow[]) {
  // The dialog's promise is dropped: nothing has to happen once it closes.
  void navigator.showDialog(() => <SupportDialog rows={rows} />, { name: 'SupportDialog' });
}

/** The maintenance notice: stands alone on the navigator while the operator has the platform in maintenance. */
export function MaintenanceScreen({ title, message, supportPhone, supportEmail }: MaintenanceScreenProps) {
  const navigator = useNavigator();
  const monitor = useService(AppMonitorService.instance);
  const guard = useBusyGuard();

  // The guard starts before the request and is finished only when the notice stays up.
  const checkStatus = async () => {
    guard.start();
    const stillOn = await monitor.isMaintenanceStillOn();
    // The wait may outlast the screen, for example when the monitor has replaced the stack
    // meanwhile. Going on then would open a second shell or show a stale snack bar.
    if (!guard.stillShown()) return;
    if (!stillOn) {
      // Leaves without guard.finish(), so the button is not released while the shell is opening.
      // The 'replace' stack mode puts the shell where the notice was, on its first tab.
      void openScreen(navigator, 'MainNavScreen', { initialIndex: 0 }, { stack: 'replace' });
      return;
    }
    guard.finish();
    ToastHost.instance.show(
      <div className="maintenance-snack" role="status">
        {STILL_IN_MAINTENANCE}
      </div>,
      SNACK_MS,
    );
  };

  return (
    <div className="maintenance" data-testid="MaintenanceScreen">
      <div className="maintenance-column">
        <div className="maintenance-space" />
        <div className="maintenance-logo">
          <div className="maintenance-logo-disc">
            <BrandLogo size={72} borderRadius={20} />
          </div>
          <div className="maintenance-wrench">
            <AppIcon icon={build} size={16} color={AppColors.surface} />
          </div>
        </div>
        <div className="maintenance-pill">
          <span className="maintenance-pill-dot" />
          SYSTEM UPGRADE IN PROGRESS
        </div>
        <h1 className="maintenance-title">{title}</h1>
        <p className="maintenance-message">{message}</p>
        <div className="maintenance-space" />
        <AppButton
          label="Check If Online"
          leadingIcon={refresh}
          height={52}
          borderRadius={24}
          isLoading={guard.busy}
          onPressed={() => void checkStatus()}
        />
        <button type="button" className="maintenance-help" onClick={() => showSupportDialog(navigator, supportRows(supportPhone, supportEmail))}>
          <AppIcon icon={headset} size={18} color={AppColors.ink} />
          Need Help? Call Support
        </button>
      </div>
    </div>
  );
}
