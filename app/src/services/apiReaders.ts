// The one reader of each backend shape: products, departments and coupons (snake_case keys, except
// a department's colorHex and itemCount), saved cart rows, the signed-in profile and saved
// addresses (camelCase keys). They catch nothing: a value of the wrong kind throws, and the
// calling operation turns that into its fallback.

import { NO_USER_ID } from '@tavo/common/signedOut';
import { clock } from '../core/utils/clock';
import { DeliveryAddress } from '../models/address';
import { CartItem } from '../models/cart';
import { CategoryItem } from '../models/category';
import { Coupon } from '../models/coupon';
import {
  integerOr,
  isJsonObject,
  JsonReadError,
  numberOr,
  optionalNumber,
  optionalText,
  requireObject,
  textForm,
  textFormOr,
  textOr,
  type JsonObject,
} from '../models/jsonRead';
import { ProductItem, ProductVariant, readNutrition } from '../models/product';
import { DEFAULT_CITY, DEFAULT_MEMBERSHIP_TIER, UserProfile } from '../models/user';
import { BRAND_GREEN, PALE_GREEN, type Color, type MaterialIcon } from '../models/visual';

const COUPON_FALLBACK_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const CATEGORY_ICONS: readonly MaterialIcon[] = ['eco', 'apple', 'bakery_dining', 'egg', 'kebab_dining', 'local_cafe', 'cookie', 'inventory_2'];

/** Any value as a colour: "#RRGGBB" and "RRGGBB" are opaque, eight digits carry their own alpha. */
export function parseHexColor(value: unknown): Color {
  if (value === null || value === undefined) return PALE_GREEN;
  const text = textForm(value);
  if (text === '') return PALE_GREEN;
  const hex = `FF${text.replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return BRAND_GREEN;
  // Only the low 32 bits are the colour: a leading FF above eight digits falls away.
  return Number.parseInt(hex.slice(-8), 16) >>> 0;
}

/** A department's icon name, in any case; anything unknown is the grid. */
export function mapCategoryIcon(value: unknown): MaterialIcon {
  if (value === null || value === undefined) return 'grid_view';
  const name = textForm(value).toLowerCase();
  return CATEGORY_ICONS.includes(name) ? name : 'grid_view';
}

/** One pack size; the element must be an object. */
export function parseProductVariant(element: unknown): ProductVariant {
  const map = requireObject(element, 'variant');
  return new ProductVariant({
    id: textFormOr(map, 'id', ''),
    label: textOr(map, 'label', ''),
    price: numberOr(map, 'price', 0),
    originalPrice: optionalNumber(map, 'original_price'),
    isDefault: map.is_default === true,
  });
}

function textFormList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => textForm(item)) : [];
}

/** One backend product with its pack sizes. */
export function parseProduct(element: unknown): ProductItem {
  const map = requireObject(element, 'product');
  const variants = Array.isArray(map.variants) ? map.variants.map((variant) => parseProductVariant(variant)) : [];
  const nutrition = readNutrition(map.nutrition);
  const imageUrl = textOr(map, 'image_url', '');
  const gallery = textFormList(map.gallery_urls);
  return new ProductItem({
    id: textFormOr(map, 'id', ''),
    name: textOr(map, 'name', ''),
    category: textOr(map, 'category', 'Fresh Produce'),
    description: textOr(map, 'description', ''),
    weight: textOr(map, 'weight', '1 kg'),
    price: numberOr(map, 'price', 0),
    originalPrice: optionalNumber(map, 'original_price'),
    // Backend products never carry a packaged asset.
    image: '',
    imageUrl,
    galleryUrls: gallery.length > 0 ? gallery : [imageUrl],
    accentColor: parseHexColor(map.accent_color),
    rating: numberOr(map, 'rating', 4.8),
    reviewCount: integerOr(map, 'review_count', 0),
    isFav: false,
    isOrganic: map.is_organic === 1 || map.is_organic === true,
    origin: textOr(map, 'origin', 'Ghana Local Farm'),
    nutrition,
    storageTip: textOr(map, 'storage_tip', ''),
    variants,
    stock: integerOr(map, 'stock', 50),
    tags: textFormList(map.tags),
  });
}

/** One department. */
export function parseCategory(element: unknown): CategoryItem {
  const map = requireObject(element, 'department');
  return new CategoryItem({
    id: textFormOr(map, 'id', ''),
    name: textOr(map, 'name', ''),
    icon: mapCategoryIcon(map.icon),
    color: parseHexColor(map.colorHex),
    description: textOr(map, 'description', ''),
    itemCount: integerOr(map, 'itemCount', 0),
  });
}

/** One coupon; a missing or unreadable expiry date gives thirty days from now. */
export function parseCoupon(element: unknown): Coupon {
  const map = requireObject(element, 'coupon');
  const raw = map.expiry_date;
  const expiry = raw === null || raw === undefined ? null : parseIsoDate(textForm(raw));
  return new Coupon({
    expiryDate: expiry ?? new Date(clock.now() + COUPON_FALLBACK_LIFETIME_MS),
    code: textOr(map, 'code', ''),
    title: textOr(map, 'title', ''),
    description: textOr(map, 'description', ''),
    discountPercent: numberOr(map, 'discount_percent', 0),
    maxDiscountAmount: optionalNumber(map, 'max_discount_amount'),
    minOrderAmount: numberOr(map, 'min_order_amount', 0),
    isFreeDelivery: map.is_free_delivery === true,
  });
}

/** The extended form: "2025-12-31", "2025-12-31T23:59:59.5+02:00". */
const ISO_EXTENDED = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
/** The basic form, without separators: "20251231", "20251231T235959Z", "20251231T2359+0200". */
const ISO_BASIC = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(?:(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/i;

/**
 * An ISO-8601 date, or date and time, in the extended or the basic form; null for anything else.
 * A date alone, or a time without a zone, is local time (Date.parse would read "2025-12-31" as
 * UTC midnight).
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_EXTENDED.exec(text) ?? ISO_BASIC.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

// ---- Cart rows ----

/**
 * A saved cart row from the backend as a line: the catalogue's copy of its product when `lookup`
 * has one, else the row's own. A row whose product has no id gives none.
 */
export function readBackendCartRow(row: JsonObject, lookup: (productId: string) => ProductItem | null | undefined = () => null): CartItem | null {
  const product = lookup(textFormOr(row, 'product_id', '')) ?? parseProduct(isJsonObject(row.product) ? row.product : {});
  if (product.id === '') return null;
  const raw = row.variant;
  const variant = isJsonObject(raw) ? parseCartRowVariant(raw, product.price) : undefined;
  return new CartItem({ product, variant, quantity: integerOr(row, 'quantity', 1), instructions: optionalText(row, 'instructions') });
}

/**
 * A saved cart row's pack size. Unlike a catalogue pack size (`parseProductVariant`, empty
 * defaults), a saved line must stay buyable, so it falls back to a 1 kg pack at the product's price.
 */
export function parseCartRowVariant(raw: JsonObject, productPrice: number): ProductVariant {
  return new ProductVariant({
    id: textFormOr(raw, 'id', 'var_1'),
    label: textOr(raw, 'label', '1 kg'),
    price: numberOr(raw, 'price', productPrice),
    originalPrice: optionalNumber(raw, 'original_price'),
    isDefault: raw.is_default === true,
  });
}

// ---- The customer ----

/** What a profile takes for each key that is missing or null. */
export interface ProfileDefaults {
  fullName: string;
  email: string;
  phoneNumber: string;
  walletBalance: number;
  rewardPoints: number;
}

export const RESTORE_DEFAULTS: ProfileDefaults = { fullName: 'Customer', email: '', phoneNumber: '', walletBalance: 0, rewardPoints: 0 };

// Two readers of the profile shape: the session's (sign-in, sign-up, stored profile) fills a gap
// with the road's defaults; the live reload's (`mergeProfileReply`) keeps the current value.

/**
 * The signed-in profile from a sign-in or sign-up reply's `data`, or from the stored profile (both
 * stored forms read alike). A value of the wrong type raises JsonReadError. Gender and date of birth
 * are not read: they take the model's defaults.
 */
export function readSessionProfile(map: JsonObject, defaults: ProfileDefaults): UserProfile {
  return new UserProfile({
    id: textFormOr(map, 'id', NO_USER_ID),
    fullName: textOr(map, 'fullName', defaults.fullName),
    email: textOr(map, 'email', defaults.email),
    phoneNumber: textOr(map, 'phoneNumber', defaults.phoneNumber),
    avatarUrl: textOr(map, 'avatarUrl', ''),
    membershipTier: textOr(map, 'membershipTier', DEFAULT_MEMBERSHIP_TIER),
    city: textOr(map, 'city', DEFAULT_CITY),
    walletBalance: numberOr(map, 'walletBalance', defaults.walletBalance),
    rewardPoints: integerOr(map, 'rewardPoints', defaults.rewardPoints),
  });
}

/** The live profile from a profile reply: a key that is missing or null keeps the current value. */
export function mergeProfileReply(current: UserProfile, reply: JsonObject): UserProfile {
  return new UserProfile({
    id: textFormOr(reply, 'id', current.id),
    fullName: textOr(reply, 'fullName', current.fullName),
    email: textOr(reply, 'email', current.email),
    phoneNumber: textOr(reply, 'phoneNumber', current.phoneNumber),
    avatarUrl: textOr(reply, 'avatarUrl', current.avatarUrl),
    membershipTier: textOr(reply, 'membershipTier', current.membershipTier),
    city: textOr(reply, 'city', current.city),
    walletBalance: numberOr(reply, 'walletBalance', current.walletBalance),
    rewardPoints: integerOr(reply, 'rewardPoints', current.rewardPoints),
    gender: textOr(reply, 'gender', current.gender),
    dateOfBirth: textOr(reply, 'dateOfBirth', current.dateOfBirth),
  });
}

/** A saved address from the backend (camelCase keys). One without coordinates keeps none. */
export function readAddress(element: unknown, owner: UserProfile): DeliveryAddress {
  const map = requireObject(element, 'address');
  return new DeliveryAddress({
    id: textFormOr(map, 'id', 'addr_1'),
    label: textOr(map, 'label', 'Home'),
    recipientName: textOr(map, 'recipientName', owner.fullName),
    phoneNumber: textOr(map, 'phoneNumber', owner.phoneNumber),
    streetAddress: textOr(map, 'streetAddress', ''),
    city: textOr(map, 'city', 'Accra'),
    landmark: textOr(map, 'landmark', ''),
    deliveryInstructions: textOr(map, 'deliveryInstructions', ''),
    latitude: optionalNumber(map, 'latitude'),
    longitude: optionalNumber(map, 'longitude'),
    isDefault: map.isDefault === true,
    icon: 'home',
  });
}

/** What became of a gateway payment, as GET /payments/outcome/{reference} tells it. */
export interface PaymentOutcome {
  status: 'pending' | 'paid' | 'mismatch' | 'expired';
  /** What used it: an order, a top-up, a plan, or the wallet (credited because nothing used it in time). */
  used: 'order' | 'topup' | 'vip' | 'wallet' | null;
  orderNumber: string | null;
  /** Cedis returned to the wallet when `used` is "wallet". */
  creditedAmount: number | null;
}

const OUTCOME_STATUSES = ['pending', 'paid', 'mismatch', 'expired'] as const;
const OUTCOME_USES = ['order', 'topup', 'vip', 'wallet'] as const;

export function readPaymentOutcome(data: unknown): PaymentOutcome {
  const map = requireObject(data, 'payment outcome');
  const status = OUTCOME_STATUSES.find((s) => s === map.status);
  if (!status) throw new JsonReadError('payment outcome without a known status');
  const used = map.used === null || map.used === undefined ? null : (OUTCOME_USES.find((u) => u === map.used) ?? null);
  const credited = map.credited_amount;
  return {
    status,
    used,
    orderNumber: optionalText(map, 'order_number') ?? null,
    creditedAmount: typeof credited === 'number' && Number.isFinite(credited) ? credited : null,
  };
}
