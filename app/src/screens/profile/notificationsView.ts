// The notification list's rules: each type's look, the relative times, and the header's counts.

import type { InAppNotificationItem, NotificationType } from '../../models/inAppNotification';
import { AppColors } from '../../core/theme/colors';

export const EMPTY_TITLE = 'No Notifications';
export const EMPTY_MESSAGE = 'You are all caught up! Order updates, delivery tracking, and flash deals will appear here.';

/**
 * Names for icons, not icon objects, which keeps this module free of any icon import; whatever
 * draws a row has to map each name to a picture.
 */
export type NotificationIcon = 'checkCircle' | 'moped' | 'bolt' | 'leaf' | 'giftCard' | 'crossCircle' | 'wallet';

export interface NotifStyleConfig {
  readonly icon: NotificationIcon;
  /** The icon's, the action label's and the chevron's colour. */
  readonly color: string;
  /** The icon tile's. */
  readonly backgroundColor: string;
  readonly actionLabel: string;
}

/**
 * Typed as a full record, so a new `NotificationType` does not compile until it has a style here.
 */
export const NOTIFICATION_STYLES: Readonly<Record<NotificationType, NotifStyleConfig>> = {
  orderPlaced: { icon: 'checkCircle', color: AppColors.brandGreen, backgroundColor: AppColors.mint, actionLabel: 'View Order' },
  tracking: { icon: 'moped', color: '#2563EB', backgroundColor: '#EFF6FF', actionLabel: 'Live Track' },
  promo: { icon: 'bolt', color: AppColors.amberDark, backgroundColor: AppColors.amberPale, actionLabel: 'View Deals' },
  product: { icon: 'leaf', color: '#059669', backgroundColor: '#ECFDF5', actionLabel: 'Shop Now' },
  voucher: { icon: 'giftCard', color: '#7C3AED', backgroundColor: '#F3E8FF', actionLabel: 'My Vouchers' },
  orderCancelled: { icon: 'crossCircle', color: AppColors.errorRed, backgroundColor: '#FEE2E2', actionLabel: 'Order Details' },
  wallet: { icon: 'wallet', color: AppColors.brandGreenDark, backgroundColor: AppColors.mint, actionLabel: 'View Wallet' },
};

/**
 * All three are in milliseconds, the unit `relativeTime` expects for both of its arguments.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5 mins ago", "2 hours ago", "Yesterday", "3 days ago". */
export function relativeTime(createdAt: number, now: number): string {
  // A creation time ahead of `now`, as with clocks that disagree, counts as age 0 and reads "Just
  // now".
  const age = Math.max(0, now - createdAt);
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) {
    // Rounds down: 119,999 ms is still "1 min ago", and 120,000 ms becomes "2 mins ago".
    const mins = Math.floor(age / MINUTE);
    return mins === 1 ? '1 min ago' : `${mins} mins ago`;
  }
  if (age < DAY) {
    const hours = Math.floor(age / HOUR);
    return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
  }
  // Means 24 to 48 hours old, not the previous calendar day: something from 20 hours ago reads "20
  // hours ago" even if midnight has passed.
  if (age < 2 * DAY) return 'Yesterday';
  // The age is at least two days here, so no singular form is needed.
  return `${Math.floor(age / DAY)} days ago`;
}

export interface NotificationRowView {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly timeText: string;
  readonly isRead: boolean;
  /**
   * Its own `actionLabel` stays filled even when the row's is null, so the row's field is the one
   * to show.
   */
  readonly style: NotifStyleConfig;
  /** Null when a tap opens nothing. */
  readonly actionLabel: string | null;
}

export interface InboxView {
  readonly rows: readonly NotificationRowView[];
  readonly isEmpty: boolean;
  /** "3 new", or null when every row is read. */
  readonly newPill: string | null;
  readonly showMarkAllRead: boolean;
}

/**
 * Takes `now` as an argument, so all rows are measured against the same moment.
 */
export function inboxView(items: readonly InAppNotificationItem[], now: number): InboxView {
  // Drives both the pill and the mark-all button, so they appear and vanish together; an empty
  // list gives 0 and hides both.
  const unread = items.filter((item) => !item.isRead).length;
  return {
    rows: items.map((item) => {
      const style = NOTIFICATION_STYLES[item.type];
      return {
        id: item.id,
        title: item.title,
        message: item.message,
        timeText: relativeTime(item.createdAt, now),
        isRead: item.isRead,
        style,
        actionLabel: item.payload === null ? null : style.actionLabel,
      };
    }),
    isEmpty: items.length === 0,
    newPill: unread > 0 ? `${unread} new` : null,
    showMarkAllRead: unread > 0,
  };
}
