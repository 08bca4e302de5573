// How the shop screens pick products out of the catalogue. Pure, so screens' view functions and
// the catalogue service share one rule.

import type { ProductItem } from '../models/product';

/** The first product with this id, or undefined. */
export function findProduct(products: readonly ProductItem[], id: string): ProductItem | undefined {
  return products.find((product) => product.id === id);
}

/**
 * A department's products: those whose category, lower-cased, contains the first word of the
 * department's name, or is contained in its whole name. Plain substring tests, so an empty first
 * word matches every product.
 */
export function productsOfDepartment(products: readonly ProductItem[], departmentName: string): ProductItem[] {
  const name = departmentName.toLowerCase();
  const firstWord = name.split(' ')[0] ?? '';
  return products.filter((product) => {
    const category = product.category.toLowerCase();
    return category.includes(firstWord) || name.includes(category);
  });
}

/** Products whose category equals this one, ignoring case. */
export function productsInCategory(products: readonly ProductItem[], category: string): ProductItem[] {
  const wanted = category.toLowerCase();
  return products.filter((product) => product.category.toLowerCase() === wanted);
}

// A product never changes once read, so its lower-cased texts are made once, not at every keystroke:
// joined by a character no typed text holds, so one search of the joined text tells whether any
// one of them holds the query.
const SEPARATOR = '\u0000';
const searchTextOf = new WeakMap<ProductItem, string>();

/** The product's name, description and tags in lower case, joined; made once per product. */
function searchText(product: ProductItem): string {
  let text = searchTextOf.get(product);
  if (text === undefined) {
    text = [product.name, product.description, ...product.tags].map((part) => part.toLowerCase()).join(SEPARATOR);
    searchTextOf.set(product, text);
  }
  return text;
}

/** Makes the search texts of a newly read catalogue ahead of the first keystroke. */
export function indexForSearch(products: readonly ProductItem[]): void {
  for (const product of products) searchText(product);
}

/**
 * Whether a product matches a search text: the trimmed, lower-cased text is one substring of the
 * name, the description or a tag. An empty text matches everything.
 */
export function matchesQuery(product: ProductItem, text: string): boolean {
  return matchesSearch(product, text.trim().toLowerCase());
}

/** `matchesQuery` for a text already trimmed and lower-cased. */
export function matchesSearch(product: ProductItem, query: string): boolean {
  if (query === '') return true;
  if (query.includes(SEPARATOR)) return searchText(product).split(SEPARATOR).some((part) => part.includes(query));
  return searchText(product).includes(query);
}

/** Products on sale: an original price above the price. */
export function isOnSale(product: ProductItem): boolean {
  return product.originalPrice !== undefined && product.originalPrice > product.price;
}
