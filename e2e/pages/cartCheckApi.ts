/** What cart-check.html offers the browser tests, as `window.cartCheck`. */
export interface CartCheck {
  /** Signs in with remember-me and shows the cart page; false when the sign-in was refused. */
  signIn(identifier: string, password: string): Promise<boolean>;
  /** Adds the catalogue's product with this id, as the shop's add buttons do; false when the catalogue has none. */
  add(productId: string, quantity?: number): boolean;
  /** Opens the product page of the catalogue's product with this id over the cart; false when the catalogue has none. */
  openProduct(productId: string): boolean;
}
