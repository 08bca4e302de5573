/** What checkout-check.html offers the browser tests, as `window.checkoutCheck`. */
export interface CheckoutCheck {
  /** Signs in with remember-me; false when the sign-in was refused. */
  signIn(identifier: string, password: string): Promise<boolean>;
  /** Once the account's saved cart has been read: empties the cart and adds catalogue products. */
  fillCart(lines: Array<{ productId: string; quantity: number }>): Promise<void>;
  /** Pushes checkout over the stand-in shell, as the cart's button does. */
  openCheckout(): void;
  /** The names of the routes on the navigator, bottom first. */
  routes(): string[];
  cartLineCount(): number;
  /** Reloads the profile and gives the wallet balance the backend holds. */
  balance(): Promise<number>;
  /** The app's debug log. */
  log(): string[];
}
