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

// A product never changes once read, so its lower-cased texts are made once, not at every keystroke.
const searchTextsOf = new WeakMap<ProductItem, readonly string[]>();

/** The product's name, description and tags in lower case, in that order; made once per product. */
export function searchTexts(product: ProductItem): readonly string[] {
  let texts = searchTextsOf.get(product);
  if (texts === undefined) {
    texts = [product.name.toLowerCase(), product.description.toLowerCase(), ...product.tags.map((tag) => tag.toLowerCase())];
    searchTextsOf.set(product, texts);
  }
  return texts;
}

/** Makes the search texts of a newly read catalogue ahead of the first keystroke. */
export function indexForSearch(products: readonly ProductItem[]): void {
  for (const product of products) searchTexts(product);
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
  for (const text of searchTexts(product)) if (text.includes(query)) return true;
  return false;
}

/** Products on sale: an original price above the price. */
export function isOnSale(product: ProductItem): boolean {
  return product.originalPrice !== undefined && product.originalPrice > product.price;
}
