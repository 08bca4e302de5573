import { AppColors } from '../theme/AppTheme';
import { AppButton } from './AppButton';
import { AppIcon } from './AppIcon';
import './EmptyState.css';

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
    <div className="empty-state" data-testid="EmptyState">
      <div className="empty-state-circle">
        <AppIcon icon={icon} size={40} color={AppColors.brandGreen} />
      </div>
      <div className="empty-state-title">{title}</div>
      <div className="empty-state-message">{message}</div>
      {actionLabel !== undefined && onAction !== undefined && (
        <div className="empty-state-action">
          <AppButton label={actionLabel} onPressed={onAction} type="primary" width={180} height={46} borderRadius={14} />
        </div>
      )}
    </div>
  );
}
