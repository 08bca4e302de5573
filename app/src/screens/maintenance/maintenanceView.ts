// What the maintenance notice and the monitor's dialogs show.

export const SUSPENSION_DEFAULT_REASON =
  'Your Tavo account has been suspended by administration. Please contact customer care for assistance.';

export const STILL_IN_MAINTENANCE = 'Maintenance in progress. We are almost done!';

/** The reason given, or the built-in one when there is none. */
export function suspensionText(reason: string | null): string {
  return reason !== null && reason.trim() !== '' ? reason : SUSPENSION_DEFAULT_REASON;
}

export interface SupportRow {
  kind: 'phone' | 'email';
  /** Exactly what is shown, and what a tap copies. */
  value: string;
  caption: string;
  copiedText: string;
}

export function supportRows(supportPhone: string, supportEmail: string): SupportRow[] {
  return [
    { kind: 'phone', value: supportPhone, caption: 'Helpline (Tap to copy)', copiedText: 'Support phone copied!' },
    { kind: 'email', value: supportEmail, caption: 'Email (Tap to copy)', copiedText: 'Support email copied!' },
  ];
}
