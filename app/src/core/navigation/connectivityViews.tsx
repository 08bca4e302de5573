/*
 * Draws the connection state in two forms: a banner placed in the navigator's overlay and a dialog
 * opened as a route. Both look up their icon and wording in a table by status, so callers pass
 * only a status and callbacks. The banner is handled from outside through the overlay entry its
 * caller receives, while the dialog takes itself off the stack through the route context.
 */
import { close, cloudOffline, wifi } from 'ionicons/icons';
import { AppIcon } from '../widgets/AppIcon';
import type { AppNavigator, OverlayEntry } from './AppNavigator';
import { useRoute } from './RouteContext';
import './connectivity.css';
import { AppColors, withOpacity } from '../theme/colors';

type Status = 'online' | 'noInternet' | 'serverUnreachable';

/** A Wi-Fi fan with a stroke through it; the stock set has none. */
const wifiOff =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path class='ionicon-fill-none' stroke-width='2.2' stroke-linecap='round' d='M2 9a15 15 0 0 1 20 0M5.2 12.6a10.5 10.5 0 0 1 13.6 0M8.6 16.1a5.6 5.6 0 0 1 6.8 0M3.5 3.5l17 17'/><circle cx='12' cy='19.6' r='1.6' stroke='none'/></svg>";

export interface BannerLook {
  background: string;
  icon: string;
  text: string;
}

/**
 * The `Record` over `Status` makes a status without a look fail the type check.
 */
export const BANNER_LOOKS: Readonly<Record<Status, BannerLook>> = {
  online: { background: '#059669', icon: wifi, text: 'Back online' },
  noInternet: { background: AppColors.alertRed, icon: wifiOff, text: 'No internet connection' },
  serverUnreachable: { background: '#B45309', icon: cloudOffline, text: 'Server unreachable — retrying...' },
};

export function ConnectivityBanner({ status, onDismiss }: { status: Status; onDismiss: (() => void) | null }) {
  const look = BANNER_LOOKS[status];
  return (
    <div className="connectivity-banner" role="status" data-testid="connectivity-banner" data-status={status} style={{ background: look.background }}>
      <AppIcon icon={look.icon} size={18} color={AppColors.surface} />
      <span className="connectivity-banner-text">{look.text}</span>
      {onDismiss && (
        <button type="button" className="connectivity-banner-close" aria-label="Dismiss" onClick={onDismiss}>
          <AppIcon icon={close} size={18} color={withOpacity(AppColors.surface, 0.7)} />
        </button>
      )}
    </div>
  );
}

/** Puts the banner above every screen; `onDismiss` null means no close icon. */
export function insertConnectivityBanner(navigator: AppNavigator, status: Status, onDismiss: (() => void) | null): OverlayEntry {
  // The builder closes over `status` and `onDismiss`, so this entry keeps drawing the status it
  // was inserted with; showing another status takes another entry.
  return navigator.insertOverlay(() => <ConnectivityBanner status={status} onDismiss={onDismiss} />);
}

/**
 * There is no `online` key, and the warning's `kind` is typed from these keys, so a warning cannot
 * be asked for while online.
 */
const WARNINGS = {
  serverUnreachable: {
    icon: cloudOffline,
    title: 'Server Unavailable',
    text: 'Server is currently unreachable. Please try again in a moment.',
  },
  noInternet: {
    icon: wifiOff,
    title: 'No Internet',
    text: 'No internet connection. Please check your network and try again.',
  },
} as const;

function ConnectivityWarning({ kind, onRetry }: { kind: keyof typeof WARNINGS; onRetry: () => void }) {
  // `useRoute` throws outside a navigator route, so this component has to be opened through the
  // navigator, not rendered on its own.
  const { navigator, route } = useRoute();
  const warning = WARNINGS[kind];
  return (
    <div className="connectivity-dialog" data-testid="connectivity-warning">
      <div className="connectivity-dialog-title">
        <AppIcon icon={warning.icon} size={22} color={AppColors.alertRed} />
        <span>{warning.title}</span>
      </div>
      <p className="connectivity-dialog-text">{warning.text}</p>
      <div className="connectivity-dialog-actions">
        <button
          type="button"
          onClick={() => {
            // The dialog's route goes first, so anything `onRetry` opens does not find this dialog
            // still on the stack. OK removes the same route without calling `onRetry`.
            navigator.removeRoute(route);
            onRetry();
          }}
        >
          Retry
        </button>
        <button type="button" onClick={() => navigator.removeRoute(route)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The warning that checkout gets when the app is offline; Retry closes it and pings once more. */
export function showConnectivityWarning(navigator: AppNavigator, kind: keyof typeof WARNINGS, onRetry: () => void): Promise<unknown> {
  // Both buttons remove the route without passing a value, so the promise does not tell Retry from
  // OK; only `onRetry` does.
  return navigator.showDialog(() => <ConnectivityWarning kind={kind} onRetry={onRetry} />, { name: 'ConnectivityWarning' });
}
