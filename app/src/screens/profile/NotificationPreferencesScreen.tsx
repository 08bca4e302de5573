/*
 * Lists the notification switches and passes each tap straight to the user service. The rows are
 * derived from the service's settings on each render, so the screen holds no copy of its own that
 * could drift. A tap sends the opposite of the value shown and confirms it with a toast; there is
 * no save button.
 */
import { informationCircle } from 'ionicons/icons';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { UserService } from '../../services/UserService';
import { AccountSubPage } from './AccountSubPage';
import { preferenceRows } from './notificationPreferencesView';
import '../checkout/checkoutSheets.css';
import './NotificationPreferencesScreen.css';

/** Four on/off switches for the kinds of notice; held in memory for the life of the process. */
export function NotificationPreferencesScreen() {
  // Watching the service is what redraws the switches after a change, since nothing here sets
  // local state.
  const users = useService(UserService.instance);
  const rows = preferenceRows(users.notificationSettings);

  return (
    <AccountSubPage title="Notification Preferences" testId="NotificationPreferencesScreen">
      <div className="account-list">
        <h2 className="account-heading">Alert Channels &amp; Preferences</h2>
        <div className="preference-card">
          {rows.map((row) => (
            <button
              key={row.key}
              type="button"
              role="switch"
              aria-checked={row.value}
              aria-label={row.title}
              className="preference-row"
              onClick={() => {
                // A row shown as on has value true, so the tap sends false, and the other way
                // round. The thumb moves only when the next render brings the new value.
                users.updateNotificationSetting(row.key, !row.value);
                AppToast.show('Preferences updated');
              }}
            >
              <span className="preference-text">
                <span className="preference-title">{row.title}</span>
                <span className="preference-line">{row.line}</span>
              </span>
              <span className="app-switch" data-on={row.value || undefined} aria-hidden="true">
                <span className="app-switch-thumb" />
              </span>
            </button>
          ))}
        </div>
        <div className="account-note">
          <AppIcon icon={informationCircle} size={22} color="var(--ion-color-primary)" />
          <span className="account-note-line">Heads-up alert banners with sound and vibration will only be sent for enabled channels.</span>
        </div>
      </div>
    </AccountSubPage>
  );
}
