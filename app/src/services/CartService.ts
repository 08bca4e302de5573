// The cart and favourites as far as signing in and out need them: the lines and favourite ids, their
// device copies, emptying them, and reading an account's saved copies before anything is posted for
// it. Adding, quantities, coupons and the money rules arrive with the cart itself.

import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { createLogger } from '../core/utils/logger';
import { CartItem } from '../models/cart';
import { integerOr, isJsonObject, JsonReadError, numberOr, optionalNumber, optionalText, textFormOr, textOr, type JsonObject } from '../models/jsonRead';
import { ProductVariant, type ProductItem } from '../models/product';
import { platform } from '../platform';
import { ApiService, type Identity } from './ApiService';
import { parseProduct } from './apiReaders';
import { AuthService } from './AuthService';

const log = createLogger('CartService');

export const PREF_LOCAL_FAVORITES = 'tavo_local_favs_v2';
export const PREF_LOCAL_CART = 'tavo_local_cart_v2';

function describe(error: unknown): string {
  if (error instanceof JsonReadError) return error.message;
  if (error instanceof SyntaxError) return 'stored cart is not JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

/**
 * A saved cart row from the backend as a line; a row whose product has no id gives none. The row's
 * own product is read until the catalogue service can be asked for its current copy.
 */
export function readBackendCartRow(row: JsonObject): CartItem | null {
  const product = parseProduct(isJsonObject(row.product) ? row.product : {});
  if (product.id === '') return null;
  const raw = row.variant;
  const variant = isJsonObject(raw)
    ? new ProductVariant({
        id: textFormOr(raw, 'id', 'var_1'),
        label: textOr(raw, 'label', '1 kg'),
        price: numberOr(raw, 'price', product.price),
        originalPrice: optionalNumber(raw, 'original_price'),
        isDefault: raw.is_default === true,
      })
    : undefined;
  return new CartItem({ product, variant, quantity: integerOr(row, 'quantity', 1), instructions: optionalText(row, 'instructions') });
}

export class CartService extends ChangeNotifier {
  private static _instance: CartService | null = null;

  static get instance(): CartService {
    return (CartService._instance ??= new CartService());
  }

  private cartItems: CartItem[] = [];
  private favoriteIds = new Set<string>();
  /** The device copy, read once at creation; everything else waits for it. */
  private readonly localLoad: Promise<void>;
  /** The read of the signed-in account's saved copies while it runs, and whose it is; posts wait for it. */
  private remoteRead: Promise<void> | null = null;
  /** The session generation that read belongs to. */
  private remoteReadFor = -1;

  private constructor() {
    super();
    this.localLoad = this._loadFromLocalStorage();
    void this.localLoad.then(() => (CartService.signedInIdentity() ? this.loadRemoteData() : undefined));
  }

  get items(): readonly CartItem[] {
    return Object.freeze([...this.cartItems]);
  }

  get favProductIds(): ReadonlySet<string> {
    return new Set(this.favoriteIds);
  }

  isProductFav(productId: string): boolean {
    return this.favoriteIds.has(productId);
  }

  /** The signed-in customer's id (without the no-id "1") and e-mail, or null while nobody usable is signed in. */
  private static signedInIdentity(): Required<Identity> | null {
    const auth = AuthService.instance;
    const profile = auth.isLoggedIn ? auth.profile : null;
    if (!profile) return null;
    const userId = profile.id === '1' ? '' : profile.id;
    return userId === '' && profile.email === '' ? null : { userId, email: profile.email };
  }

  get totalItemCount(): number {
    return this.cartItems.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** Adds to the line of the same product and pack, or appends one; without a pack, the product's default. */
  addToCart(product: ProductItem, { quantity = 1, variant }: { quantity?: number; variant?: ProductVariant } = {}): void {
    const pack = variant ?? product.variants.find((v) => v.isDefault) ?? product.variants[0];
    const line = this.cartItems.find((l) => l.product.id === product.id && l.variant?.id === pack?.id);
    if (line) line.quantity += quantity;
    else this.cartItems.push(new CartItem({ product, variant: pack, quantity }));
    this.notifyListeners();
    void this._syncCartToServer();
  }

  toggleFavorite(productId: string): void {
    if (!this.favoriteIds.delete(productId)) this.favoriteIds.add(productId);
    this.notifyListeners();
    void this._syncFavoritesToServer();
  }

  /** Empties the lines (and, with the cart, its coupon); stores and posts the empty cart. */
  clearCart(): void {
    this.cartItems = [];
    this.notifyListeners();
    void this._syncCartToServer();
  }

  clearFavorites(): void {
    this.favoriteIds.clear();
    this.notifyListeners();
    void this._syncFavoritesToServer();
  }

  /**
   * Reads the signed-in account's saved favourites and cart. A non-empty answer replaces the device's
   * copy; an empty or missing one keeps it. Nothing is posted until this is done, so a second
   * account in one process never overwrites its saved cart with the first one's.
   */
  loadRemoteData(): Promise<void> {
    const generation = AuthService.instance.sessionGeneration;
    if (this.remoteRead && this.remoteReadFor === generation) return this.remoteRead;
    // A read still running for the previous customer must not stand in for this one's.
    const read = this.readRemote().finally(() => {
      if (this.remoteRead === read) this.remoteRead = null;
    });
    this.remoteRead = read;
    this.remoteReadFor = generation;
    return read;
  }

  private async readRemote(): Promise<void> {
    const generation = AuthService.instance.sessionGeneration;
    await this.localLoad;
    const who = CartService.signedInIdentity();
    if (!who) return;
    // Copies that arrive after a sign-out or a change of customer belong to nobody here any more.
    const stillSignedIn = () => generation === AuthService.instance.sessionGeneration;
    try {
      const favorites = await ApiService.instance.getUserFavorites(who);
      if (!stillSignedIn()) return;
      if (favorites && favorites.length > 0) {
        this.favoriteIds = new Set(favorites);
        await this._saveToLocalStorage();
        this.notifyListeners();
      }
      const rows = await ApiService.instance.getUserCart(who);
      if (!stillSignedIn()) return;
      if (rows && rows.length > 0) {
        const lines = rows.map(readBackendCartRow).filter((line): line is CartItem => line !== null);
        this.cartItems = lines;
        await this._saveToLocalStorage();
        this.notifyListeners();
      }
    } catch (error) {
      log.log(`loadRemoteData error: ${describe(error)}`);
    }
  }

  private async _loadFromLocalStorage(): Promise<void> {
    try {
      const { preferences } = platform();
      this.favoriteIds = new Set();
      const favorites = await preferences.getStringList(PREF_LOCAL_FAVORITES);
      if (favorites && favorites.length > 0) for (const id of favorites) this.favoriteIds.add(id);
      const stored = await preferences.getString(PREF_LOCAL_CART);
      if (stored) {
        const decoded: unknown = JSON.parse(stored);
        if (!Array.isArray(decoded)) throw new JsonReadError('stored cart is not a list');
        this.cartItems = [];
        for (const element of decoded) if (isJsonObject(element)) this.cartItems.push(CartItem.fromJson(element));
      }
      this.notifyListeners();
    } catch (error) {
      log.log(`_loadFromLocalStorage error: ${describe(error)}`);
    }
  }

  private async _saveToLocalStorage(): Promise<void> {
    try {
      const { preferences } = platform();
      await preferences.setStringList(PREF_LOCAL_FAVORITES, [...this.favoriteIds]);
      await preferences.setString(PREF_LOCAL_CART, JSON.stringify(this.cartItems.map((line) => line.toJson())));
    } catch (error) {
      log.log(`_saveToLocalStorage error: ${describe(error)}`);
    }
  }

  /** Waits for a running read of the account's saved copies; the identity is taken after it. */
  private async postableIdentity(): Promise<Required<Identity> | null> {
    // A customer who signed in meanwhile has a read of their own to wait for.
    while (this.remoteRead) await this.remoteRead;
    return CartService.signedInIdentity();
  }

  private async _syncCartToServer(): Promise<void> {
    await this._saveToLocalStorage();
    try {
      const who = await this.postableIdentity();
      if (!who) return;
      const cartItems = this.cartItems.map((line) => ({
        product_id: line.product.id,
        product_name: line.product.name,
        quantity: line.quantity,
        variant: line.variant ? { id: line.variant.id, label: line.variant.label, price: line.variant.price } : null,
        instructions: line.instructions ?? null,
      }));
      await ApiService.instance.syncUserCart({ cartItems, email: who.email, userId: who.userId });
    } catch (error) {
      log.log(`_syncCartToServer error: ${describe(error)}`);
    }
  }

  private async _syncFavoritesToServer(): Promise<void> {
    await this._saveToLocalStorage();
    try {
      const who = await this.postableIdentity();
      if (!who) return;
      await ApiService.instance.syncUserFavorites({ email: who.email, favoriteIds: [...this.favoriteIds], userId: who.userId });
    } catch (error) {
      log.log(`_syncFavoritesToServer error: ${describe(error)}`);
    }
  }
}
