// The cart and the favourites: the lines, the coupon, the favourite ids, their money rules (from
// common, where checkout and the server read them too), their device copies and the customer's
// saved copies on the backend.

import {
  BASE_DELIVERY_FEE,
  basketSubtotal,
  cartDeliveryFee,
  cartTotal,
  couponDiscount,
  defaultPackOf,
  FREE_DELIVERY_THRESHOLD,
  freeDeliveryProgress,
  harvestVoucher,
  isFreeDeliveryEligible,
  remainingForFreeDelivery,
  subtotalOf,
} from '@tavo/common';
import { PREF_LOCAL_CART, PREF_LOCAL_FAVORITES } from '../core/constants/prefKeys';
import { describeError } from '@tavo/common/logText';
import { Observable } from '../core/utils/Observable';
import { clock } from '../core/utils/clock';
import { createLogger } from '../core/utils/logger';
import { CartItem } from '../models/cart';
import { Coupon } from '../models/coupon';
import { isJsonObject, JsonReadError, type JsonObject } from '../models/jsonRead';
import { ProductVariant, type ProductItem } from '../models/product';
import { platform } from '../platform';
import { ApiService } from './ApiService';
import { readBackendCartRow } from './apiReaders';
import { currentCustomer, type CustomerIdentity } from './currentCustomer';

const log = createLogger('CartService');

/** The catalogue's current copy of a product, or null when the catalogue has none. */
export type ProductLookup = (productId: string) => ProductItem | null | undefined;

const describe = (error: unknown) => describeError(error, { safe: [JsonReadError], notJson: 'stored cart is not JSON' });

/** One line of the cart sync body, keys in the backend's order. */
export function cartSyncLine(line: CartItem): JsonObject {
  return {
    product_id: line.product.id,
    product_name: line.product.name,
    quantity: line.quantity,
    variant: line.variant ? { id: line.variant.id, label: line.variant.label, price: line.variant.price } : null,
    instructions: line.instructions ?? null,
  };
}

/** A whole number of at least 1, or null. */
function wholeQuantity(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole >= 1 ? whole : null;
}

/**
 * What the customer is about to buy and likes. Every change notifies at once, then stores both
 * device copies and, while a customer is signed in, posts the changed copy to the backend.
 */
export class CartService extends Observable {
  private static _instance: CartService | null = null;

  static get instance(): CartService {
    return (CartService._instance ??= new CartService());
  }

  /** Tests only: stops the current instance, so the next `instance` is a fresh one. */
  static resetForTests(): void {
    CartService._instance?.stop();
    CartService._instance = null;
  }

  /** Cedis: the cart's delivery fee below the free-delivery threshold. */
  readonly baseDeliveryFee = BASE_DELIVERY_FEE;
  /** Cedis: the subtotal from which delivery is free. */
  readonly freeDeliveryThreshold = FREE_DELIVERY_THRESHOLD;

  private cartItems: CartItem[] = [];
  private favoriteIds = new Set<string>();
  /** Memory only: never stored, never posted. */
  private _appliedCoupon: Coupon | null = null;
  private productLookup: ProductLookup = () => null;

  /** The device copy, read once at start; everything else waits for it. */
  private localLoad: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  /** The read of the signed-in account's saved copies while it runs; posts wait for it. */
  private remoteRead: Promise<void> | null = null;
  /** The customer generation that read belongs to. */
  private remoteReadFor = -1;

  private constructor() {
    super();
  }

  /** Where a saved cart row finds the catalogue's current product; set once at start-up. */
  setProductLookup(lookup: ProductLookup): void {
    this.productLookup = lookup;
  }

  /** Reads the device copy, then the signed-in account's saved copies, and follows the current customer. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer(() => this.onCustomerChanged());
    this.localLoad = this._loadFromLocalStorage();
    void this.localLoad.then(() => (currentCustomer.identity ? this.loadRemoteData() : undefined));
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Sign-out: empties the lines, the coupon and the favourites, and stores the empty copies. */
  clear(): void {
    this.clearCart();
    this.clearFavorites();
  }

  private onCustomerChanged(): void {
    // Before the cart posts anything for a new account, it reads the account's saved copies.
    if (currentCustomer.isSignedIn) void this.loadRemoteData();
    else this.clear();
  }

  // ---- Readings ---------------------------------------------------------------------------------

  /** The lines in the order they were added (the line objects themselves, in a frozen list). */
  get items(): readonly CartItem[] {
    return Object.freeze([...this.cartItems]);
  }

  /** The favourite ids in the order they were added. */
  get favProductIds(): ReadonlySet<string> {
    return new Set(this.favoriteIds);
  }

  isProductFav(productId: string): boolean {
    return this.favoriteIds.has(productId);
  }

  get appliedCoupon(): Coupon | null {
    return this._appliedCoupon;
  }

  /** Cedis. */
  get subtotal(): number {
    return subtotalOf(this.cartItems.map((line) => ({ unitPrice: line.variant ? line.variant.price : line.product.price, quantity: line.quantity })));
  }

  get totalItemCount(): number {
    return this.cartItems.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** Cedis; 0 below the coupon's minimum (the coupon stays applied). */
  get discountAmount(): number {
    return couponDiscount(this.subtotal, this._appliedCoupon);
  }

  get isFreeDeliveryEligible(): boolean {
    return isFreeDeliveryEligible(this.subtotal, this._appliedCoupon);
  }

  /** Cedis: the cart page's flat fee; checkout charges its slot's fee instead. */
  get deliveryFee(): number {
    return cartDeliveryFee(this.subtotal, this._appliedCoupon);
  }

  /** Cedis: subtotal minus the discount, never below 0; no delivery fee. */
  get basketSubtotal(): number {
    return basketSubtotal(this.subtotal, this._appliedCoupon);
  }

  /** Cedis: the cart page's total with its flat fee, never below 0. */
  get total(): number {
    return cartTotal(this.subtotal, this._appliedCoupon);
  }

  /** 0 to 1. */
  get freeDeliveryProgress(): number {
    return freeDeliveryProgress(this.subtotal);
  }

  /** Cedis, 0 to 200. */
  get remainingForFreeDelivery(): number {
    return remainingForFreeDelivery(this.subtotal);
  }

  // ---- Changes ----------------------------------------------------------------------------------

  /**
   * Adds to the line with the same product and pack, or appends one. Without a pack the product's
   * default pack is taken (else its first), so a quick add and an add of the default pack from the
   * product page land on one line. A quantity below 1 adds nothing.
   */
  addToCart(product: ProductItem, options: { quantity?: number; variant?: ProductVariant } = {}): void {
    const quantity = wholeQuantity(options.quantity ?? 1);
    if (quantity === null) {
      log.log('addToCart ignored: quantity below 1');
      return;
    }
    const pack = options.variant ?? defaultPackOf(product.variants) ?? undefined;
    const line = this.cartItems.find((l) => l.product.id === product.id && (l.variant?.id ?? null) === (pack?.id ?? null));
    if (line) line.quantity += quantity;
    else this.cartItems.push(new CartItem({ product, variant: pack, quantity }));
    this.notifyListeners();
    void this._syncCartToServer();
  }

  /** A quantity of 0 or less removes the line. No upper limit, no stock check. */
  updateQuantity(line: CartItem, quantity: number): void {
    if (!Number.isFinite(quantity)) return;
    const whole = Math.trunc(quantity);
    if (whole <= 0) {
      this.removeFromCart(line);
      return;
    }
    if (!this.cartItems.includes(line)) return;
    line.quantity = whole;
    this.notifyListeners();
    void this._syncCartToServer();
  }

  /** Removes that line object; a line not in the cart changes nothing in it. */
  removeFromCart(line: CartItem): void {
    const at = this.cartItems.indexOf(line);
    if (at >= 0) this.cartItems.splice(at, 1);
    this.notifyListeners();
    void this._syncCartToServer();
  }

  /** Empties the lines and drops the coupon; stores and posts the empty cart. */
  clearCart(): void {
    this.cartItems = [];
    this._appliedCoupon = null;
    this.notifyListeners();
    void this._syncCartToServer();
  }

  /** False, with nothing changed, below the coupon's minimum order; the expiry is not looked at. */
  applyCoupon(coupon: Coupon): boolean {
    if (this.subtotal < coupon.minOrderAmount) return false;
    this._appliedCoupon = coupon;
    this.notifyListeners();
    return true;
  }

  /** Applies checkout's one-tap voucher, valid for its span from now. */
  applyCouponCode(): boolean {
    const v = harvestVoucher;
    return this.applyCoupon(
      new Coupon({
        code: v.code,
        title: v.title,
        description: v.description,
        discountPercent: v.discountPercent,
        maxDiscountAmount: v.maxDiscountAmount ?? undefined,
        minOrderAmount: v.minOrderAmount,
        expiryDate: new Date(clock.now() + (v.validForSeconds ?? 0) * 1000),
        isFreeDelivery: v.isFreeDelivery,
      }),
    );
  }

  removeCoupon(): void {
    this._appliedCoupon = null;
    this.notifyListeners();
  }

  /** Removes a favourite, or adds the id at the end. */
  toggleFavorite(productId: string): void {
    if (!this.favoriteIds.delete(productId)) this.favoriteIds.add(productId);
    this.notifyListeners();
    void this._syncFavoritesToServer();
  }

  clearFavorites(): void {
    this.favoriteIds.clear();
    this.notifyListeners();
    void this._syncFavoritesToServer();
  }

  // ---- Device and backend copies ----------------------------------------------------------------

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
    const who = currentCustomer.identity;
    if (!who) return;
    // Copies that arrive after a sign-out or a change of customer belong to nobody here any more.
    const stillCurrent = () => currentCustomer.isCurrent(generation);
    try {
      const favorites = await ApiService.instance.cart.getUserFavorites(who);
      if (!stillCurrent()) return;
      if (favorites && favorites.length > 0) {
        this.favoriteIds = new Set(favorites);
        await this._saveToLocalStorage();
        this.notifyListeners();
      }
      const rows = await ApiService.instance.cart.getUserCart(who);
      if (!stillCurrent()) return;
      if (rows && rows.length > 0) {
        // Every row is read before the cart changes, so one bad row leaves the cart as it was.
        const lines = rows.map((row) => readBackendCartRow(row, this.productLookup)).filter((line): line is CartItem => line !== null);
        this.cartItems = lines;
        await this._saveToLocalStorage();
        this.notifyListeners();
      }
    } catch (error) {
      log.log(`loadRemoteData error: ${describe(error)}`);
    }
  }

  /**
   * The favourites, then the lines. A stored text that is not a list leaves the lines as they
   * were; one unreadable line ends the reading, and the lines read before it stay.
   */
  private async _loadFromLocalStorage(): Promise<void> {
    const { preferences } = platform();
    try {
      const favorites = await preferences.getStringList(PREF_LOCAL_FAVORITES);
      this.favoriteIds = new Set(favorites ?? []);
    } catch (error) {
      log.log(`_loadFromLocalStorage error: ${describe(error)}`);
    }
    try {
      const stored = await preferences.getString(PREF_LOCAL_CART);
      if (stored) {
        const decoded: unknown = JSON.parse(stored);
        if (!Array.isArray(decoded)) throw new JsonReadError('stored cart is not a list');
        this.cartItems = [];
        for (const element of decoded) if (isJsonObject(element)) this.cartItems.push(CartItem.fromJson(element));
      }
    } catch (error) {
      log.log(`_loadFromLocalStorage error: ${describe(error)}`);
    }
    this.notifyListeners();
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
  private async postableIdentity(): Promise<CustomerIdentity | null> {
    // A customer who signed in meanwhile has a read of their own to wait for.
    while (this.remoteRead) await this.remoteRead;
    return currentCustomer.identity;
  }

  private async _syncCartToServer(): Promise<void> {
    await this._saveToLocalStorage();
    try {
      const who = await this.postableIdentity();
      if (!who) return;
      const cartItems = this.cartItems.map(cartSyncLine);
      await ApiService.instance.cart.syncUserCart({ cartItems, email: who.email, userId: who.userId });
    } catch (error) {
      log.log(`_syncCartToServer error: ${describe(error)}`);
    }
  }

  private async _syncFavoritesToServer(): Promise<void> {
    await this._saveToLocalStorage();
    try {
      const who = await this.postableIdentity();
      if (!who) return;
      await ApiService.instance.cart.syncUserFavorites({ email: who.email, favoriteIds: [...this.favoriteIds], userId: who.userId });
    } catch (error) {
      log.log(`_syncFavoritesToServer error: ${describe(error)}`);
    }
  }
}
