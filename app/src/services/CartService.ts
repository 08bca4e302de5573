// The cart and favourites as far as signing in and out need them: the lines and favourite ids, their
// device copies, emptying them, and reading an account's saved copies before anything is posted for
// it.

import { describeError } from '@tavo/common/logText';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { createLogger } from '../core/utils/logger';
import { CartItem } from '../models/cart';
import { isJsonObject, JsonReadError } from '../models/jsonRead';
import type { ProductItem, ProductVariant } from '../models/product';
import { platform } from '../platform';
import { PREF_LOCAL_CART, PREF_LOCAL_FAVORITES } from '../core/constants/prefKeys';
import { ApiService, type Identity } from './ApiService';
import { readBackendCartRow } from './apiReaders';
import { currentCustomer } from './currentCustomer';

const log = createLogger('CartService');

function describe(error: unknown): string {
  return describeError(error, { safe: [JsonReadError], notJson: 'stored cart is not JSON', withMessage: true });
}

export class CartService extends ChangeNotifier {
  private static _instance: CartService | null = null;

  static get instance(): CartService {
    return (CartService._instance ??= new CartService());
  }

  /** Tests only: stops the current instance, so the next `instance` is a fresh one. */
  static resetForTests(): void {
    CartService._instance?.stop();
    CartService._instance = null;
  }

  private cartItems: CartItem[] = [];
  private favoriteIds = new Set<string>();
  /** The device copy, read once at start; everything else waits for it. */
  private localLoad: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  /** The read of the signed-in account's saved copies while it runs, and whose it is; posts wait for it. */
  private remoteRead: Promise<void> | null = null;
  /** The session generation that read belongs to. */
  private remoteReadFor = -1;

  private constructor() {
    super();
  }

  /** Reads the device copy, then the signed-in account's saved copies, and follows the current customer. */
  start(): void {
    if (this.unsubscribe) return;
    // Before the cart posts anything for a new account, it reads the account's saved copies.
    this.unsubscribe = currentCustomer.onChangeOfCustomer((profile) => (profile ? void this.loadRemoteData() : this.clear()));
    this.localLoad = this._loadFromLocalStorage();
    void this.localLoad.then(() => (CartService.signedInIdentity() ? this.loadRemoteData() : undefined));
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Sign-out: empties the lines and the favourites. */
  clear(): void {
    this.clearCart();
    this.clearFavorites();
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
    return currentCustomer.identity;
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
    const generation = currentCustomer.generation;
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
    const generation = currentCustomer.generation;
    await this.localLoad;
    const who = CartService.signedInIdentity();
    if (!who) return;
    // Copies that arrive after a sign-out or a change of customer belong to nobody here any more.
    const stillSignedIn = () => currentCustomer.isCurrent(generation);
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
