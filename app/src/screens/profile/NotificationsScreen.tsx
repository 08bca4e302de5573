/*
 * Shows the notification inbox, or an empty state when there is nothing to list. The service holds
 * the notifications, and on each render they are turned into a view with the rows, the pill text
 * and whether marking all as read is offered. Taps go back to the service, which marks, clears or
 * opens, and the screen then draws from its new state. The app bar also carries a button for a
 * test notification, held by a busy guard, and one for the preferences.
 */
import {
  checkmarkCircleOutline,
  chevronForward,
  closeCircleOutline,
  flash,
  gift,
  leaf,
  notificationsOutline,
  settingsOutline,
  wallet,
} from 'ionicons/icons';
import { mopedIcon } from '../../core/widgets/deliveryIcons';
import { useRoute } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { EmptyState } from '../../core/widgets/EmptyState';
import { NotificationService } from '../../services/NotificationService';
import { AccountSubPage } from './AccountSubPage';
import { EMPTY_MESSAGE, EMPTY_TITLE, inboxView, type NotificationIcon, type NotificationRowView } from './notificationsView';
import { openScreen } from '../../core/navigation/screenRegistry';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './NotificationsScreen.css';

/**
 * Written as a data URL so that AppIcon can take it just like the imported icon strings. The
 * single quotes inside let the markup sit in a double-quoted string.
 */
const addNotification =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='M10 20h4c0 1.1-.9 2-2 2s-2-.9-2-2zm4-11c0 2.61 1.67 4.83 4 5.66V17h2v2H4v-2h2v-7c0-2.79 1.91-5.14 4.5-5.8v-.7c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5v.7c.71.18 1.36.49 1.95.9A5.9 5.9 0 0 0 14 9zm10-1h-3V5h-2v3h-3v2h3v3h2v-3h3V8z'/></svg>";

/**
 * Ties the icon names used by the view to the drawings. Because the type is a Record over
 * NotificationIcon, a name added there without an entry here fails to compile.
 */
const ICONS: Record<NotificationIcon, string> = {
  checkCircle: checkmarkCircleOutline,
  moped: mopedIcon,
  bolt: flash,
  leaf,
  giftCard: gift,
  crossCircle: closeCircleOutline,
  wallet,
};

/**
 * The whole card is one button, so the action label at the bottom is only text and leads to the
 * same onTap; it is left out when the label is null. The row's style colours the icon and the
 * label alike. For an unread row data-read becomes undefined, which drops the attribute, and the
 * dot is drawn.
 */
function NotificationCard({ row, onTap }: { row: NotificationRowView; onTap: () => void }) {
  return (
    <button type="button" className="notif-card" data-testid="notification-card" data-read={row.isRead || undefined} onClick={onTap}>
      <span className="notif-icon" style={{ background: row.style.backgroundColor }}>
        <AppIcon icon={ICONS[row.style.icon]} size={22} color={row.style.color} />
      </span>
      <span className="notif-texts">
        <span className="notif-title-row">
          <span className="notif-title">{row.title}</span>
          {!row.isRead && <span className="notif-dot" aria-label="unread" />}
        </span>
        <span className="notif-message">{row.message}</span>
        <span className="notif-bottom">
          <span className="notif-time">{row.timeText}</span>
          {row.actionLabel !== null && (
            <span className="notif-action" style={{ color: row.style.color }}>
              {row.actionLabel}
              <AppIcon icon={chevronForward} size={14} color={row.style.color} />
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/**
 * The in-app list of the notifications the app showed, newest first: read marks, clearing, and a
 * tap that opens what the notification names.
 */
export function NotificationsScreen() {
  const { navigator } = useRoute();
  const notifications = useService(NotificationService.instance);
  const guard = useBusyGuard();
  // The time is read once and passed in, so all rows are measured against the same moment. Their
  // time texts move on only when the screen renders again.
  const view = inboxView(notifications.inAppNotifications, clock.now());

  const sendTest = async () => {
    // Disables the test button until the call has ended, so a second tap cannot send another one
    // meanwhile.
    guard.start();
    try {
      await notifications.sendTestNotification();
      // The wait may outlast the screen, so each toast first asks whether the screen is still
      // shown.
      if (guard.stillShown()) AppToast.show('Test notification sent to device!');
    } catch {
      if (guard.stillShown()) AppToast.show('Could not send the test notification', { isError: true });
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled.
      guard.finish();
    }
  };

  // Handed to the page frame, which puts them at the right of the app bar. They do not depend on
  // the list, so a test can also be sent from the empty inbox.
  const actions = (
    <>
      <button type="button" className="notif-bar-button" title="Send Test Notification" aria-label="Send Test Notification" disabled={guard.busy} onClick={() => void sendTest()}>
        <AppIcon icon={addNotification} size={22} color="var(--tavo-brand-green)" />
      </button>
      <button
        type="button"
        className="notif-bar-button"
        title="Notification Preferences"
        aria-label="Notification Preferences"
        onClick={() => void openScreen(navigator, 'NotificationPreferencesScreen')}
      >
        <AppIcon icon={settingsOutline} size={22} color="var(--tavo-ink)" />
      </button>
    </>
  );

  return (
    <AccountSubPage title="Notifications" testId="NotificationsScreen" actions={actions}>
      {view.isEmpty ? (
        <EmptyState icon={notificationsOutline} title={EMPTY_TITLE} message={EMPTY_MESSAGE} />
      ) : (
        <div className="notif-list">
          <div className="notif-header">
            <span className="notif-inbox">
              Inbox
              {view.newPill !== null && <span className="notif-pill">{view.newPill}</span>}
            </span>
            <span className="notif-header-buttons">
              {view.showMarkAllRead && (
                <button
                  type="button"
                  className="notif-text-button"
                  onClick={() => {
                    // Offered only when the view asks for it, while Clear stands beside it
                    // whenever the list is not empty.
                    notifications.markAllRead();
                    AppToast.show('All notifications marked as read');
                  }}
                >
                  Mark all read
                </button>
              )}
              <button
                type="button"
                className="notif-text-button"
                onClick={() => {
                  // Takes effect at once, with no question first. Once the service's list is
                  // empty, the next render shows the empty state in place of this header and the
                  // rows.
                  notifications.clear();
                  AppToast.show('Notifications cleared');
                }}
              >
                Clear
              </button>
            </span>
          </div>
          {view.rows.map((row) => (
            <NotificationCard key={row.id} row={row} onTap={() => notifications.openInAppNotification(navigator, row.id)} />
          ))}
        </div>
      )}
    </AccountSubPage>
  );
}
