// What the product card, the product page and the review sheet show, worked out from the product
// alone, so it can be tested without a screen.

import { formatCedis, madePacks, madeStartingPack, type PackTerms } from '@tavo/common';
import { ProductVariant, type ProductItem } from '../../models/product';
import { isOnSale } from '../../services/catalogueRules';

export { isOnSale };

/** A rating as a decimal in its shortest usual form, with at least one decimal: 4.9, 5.0, 4.75. */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** The card's sale tag, such as "-20%"; null when the product is not on sale. */
export function cardSaleTag(product: ProductItem): string | null {
  return isOnSale(product) ? `-${product.discountPercent}%` : null;
}

/** The product page's sale tag, such as "-20% OFF"; null when the product is not on sale. */
export function pageSaleTag(product: ProductItem): string | null {
  return isOnSale(product) ? `-${product.discountPercent}% OFF` : null;
}

/** The struck-through price shown beside a sale; null when not on sale. */
export function struckPrice(product: ProductItem): string | null {
  return isOnSale(product) ? (product.formattedOriginalPrice ?? null) : null;
}

function toVariant(terms: PackTerms): ProductVariant {
  return new ProductVariant({ id: terms.id, label: terms.label, price: terms.price, originalPrice: terms.originalPrice ?? undefined, isDefault: terms.isDefault });
}

/** The pack chips of the page: the product's own packs, or the four made from its price. */
export function packChoices(product: ProductItem): ProductVariant[] {
  return product.variants.length > 0 ? [...product.variants] : madePacks(product.price).map(toVariant);
}

/** The pack chosen before any tap: the first default pack, else the first; the made "1 kg (Standard)" without packs. */
export function initialPack(product: ProductItem): ProductVariant {
  if (product.variants.length > 0) return product.variants.find((v) => v.isDefault) ?? product.variants[0];
  return toVariant(madeStartingPack(product.price));
}

/** Packs are the same pack when their ids are equal (the made starting pack is the 1 kg chip). */
export function isSamePack(a: ProductVariant, b: ProductVariant): boolean {
  return a.id === b.id;
}

/** "GH₵" and the amount with two decimals. */
export function money(amount: number): string {
  return formatCedis(amount);
}

export function totalPrice(pack: ProductVariant, quantity: number): number {
  return pack.price * quantity;
}

/** The stepper's minus: never below 1. */
export function decreased(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}

/** The gallery's addresses: the product's gallery, else its one picture. */
export function galleryOf(product: ProductItem): readonly string[] {
  return product.galleryUrls.length > 0 ? product.galleryUrls : [product.imageUrl];
}

/** The gallery page nearest to a sideways scroll position. */
export function galleryIndexAt(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** At most five other products of the catalogue, in its order; the whole catalogue when no other is left. */
export function relatedProducts(catalogue: readonly ProductItem[], product: ProductItem): ProductItem[] {
  const others = catalogue.filter((p) => p.id !== product.id);
  return (others.length > 0 ? others : [...catalogue]).slice(0, 5);
}

export function rowAddedText(product: ProductItem): string {
  return `Added ${product.name} to cart`;
}

export function pageAddedText(quantity: number, product: ProductItem, pack: ProductVariant): string {
  return `Added ${quantity} x ${product.name} (${pack.label}) to cart`;
}

/** The heart's toast, from whether the product was a favourite before the tap. */
export function wishlistText(wasFavorite: boolean): string {
  return wasFavorite ? 'Removed from wishlist' : 'Added to wishlist';
}

/** The rating label of the page, such as "4.9 (248 reviews)". */
export function reviewsLabel(product: ProductItem): string {
  return `${ratingText(product.rating)} (${product.reviewCount} reviews)`;
}

export function stockLabel(product: ProductItem): string {
  return `In Stock (${product.stock})`;
}

/** Five stars, filled for each whole point of the rating. */
export function reviewStars(rating: number): boolean[] {
  const filled = Math.floor(rating);
  return [1, 2, 3, 4, 5].map((k) => k <= filled);
}

/** The review sheet's caption for the chosen number of stars. */
export function ratingCaption(stars: number): string {
  switch (stars) {
    case 5:
      return 'Excellent • 5 Stars';
    case 4:
      return 'Very Good • 4 Stars';
    case 3:
      return 'Average • 3 Stars';
    default:
      return 'Could be better';
  }
}

export const REVIEW_EMPTY_ERROR = 'Please share a few words about this product';
export const REVIEW_THANKS = 'Thank you! Your verified review has been published.';

/** Whether a review text is empty once white space at both ends is gone. */
export function isBlankReview(text: string): boolean {
  return text.trim() === '';
}
