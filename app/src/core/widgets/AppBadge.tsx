import { AppColors } from '../theme/AppTheme';
import './AppBadge.css';

/** The badge's colour kinds; the app shows primary, success and error. */
export const AppBadgeType = {
  success: 'success',
  warning: 'warning',
  error: 'error',
  info: 'info',
  primary: 'primary',
  neutral: 'neutral',
} as const;

export type AppBadgeType = (typeof AppBadgeType)[keyof typeof AppBadgeType];

const colours: Record<AppBadgeType, { text: string; fill: string }> = {
  success: { text: AppColors.emerald, fill: '#D1FAE5' },
  warning: { text: '#F97316', fill: '#FFEDD5' },
  error: { text: AppColors.errorRed, fill: '#FEE2E2' },
  info: { text: '#3B82F6', fill: '#DBEAFE' },
  primary: { text: AppColors.brandGreen, fill: AppColors.mint },
  neutral: { text: AppColors.slate, fill: AppColors.paleSlate },
};

export interface AppBadgeProps {
  label: string;
  type: AppBadgeType;
  /** Logical pixels; 11 by default. */
  fontSize?: number;
  /** Logical pixels; 8 across and 4 down by default. */
  padding?: { horizontal: number; vertical: number };
}

/** A small rounded label coloured by its type. */
export function AppBadge({ label, type, fontSize = 11, padding = { horizontal: 8, vertical: 4 } }: AppBadgeProps) {
  const { text, fill } = colours[type];
  return (
    <span className="app-badge" data-type={type} style={{ background: fill, color: text, padding: `${padding.vertical}px ${padding.horizontal}px`, fontSize }}>
      {label}
    </span>
  );
}
