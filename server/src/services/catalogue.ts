import { madePacks, madeStartingPack, PRODUCT_PHOTO_WIDTH, stockPhotoUrl, type PackTerms } from '@tavo/common';
import { findCouponRow, listListedCouponRows, type CouponRow, type DepartmentRow, type PackRow, type ProductRow } from '../db/catalogue';
import type { DatabaseHandle, Db } from '../db/database';
import { replyCacheFor } from './replyCache';

/** A product as the app reads it (snake_case keys). */
export interface ProductReply {
  id: string;
  name: string;
  category: string;
  description: string;
  weight: string;
  price: number;
  original_price: number | null;
  image_url: string;
  gallery_urls: string[];
  accent_color: string;
  rating: number;
  review_count: number;
  is_organic: boolean;
  origin: string;
  storage_tip: string;
  stock: number;
  nutrition: Record<string, string>;
  tags: string[];
  variants: PackReply[];
}

export interface PackReply {
  id: string;
  label: string;
  price: number;
  original_price: number | null;
  is_default: boolean;
}

/** A department, under the two camelCase keys the app reads. */
export interface DepartmentReply {
  id: string;
  name: string;
  icon: string;
  colorHex: string;
  description: string;
  itemCount: number;
}

export interface CouponReply {
  code: string;
  title: string;
  description: string;
  discount_percent: number;
  max_discount_amount: number | null;
  min_order_amount: number;
  expiry_date: string;
  is_free_delivery: boolean;
}

export interface CatalogueProduct {
  id: string;
  name: string;
  weight: string;
  price: number;
  imageUrl: string;
  packs: PackTerms[];
  reply: ProductReply;
}

export interface Catalogue {
  products: CatalogueProduct[];
  byId: ReadonlyMap<string, CatalogueProduct>;
  departments: DepartmentReply[];
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function packReply(p: PackTerms): PackReply {
  return { id: p.id, label: p.label, price: p.price, original_price: p.originalPrice, is_default: p.isDefault };
}

export function toProduct(row: ProductRow, packRows: PackRow[], photoHost: string): CatalogueProduct {
  const photos = parseJson<unknown[]>(row.photos, []).filter((p): p is string => typeof p === 'string');
  // A stored full address is used as it is; a path goes on the stock-photo host.
  const gallery = photos.map((p) => (/^https?:\/\//.test(p) ? p : stockPhotoUrl(photoHost, p, PRODUCT_PHOTO_WIDTH)));
  const packs: PackTerms[] = packRows.map((p) => ({
    id: p.id,
    label: p.label,
    price: p.price,
    originalPrice: p.original_price,
    isDefault: p.is_default === 1,
  }));
  const nutrition = parseJson<Record<string, unknown>>(row.nutrition, {});
  const reply: ProductReply = {
    id: row.id,
    name: row.name,
    category: row.category,
    description: row.description,
    weight: row.weight,
    price: row.price,
    original_price: row.original_price,
    image_url: gallery[0] ?? '',
    gallery_urls: gallery,
    accent_color: row.accent_color,
    rating: row.rating,
    review_count: row.review_count,
    is_organic: row.is_organic === 1,
    origin: row.origin,
    storage_tip: row.storage_tip,
    stock: row.stock,
    nutrition: Object.fromEntries(Object.entries(nutrition).map(([k, v]) => [k, String(v)])),
    tags: parseJson<unknown[]>(row.tags, []).map(String),
    variants: packs.map(packReply),
  };
  return { id: row.id, name: row.name, weight: row.weight, price: row.price, imageUrl: reply.image_url, packs, reply };
}

export function departmentReply(d: DepartmentRow): DepartmentReply {
  return { id: d.id, name: d.name, icon: d.icon, colorHex: d.color_hex, description: d.description, itemCount: d.item_count };
}

/** A pack of a product as a cart line or order line names it. */
export interface ResolvedPack {
  /** null for a line without a pack (the product's own price). */
  pack: PackTerms | null;
  price: number;
  label: string;
}

/**
 * The pack a line means, priced from the catalogue: by id when one is given, else by label; a
 * product without packs has the product page's made packs. A line without a pack, or named by the
 * product's own weight text, costs the product's price. Null when nothing matches.
 */
export function resolvePack(product: CatalogueProduct, named: { id?: string | null; label?: string | null }): ResolvedPack | null {
  const made = product.packs.length === 0;
  const candidates = made ? [madeStartingPack(product.price), ...madePacks(product.price)] : product.packs;
  const id = named.id ?? null;
  const label = named.label ?? null;
  if (id !== null) {
    // The made 1 kg pack goes by two labels; the line keeps the one it was added with.
    const byId = candidates.find((p) => p.id === id && (label === null || p.label === label)) ?? candidates.find((p) => p.id === id);
    if (!byId) return null;
    return { pack: byId, price: byId.price, label: made && label !== null ? label : byId.label };
  }
  if (label !== null) {
    const byLabel = candidates.find((p) => p.label === label);
    if (byLabel) return { pack: byLabel, price: byLabel.price, label: byLabel.label };
    if (label !== product.weight) return null;
  }
  return { pack: null, price: product.price, label: product.weight };
}

export type { CouponRow };

/**
 * When a coupon runs out: a fixed date, or its span counted from the moment it is read, as the
 * app counts its own built-in coupons and the checkout voucher. Such a coupon never lapses here,
 * so the server never refuses one the app offers, however long a process has been running.
 */
export function couponExpiry(row: CouponRow, now = new Date()): Date | null {
  if (row.expires_at !== null) {
    const at = new Date(row.expires_at);
    return Number.isNaN(at.getTime()) ? new Date(0) : at;
  }
  if (row.valid_for_seconds !== null) return new Date(now.getTime() + row.valid_for_seconds * 1000);
  return null;
}

export function isCouponExpired(row: CouponRow, now = new Date()): boolean {
  const expiry = couponExpiry(row, now);
  return expiry !== null && expiry.getTime() <= now.getTime();
}

function couponReply(row: CouponRow): CouponReply {
  // The app reads a missing date as 30 days away; a coupon without expiry is sent a year ahead.
  const expiry = couponExpiry(row) ?? new Date(Date.now() + 365 * 86_400_000);
  return {
    code: row.code,
    title: row.title,
    description: row.description,
    discount_percent: row.discount_percent,
    max_discount_amount: row.max_discount_amount,
    min_order_amount: row.min_order_amount,
    expiry_date: expiry.toISOString(),
    is_free_delivery: row.is_free_delivery === 1,
  };
}

/** The coupons offered in the app's list: listed and not expired, in list order. */
export async function listedCoupons(database: DatabaseHandle): Promise<CouponReply[]> {
  const rows = await replyCacheFor(database).get('coupons', () => listListedCouponRows(database.db));
  const now = new Date();
  return rows.filter((row) => !isCouponExpired(row, now)).map(couponReply);
}

export async function findCoupon(db: Db, code: string): Promise<CouponRow | undefined> {
  return findCouponRow(db, code);
}
