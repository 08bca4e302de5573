import { close, cloudOffline, wifi } from 'ionicons/icons';
import { AppIcon } from '../widgets/AppIcon';
import type { AppNavigator, OverlayEntry } from './AppNavigator';
import { useRoute } from './RouteContext';
import './connectivity.css';

type Status = 'online' | 'noInternet' | 'serverUnreachable';

/** A Wi-Fi fan with a stroke through it; the stock set has none. */
const wifiOff =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zM3.41 1.31 2 2.72l2.05 2.05C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.41-1.41L3.41 1.31z'/></svg>";

export interface BannerLook {
  background: string;
  icon: string;
  text: string;
}

export const BANNER_LOOKS: Readonly<Record<Status, BannerLook>> = {
  online: { background: '#059669', icon: wifi, text: 'Back online' },
  noInternet: { background: '#DC2626', icon: wifiOff, text: 'No internet connection' },
  serverUnreachable: { background: '#B45309', icon: cloudOffline, text: 'Server unreachable — retrying...' },
};

export function ConnectivityBanner({ status, onDismiss }: { status: Status; onDismiss: (() => void) | null }) {
  const look = BANNER_LOOKS[status];
  return (
    <div className="connectivity-banner" role="status" data-testid="connectivity-banner" data-status={status} style={{ background: look.background }}>
      <AppIcon icon={look.icon} size={18} color="#FFFFFF" />
      <span className="connectivity-banner-text">{look.text}</span>
      {onDismiss && (
        <button type="button" className="connectivity-banner-close" aria-label="Dismiss" onClick={onDismiss}>
          <AppIcon icon={close} size={18} color="rgba(255, 255, 255, 0.7)" />
        </button>
      )}
    </div>
  );
}

/** Puts the banner above every screen; `onDismiss` null means no close icon. */
export function insertConnectivityBanner(navigator: AppNavigator, status: Status, onDismiss: (() => void) | null): OverlayEntry {
  return navigator.insertOverlay(() => <ConnectivityBanner status={status} onDismiss={onDismiss} />);
}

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
  const { navigator, route } = useRoute();
  const warning = WARNINGS[kind];
  return (
    <div className="connectivity-dialog" data-testid="connectivity-warning">
      <div className="connectivity-dialog-title">
        <AppIcon icon={warning.icon} size={22} color="#DC2626" />
        <span>{warning.title}</span>
      </div>
      <p className="connectivity-dialog-text">{warning.text}</p>
      <div className="connectivity-dialog-actions">
        <button
          type="button"
          onClick={() => {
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
  return navigator.showDialog(() => <ConnectivityWarning kind={kind} onRetry={onRetry} />, { name: 'ConnectivityWarning' });
}
