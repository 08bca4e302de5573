import { AppColors, AppFonts } from '../theme/AppTheme';
import { AppButton } from './AppButton';
import { AppIcon } from './AppIcon';

export interface EmptyStateProps {
  icon: string;
  title: string;
  message: string;
  /** The button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
}

/** The placeholder of an empty list, with an optional action. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div
      data-testid="EmptyState"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        textAlign: 'center',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 84, height: 84, borderRadius: '50%', background: AppColors.mint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={icon} size={40} color={AppColors.brandGreen} />
      </div>
      <div style={{ marginTop: 20, fontFamily: AppFonts.heading, fontSize: 18, fontWeight: 700, color: AppColors.ink }}>{title}</div>
      <div style={{ marginTop: 8, fontFamily: AppFonts.body, fontSize: 13.5, lineHeight: 1.4, color: AppColors.slate }}>{message}</div>
      {actionLabel !== undefined && onAction !== undefined && (
        <div style={{ marginTop: 24 }}>
          <AppButton label={actionLabel} onPressed={onAction} type="primary" width={180} height={46} borderRadius={14} />
        </div>
      )}
    </div>
  );
}
