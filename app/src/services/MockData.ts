// The shop's built-in content as the app's models: the catalogue before the backend answers (and
// whenever it cannot), the filter sheet's departments, the product page's reviews, the help
// centre's questions and the coupons shown until the backend's list arrives. The data itself lives
// in common, where the server seeds from it. Each list is built on first use and frozen.

import {
  AVATAR_PHOTO_WIDTH,
  builtInCoupons,
  builtInDepartments,
  builtInFaqs,
  builtInProducts,
  builtInReviews,
  PRODUCT_PHOTO_WIDTH,
  stockPhotoUrl,
  type BuiltInProduct,
} from '@tavo/common';
import { appConfig } from '../core/config';
import { clock } from '../core/utils/clock';
import { CategoryItem } from '../models/category';
import { Coupon } from '../models/coupon';
import { ProductItem, ProductVariant } from '../models/product';
import { ReviewItem } from '../models/review';

/** A question of the help centre with its answer. */
export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

function freezeAll<T extends object>(items: T[]): readonly T[] {
  for (const item of items) Object.freeze(item);
  return Object.freeze(items);
}

function toProduct(source: BuiltInProduct, photoHost: string): ProductItem {
  const gallery = source.photos.map((photo) => stockPhotoUrl(photoHost, photo, PRODUCT_PHOTO_WIDTH));
  const variants = source.packs.map(
    (pack) =>
      new ProductVariant({
        id: pack.id,
        label: pack.label,
        price: pack.price,
        originalPrice: pack.originalPrice ?? undefined,
        isDefault: pack.isDefault,
      }),
  );
  const product = new ProductItem({
    id: source.id,
    name: source.name,
    category: source.category,
    description: source.description,
    weight: source.weight,
    price: source.price,
    originalPrice: source.originalPrice ?? undefined,
    image: '',
    imageUrl: gallery[0] ?? '',
    galleryUrls: gallery,
    accentColor: source.accentColor,
    rating: source.rating,
    reviewCount: source.reviewCount,
    isFav: source.isFav,
    isOrganic: source.isOrganic,
    origin: source.origin,
    nutrition: Object.entries(source.nutrition).map(([label, value]) => ({ label, value })),
    storageTip: source.storageTip,
    variants: freezeAll(variants),
    stock: source.stock,
    tags: source.tags,
  });
  Object.freeze(product.galleryUrls);
  Object.freeze(product.tags);
  for (const entry of product.nutrition) Object.freeze(entry);
  Object.freeze(product.nutrition);
  Object.freeze(product.variants);
  return Object.freeze(product);
}

let products: readonly ProductItem[] | null = null;
let categories: readonly CategoryItem[] | null = null;
let coupons: readonly Coupon[] | null = null;
let sampleReviews: readonly ReviewItem[] | null = null;
let faqs: readonly FaqEntry[] | null = null;

export class MockData {
  private constructor() {}

  /** The twelve built-in products, prod_1 first. */
  static get products(): readonly ProductItem[] {
    return (products ??= freezeAll(builtInProducts.map((p) => toProduct(p, appConfig.stockPhotoHost))));
  }

  /** The eight departments. */
  static get categories(): readonly CategoryItem[] {
    return (categories ??= freezeAll(
      builtInDepartments.map(
        (d) =>
          new CategoryItem({ id: d.id, name: d.name, icon: d.icon, color: d.color, description: d.description, itemCount: d.itemCount }),
      ),
    ));
  }

  /** The four coupons; their expiry dates count from this list's first use and never move. */
  static get coupons(): readonly Coupon[] {
    if (coupons) return coupons;
    const firstUse = clock.now();
    return (coupons = freezeAll(
      builtInCoupons.map(
        (c) =>
          new Coupon({
            code: c.code,
            title: c.title,
            description: c.description,
            discountPercent: c.discountPercent,
            maxDiscountAmount: c.maxDiscountAmount ?? undefined,
            minOrderAmount: c.minOrderAmount,
            expiryDate: new Date(firstUse + c.validForSeconds * 1000),
            isFreeDelivery: c.isFreeDelivery,
          }),
      ),
    ));
  }

  /** The three reviews every product page shows. */
  static get sampleReviews(): readonly ReviewItem[] {
    return (sampleReviews ??= freezeAll(
      builtInReviews.map(
        (r) =>
          new ReviewItem({
            id: r.id,
            author: r.author,
            avatarUrl: stockPhotoUrl(appConfig.stockPhotoHost, r.avatarPhoto, AVATAR_PHOTO_WIDTH),
            rating: r.rating,
            date: r.date,
            comment: r.comment,
            isVerifiedPurchase: r.isVerifiedPurchase,
            helpfulCount: r.helpfulCount,
          }),
      ),
    ));
  }

  /** The help centre's five questions with their answers. */
  static get faqs(): readonly FaqEntry[] {
    return (faqs ??= freezeAll(builtInFaqs.map((f) => ({ question: f.question, answer: f.answer }))));
  }
}
