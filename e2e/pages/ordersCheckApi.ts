/** What orders-check.html offers the browser tests, as `window.ordersCheck`. */
export interface OrdersCheck {
  /** Signs in with remember-me and shows the profile tab; false when the sign-in was refused. */
  signIn(identifier: string, password: string): Promise<boolean>;
  /** The cart's lines as the cart service holds them. */
  cartLines(): Array<{ name: string; quantity: number }>;
  /** Runs one order sync now rather than at the next 8 s tick. */
  syncOrders(): Promise<void>;
}
