// One row of the in-app notification list: a copy of a notification the app showed on the device.

/** What a row is about; decides its icon, colours and action label. */
export type NotificationType = 'orderPlaced' | 'tracking' | 'promo' | 'product' | 'voucher' | 'orderCancelled' | 'wallet';

export interface InAppNotificationItem {
  /** Unique for the life of the process. */
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Milliseconds since the epoch, when the notification was shown. */
  readonly createdAt: number;
  readonly type: NotificationType;
  /** The id or number of the order, or the product id, the row refers to; null for none. */
  readonly referenceId: string | null;
  /** What a tap opens, in the notification router's payload form; null when a tap opens nothing. */
  readonly payload: string | null;
  readonly isRead: boolean;
}
