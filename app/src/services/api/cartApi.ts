/*
 * Reads and replaces two lists kept per customer, the cart rows and the favourite product ids,
 * through the shared transport. Reads name the customer in the query and hand `listRead` a check
 * for each element; writes name the customer in the body and answer only a boolean. No copy of
 * either list is held here.
 */
import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import { JsonReadError, requireObject } from '../../models/jsonRead';
import { identityQuery, type ApiTransport, type Identity, type JsonMap } from './transport';

/**
 * Throws instead of converting, so a numeric id such as 42 is an error and never becomes "42".
 */
function requireText(element: unknown): string {
  if (typeof element !== 'string') throw new JsonReadError('element is not text');
  return element;
}

/** The customer's cart and favourites as the server keeps them. */
export class CartApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  /** The saved cart rows as objects. */
  async getUserCart(who: Identity): Promise<JsonMap[] | null> {
    return this.http.listRead('getUserCart', identityQuery(ApiEndpoints.userCart, who), (row) => requireObject(row), { open: true, captureCookie: true });
  }

  /** The favourite product ids; one id that is not text fails the list. */
  async getUserFavorites(who: Identity): Promise<string[] | null> {
    return this.http.listRead('getUserFavorites', identityQuery(ApiEndpoints.userFavorites, who), requireText, { open: true, captureCookie: true });
  }

  async syncUserCart(args: { cartItems: readonly unknown[]; email: string; userId: string }): Promise<boolean> {
    // An empty `cartItems` is still sent, as an empty list.
    const body = { user_id: args.userId, email: args.email, cart_items: args.cartItems };
    return this.http.statusRead('syncUserCart', 'POST', ApiEndpoints.userCartSync, { body, captureCookie: true });
  }

  async syncUserFavorites(args: { email: string; favoriteIds: readonly string[]; userId: string }): Promise<boolean> {
    const body = { user_id: args.userId, email: args.email, favorite_ids: args.favoriteIds };
    return this.http.statusRead('syncUserFavorites', 'POST', ApiEndpoints.userFavoritesSync, { body, captureCookie: true });
  }
}
