import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { ToastHost } from '../navigation/ToastHost';
import { AppColors, AppFonts, withOpacity } from '../theme/AppTheme';
import { AppIcon } from './AppIcon';
import './widgets.css';

/** How long a message stays, in milliseconds. */
export const TOAST_DURATION_MS = 2000;

function ToastView({ message, isError }: { message: string; isError: boolean }) {
  return (
    <div
      className="app-toast"
      role={isError ? 'alert' : 'status'}
      data-kind={isError ? 'error' : 'success'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        boxSizing: 'border-box',
        width: '100%',
        padding: '14px 16px',
        borderRadius: 16,
        background: isError ? AppColors.alertRed : AppColors.brandGreenDark,
        boxShadow: '0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 6px 10px 0 rgba(0, 0, 0, 0.14), 0 1px 18px 0 rgba(0, 0, 0, 0.12)',
      }}
    >
      <span style={{ display: 'flex', padding: 5, borderRadius: '50%', background: withOpacity(AppColors.surface, 0.22) }}>
        <AppIcon icon={isError ? alertCircleOutline : checkmarkCircle} size={18} color={AppColors.surface} />
      </span>
      <span style={{ flex: 1, minWidth: 0, fontFamily: AppFonts.body, fontSize: 13.5, fontWeight: 700, color: AppColors.surface, lineHeight: 1.35 }}>
        {message}
      </span>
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
