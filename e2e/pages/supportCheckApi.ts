// What support-check.html offers the browser tests, as `window.supportCheck`.
import type { LocalNotificationRequest } from '../../app/src/platform/localNotifications';

export interface SupportCheck {
  /** Every notification shown on the device, in order. */
  shown(): LocalNotificationRequest[];
  /** The cart's applied coupon code, or null. */
  appliedCoupon(): string | null;
  /** Adds the catalogue's product with this id; false when the catalogue has none. */
  add(productId: string, quantity: number): boolean;
  /** Opens the notification list, as the home tab's bell does. */
  openNotifications(): void;
  /** Opens the cart as a page. */
  openCart(): void;
}
