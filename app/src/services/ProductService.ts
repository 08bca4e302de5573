// The catalogue every shopping screen shows: the products and the departments. It starts from the
// built-in lists, so the shop is whole before the backend answers and stays so when it never
// does, and adopts each list from the backend once the backend delivers a non-empty one.

import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import type { CategoryItem } from '../models/category';
import type { Coupon } from '../models/coupon';
import { JsonReadError } from '../models/jsonRead';
import type { ProductItem } from '../models/product';
import type { ReviewItem } from '../models/review';
import { ApiService } from './ApiService';
import { parseProduct } from './apiReaders';
import { findProduct, indexForSearch, matchesQuery, productsInCategory, productsOfDepartment } from './catalogueRules';
import { MockData, type FaqEntry } from './MockData';
import { Poller } from './poller';

const log = createLogger('ProductService');

export const CATALOGUE_SYNC_INTERVAL_MS = 15_000;

function describe(error: unknown): string {
  if (error instanceof JsonReadError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

export interface SyncOptions {
  /** A silent refresh notifies once, at its end; otherwise also at its start. */
  silent?: boolean;
}

export class ProductService extends Observable {
  private static _instance: ProductService | null = null;

  static get instance(): ProductService {
    return (ProductService._instance ??= new ProductService());
  }

  /** The feed the lists were last read from; the same object again means the server's is unchanged. */
  private adoptedFeed: object | null = null;
  private readonly sync = new Poller(CATALOGUE_SYNC_INTERVAL_MS, () => this.syncFromBackend({ silent: true }), (ms) => ApiService.instance.pollDelay(ms));
  // Replaced whole, never edited, never by an empty list.
  private allProducts: readonly ProductItem[] = MockData.products;
  private allCategories: readonly CategoryItem[] = MockData.categories;

  private constructor() {
    super();
  }

  /** A new frozen copy of the catalogue, in order. */
  get products(): readonly ProductItem[] {
    return Object.freeze([...this.allProducts]);
  }

  /** A new frozen copy of the departments, in order. */
  get categories(): readonly CategoryItem[] {
    return Object.freeze([...this.allCategories]);
  }

  /** Whether the 15 s refresh is running. */
  get isStarted(): boolean {
    return this.sync.started;
  }

  private firstRead: Promise<void> = Promise.resolve();

  /** Starts the first refresh (not silent, not awaited) and the 15 s silent refresh; once only. */
  start(): void {
    if (this.sync.started) return;
    this.firstRead = this.syncFromBackend();
    this._startPeriodicSync();
  }

  /** Settles when the first refresh `start` began has ended (at once before `start`); never fails. */
  firstReadSettled(): Promise<void> {
    return this.firstRead;
  }

  /** Stops the periodic refresh; the lists stay. */
  stop(): void {
    this.sync.stop();
  }

  _startPeriodicSync(): void {
    this.sync.start();
  }

  /**
   * One refresh: the home feed, else the product and department endpoints. A list replaces the
   * held one only when it is complete and non-empty; a bad feed element ends the refresh with the
   * lists as they were. Never fails.
   */
  async syncFromBackend({ silent = false }: SyncOptions = {}): Promise<void> {
    if (!silent) this.notifyListeners();
    let changed = true;
    try {
      const catalogue = ApiService.instance.catalogue;
      const feed = await catalogue.getHomeFeed();
      if (feed !== null && feed === this.adoptedFeed) {
        // The server said nothing changed: no lists to read again, no screen to draw again.
        changed = false;
        return;
      }
      if (!feed) {
        const products = await catalogue.getProducts();
        if (products && products.length > 0) this.allProducts = products;
        await this.adoptCategories();
        return;
      }
      const listed = feed.all_products;
      if (Array.isArray(listed) && listed.length > 0) {
        // Read whole before adopting, so a bad element leaves the held list alone.
        this.allProducts = listed.map((element) => parseProduct(element));
        // The first keystroke of a search then finds each product's texts made.
        indexForSearch(this.allProducts);
      }
      const departments = feed.categories;
      // The feed's own department entries are not read: a non-empty list only says to fetch them.
      if (Array.isArray(departments) && departments.length > 0) await this.adoptCategories();
      this.adoptedFeed = feed;
    } catch (error) {
      log.log(`Backend Sync error: ${describe(error)}`);
    } finally {
      if (changed || !silent) this.notifyListeners();
    }
  }

  private async adoptCategories(): Promise<void> {
    const categories = await ApiService.instance.catalogue.getCategories();
    if (categories && categories.length > 0) this.allCategories = categories;
  }

  // ---- Lookups over the held catalogue ---------------------------------------------------------

  /** The catalogue product with this id, or undefined. */
  getProductById(id: string): ProductItem | undefined {
    return findProduct(this.allProducts, id);
  }

  /** The department with this id, or undefined. */
  getCategoryById(id: string): CategoryItem | undefined {
    return this.allCategories.find((category) => category.id === id);
  }

  /** Products whose category equals `category`, ignoring case, in catalogue order. */
  productsInCategory(category: string): ProductItem[] {
    return productsInCategory(this.allProducts, category);
  }

  /** A department's products by the department name rule, in catalogue order. */
  productsOfDepartment(departmentName: string): ProductItem[] {
    return productsOfDepartment(this.allProducts, departmentName);
  }

  /** Products whose name, description or a tag holds the trimmed text, ignoring case. */
  searchProducts(text: string): ProductItem[] {
    return this.allProducts.filter((product) => matchesQuery(product, text));
  }

  // ---- Built-in content beside the catalogue ---------------------------------------------------

  /** The built-in coupons, shown until the backend's list arrives. */
  get builtInCoupons(): readonly Coupon[] {
    return MockData.coupons;
  }

  /** The backend's coupons when it answers a non-empty list, else null (keep showing the built-in ones). */
  async fetchCoupons(): Promise<readonly Coupon[] | null> {
    const coupons = await ApiService.instance.catalogue.getCoupons();
    return coupons && coupons.length > 0 ? Object.freeze([...coupons]) : null;
  }

  /** The reviews every product page shows. */
  get sampleReviews(): readonly ReviewItem[] {
    return MockData.sampleReviews;
  }

  /** The help centre's questions and answers. */
  get faqs(): readonly FaqEntry[] {
    return MockData.faqs;
  }
}
