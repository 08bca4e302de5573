import type { ProductItem } from '../../models/product';

/** The catalogue's favourites in catalogue order; ids without a catalogue product and the products' own flag play no part. */
export function favoriteProducts(catalogue: readonly ProductItem[], isFavorite: (productId: string) => boolean): ProductItem[] {
  return catalogue.filter((product) => isFavorite(product.id));
}

/** A back button when asked for, or when a route lies below the one showing the page. */
export function showsBackButton(showBackButton: boolean, routeIndex: number): boolean {
  return showBackButton || routeIndex > 0;
}

export const FAVORITES_EMPTY_TITLE = 'No Favorites Yet';
export const FAVORITES_EMPTY_MESSAGE = 'Save your favorite fresh fruits, crisp vegetables, and organic groceries for quick access.';
