import type { ProductItem } from '../../models/product';
import { isOnSale, productsOfDepartment } from '../../services/catalogueRules';

export const QUICK_FILTERS = ['All', 'On Sale 🏷️', '100% Organic 🌿', 'Under GH₵30', 'Top Rated ⭐'] as const;
export type QuickFilter = (typeof QUICK_FILTERS)[number];

export const SORT_KEYS = ['popular', 'price_asc', 'price_desc', 'rating'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export const SORT_MENU: Readonly<Record<SortKey, string>> = {
  popular: 'Most Popular',
  price_asc: 'Price: Low to High',
  price_desc: 'Price: High to Low',
  rating: 'Highest Rated',
};

/** The sort button's label; "Top Rated" for any key but the first three. */
export function sortButtonLabel(key: string): string {
  switch (key) {
    case 'popular':
      return 'Popular';
    case 'price_asc':
      return 'Price: Low → High';
    case 'price_desc':
      return 'Price: High → Low';
    default:
      return 'Top Rated';
  }
}

function keeps(filter: string, product: ProductItem): boolean {
  switch (filter) {
    case 'On Sale 🏷️':
      return isOnSale(product);
    case '100% Organic 🌿':
      return product.isOrganic;
    case 'Under GH₵30':
      return product.price <= 30.0;
    case 'Top Rated ⭐':
      return product.rating >= 4.8;
    default:
      return true;
  }
}

/**
 * The category page's list: the department's products by the name rule (the first ten of the
 * catalogue when none matches), narrowed by the chip, ordered by the key. Array sort is stable,
 * so equal prices or ratings keep their catalogue order.
 */
export function categoryProducts(catalogue: readonly ProductItem[], departmentName: string, quickFilter: string, sortKey: string): ProductItem[] {
  const matched = productsOfDepartment(catalogue, departmentName);
  const base = matched.length > 0 ? matched : catalogue.slice(0, 10);
  const list = base.filter((product) => keeps(quickFilter, product));
  switch (sortKey) {
    case 'popular':
      return list;
    case 'price_asc':
      return list.sort((a, b) => a.price - b.price);
    case 'price_desc':
      return list.sort((a, b) => b.price - a.price);
    default:
      return list.sort((a, b) => b.rating - a.rating);
  }
}

export function availableText(count: number): string {
  return `${count} fresh items available`;
}

export function emptyFilterText(departmentName: string): string {
  return `Try resetting filters to view all ${departmentName}.`;
}
