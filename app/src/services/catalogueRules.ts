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

/**
 * Whether a product matches a search text: the trimmed, lower-cased text is one substring of the
 * name, the description or a tag. An empty text matches everything.
 */
export function matchesQuery(product: ProductItem, text: string): boolean {
  const query = text.trim().toLowerCase();
  if (query === '') return true;
  return (
    product.name.toLowerCase().includes(query) ||
    product.description.toLowerCase().includes(query) ||
    product.tags.some((tag) => tag.toLowerCase().includes(query))
  );
}

/** Products on sale: an original price above the price. */
export function isOnSale(product: ProductItem): boolean {
  return product.originalPrice !== undefined && product.originalPrice > product.price;
}
