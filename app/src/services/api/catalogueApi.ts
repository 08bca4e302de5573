/*
 * Fetches the shop's public content through the shared transport, with no customer identity in any
 * call. Lists pair an endpoint with the parser that turns each row into a model, while the feed
 * and the banner come back as plain objects whose fields the caller must check.
 */
import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import type { CategoryItem } from '../../models/category';
import type { Coupon } from '../../models/coupon';
import type { ProductItem } from '../../models/product';
import { parseCategory, parseCoupon, parseProduct } from '../apiReaders';
import type { ApiTransport, JsonMap } from './transport';

/** What the shop shows: the home feed, products, departments, coupons and the promotion banner. */
export class CatalogueApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  /** An unchanged feed is the very object the previous call gave. */
  async getHomeFeed(): Promise<JsonMap | null> {
    // Since one object can serve several calls, treat it as read-only: a change made by one caller
    // would show up in the next answer.
    return this.http.dataRead('getHomeFeed fallback', 'GET', ApiEndpoints.homeFeed, { revalidate: true });
  }

  async getProducts(): Promise<ProductItem[] | null> {
    return this.http.listRead('getProducts', ApiEndpoints.products, parseProduct);
  }

  async getCategories(): Promise<CategoryItem[] | null> {
    return this.http.listRead('getCategories', ApiEndpoints.categories, parseCategory);
  }

  async getCoupons(): Promise<Coupon[] | null> {
    return this.http.listRead('getCoupons', ApiEndpoints.coupons, parseCoupon);
  }

  async getPromoBanner(): Promise<JsonMap | null> {
    return this.http.dataRead('getPromoBanner', 'GET', ApiEndpoints.promoBanner);
  }
}
