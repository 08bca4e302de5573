import { AppColors } from '../../core/theme/colors';
// The label-and-value rows of a bill, as the cart page and checkout draw them.

/** One row: the label at the left in slate, the value at the right in bold. */
export interface BillRowView {
  readonly label: string;
  readonly value: string;
  /** A CSS colour for the value; ink when absent. */
  readonly color?: string;
}

/** The colours bill values take. */
export const BillColors = {
  ink: 'var(--tavo-ink)',
  brandGreen: 'var(--tavo-brand-green)',
  /** "FREE" and other good news. */
  green: AppColors.emerald,
} as const;

export function billRow(label: string, value: string, color?: string): BillRowView {
  return color === undefined ? { label, value } : { label, value, color };
}
