/** What shop-check.html offers the browser tests on `window.shopCheck`. */
export interface ShopCheck {
  signIn(email: string, password: string): Promise<boolean>;
  /** The cart's lines as product id, pack id, pack label and quantity. */
  lines(): Array<[string, string | null, string | null, number]>;
  favorites(): string[];
  /** The fake recogniser hears these words. */
  speak(words: string, final: boolean): void;
  listening(): boolean;
}
