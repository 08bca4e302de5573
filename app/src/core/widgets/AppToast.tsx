import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { ToastHost } from '../navigation/ToastHost';
import { AppColors } from '../theme/AppTheme';
import { AppIcon } from './AppIcon';
import './AppToast.css';

/** How long a message stays, in milliseconds. */
export const TOAST_DURATION_MS = 2000;

function ToastView({ message, isError }: { message: string; isError: boolean }) {
  return (
    <div
      className="app-toast"
      role={isError ? 'alert' : 'status'}
      data-kind={isError ? 'error' : 'success'}
      style={{ background: isError ? AppColors.alertRed : AppColors.brandGreenDark }}
    >
      <span className="app-toast-icon">
        <AppIcon icon={isError ? alertCircleOutline : checkmarkCircle} size={18} color={AppColors.surface} />
      </span>
      <span className="app-toast-text">{message}</span>
    </div>
  );
}

/** The app's one way of reporting an outcome: a floating message, green or red, for 2 s. */
export class AppToast {
  private constructor() {}

  /** Replaces whatever message is up with this one, at once; messages are never queued. */
  static show(message: string, options: { isError?: boolean } = {}): void {
    const isError = options.isError ?? false;
    ToastHost.instance.show(<ToastView message={message} isError={isError} />, TOAST_DURATION_MS);
  }
}
