// The one reader of each backend shape: products, departments and coupons (snake_case keys, except
// a department's colorHex and itemCount), saved cart rows, the signed-in profile and saved
// addresses (camelCase keys), orders, the membership offer, the wallet's settings, the maintenance
// switch and suspension markers, and the gateway's replies. The strict ones catch nothing: a value
// of the wrong kind throws, and the calling operation turns that into its fallback; the lenient
// ones say so.

import { NO_USER_ID } from '@tavo/common/signedOut';
import { appConfig } from '../core/config';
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
import { MAINTENANCE_MESSAGE, MAINTENANCE_TITLE, type MaintenanceNotice } from '../models/maintenance';
import { DEFAULT_SOURCE_MARKET, OrderItem, orderCourier, orderLineProduct, ORDER_ESTIMATED_TIME, OrderStatus } from '../models/order';
import { ProductItem, ProductVariant, readNutrition } from '../models/product';
import { DEFAULT_CITY, DEFAULT_MEMBERSHIP_TIER, UserProfile } from '../models/user';
import { DEFAULT_VIP_DAYS, DEFAULT_VIP_PRICE, VIP_UNAVAILABLE, type VipBenefit, type VipOffer, type VipPackage } from '../models/vip';
import { BRAND_GREEN, PALE_GREEN, type Color, type MaterialIcon } from '../models/visual';
import { DEFAULT_WALLET_SETTINGS, type WalletSettings } from '../models/wallet';
import type { GatewayReply } from './api/paymentsApi';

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

// ---- Orders ----

/** The backend's status word; anything else (also a trailing blank) reads as placed. */
export function parseOrderStatus(value: unknown): OrderStatus {
  switch (textForm(value).toLowerCase()) {
    case 'confirmed':
      return OrderStatus.confirmed;
    case 'shopper_assigned':
      return OrderStatus.shopperAssigned;
    case 'shopping':
    case 'preparing':
      return OrderStatus.shopping;
    case 'out_for_delivery':
      return OrderStatus.outForDelivery;
    case 'delivered':
      return OrderStatus.delivered;
    case 'cancelled':
      return OrderStatus.cancelled;
    default:
      return OrderStatus.placed;
  }
}

function placeholderImageUrl(): string {
  return `https://${appConfig.stockPhotoHost}/photo-1542838132-92c53300491e?w=400`;
}

function readOrderLine(element: unknown): CartItem {
  const row = requireObject(element, 'order line');
  const product = orderLineProduct({
    id: textFormOr(row, 'product_id', ''),
    name: textOr(row, 'product_name', 'Organic Produce'),
    weight: textOr(row, 'variant_label', '1 kg'),
    price: numberOr(row, 'price', 0.0),
    imageUrl: textOr(row, 'product_image', placeholderImageUrl()),
  });
  return new CartItem({ product, quantity: integerOr(row, 'quantity', 1) });
}

/** One order of the backend's list, read strictly: a member of the wrong type throws. */
export function readOrderRow(element: unknown, now: Date): OrderItem {
  const row = requireObject(element, 'order');
  const createdText = optionalText(row, 'created_at');
  const created = createdText === undefined ? null : parseIsoDate(createdText);
  const rawItems = row.items;
  if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) throw new JsonReadError('items must be a list');
  const items = Array.isArray(rawItems) ? rawItems.map(readOrderLine) : [];
  const driverName = optionalText(row, 'driver_name');
  const driverPhone = optionalText(row, 'driver_phone');
  optionalNumber(row, 'market_latitude');
  optionalNumber(row, 'market_longitude');
  return new OrderItem({
    id: textFormOr(row, 'id', ''),
    orderNumber: textOr(row, 'order_number', ''),
    createdAt: created ?? now,
    status: row.status === undefined || row.status === null ? OrderStatus.placed : parseOrderStatus(row.status),
    items,
    deliveryAddress: new DeliveryAddress({
      id: 'addr_order',
      label: 'Destination',
      recipientName: textOr(row, 'customer_name', 'Customer'),
      phoneNumber: textOr(row, 'customer_phone', ''),
      streetAddress: textOr(row, 'delivery_address', ''),
      city: 'Accra',
      isDefault: true,
      icon: 'home_rounded',
    }),
    paymentMethod: textOr(row, 'payment_method', 'Paystack'),
    subtotal: numberOr(row, 'subtotal', 0.0),
    deliveryFee: numberOr(row, 'delivery_fee', 0.0),
    discount: numberOr(row, 'discount', 0.0),
    tip: numberOr(row, 'tip', 0.0),
    total: numberOr(row, 'total', 0.0),
    estimatedTime: ORDER_ESTIMATED_TIME,
    driver: driverName === undefined ? undefined : orderCourier(driverName, driverPhone),
    timeline: [],
    cancelReason: optionalText(row, 'cancel_reason'),
    sourceMarketName: textOr(row, 'source_market_name', DEFAULT_SOURCE_MARKET),
    marketDistanceKm: optionalNumber(row, 'market_distance_km'),
  });
}

// ---- Membership (lenient: a key that is absent or of the wrong type takes its default) ----

function lenientText(map: JsonObject, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

function readVipPackage(element: unknown): VipPackage | null {
  if (!isJsonObject(element)) return null;
  const price = element.price;
  const days = element.duration_days;
  return {
    id: typeof element.id === 'string' ? element.id : null,
    name: lenientText(element, 'name'),
    tag: lenientText(element, 'tag'),
    description: lenientText(element, 'description'),
    priceFormatted: lenientText(element, 'price_formatted'),
    price: typeof price === 'number' && Number.isFinite(price) ? price : DEFAULT_VIP_PRICE,
    durationDays: typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : DEFAULT_VIP_DAYS,
    isPopular: element.is_popular === true,
  };
}

function readVipBenefit(element: unknown): VipBenefit | null {
  if (!isJsonObject(element)) return null;
  return { title: lenientText(element, 'title'), desc: lenientText(element, 'desc') };
}

function readOfferList<T>(value: unknown, read: (element: unknown) => T | null): T[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  const items = value.map(read);
  return items.some((item) => item === null) ? null : (items as T[]);
}

/** The offer map of GET /vip/packages. A malformed list counts as no offer at all. */
export function readVipOffer(map: JsonObject | null): VipOffer {
  if (!map) return { kind: 'unavailable' };
  const message = typeof map.message === 'string' && map.message !== '' ? map.message : null;
  if (map.vip_disabled === true || (map.success === false && message !== null)) return { kind: 'offline', message: message ?? VIP_UNAVAILABLE };
  const packages = readOfferList(map.packages, readVipPackage);
  const benefits = readOfferList(map.benefits, readVipBenefit);
  if (!packages || !benefits) return { kind: 'unavailable' };
  return { kind: 'plans', packages, benefits };
}

// ---- Wallet settings (lenient) ----

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A rate is whole points per cedi; a fraction is cut off, and anything below 1 counts as the default 10. */
export function readPointsRate(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_WALLET_SETTINGS.pointsPerGhs;
  const whole = Math.trunc(value);
  return whole >= 1 ? whole : DEFAULT_WALLET_SETTINGS.pointsPerGhs;
}

/** The settings map of the backend; a key that is missing or not a finite number keeps its default. */
export function readWalletSettings(map: JsonObject): WalletSettings {
  return {
    minTopup: finiteOr(map.min_topup, DEFAULT_WALLET_SETTINGS.minTopup),
    maxTopup: finiteOr(map.max_topup, DEFAULT_WALLET_SETTINGS.maxTopup),
    pointsPerGhs: readPointsRate(map.points_per_ghs),
  };
}

// ---- The maintenance switch and the account's standing ----

function textFormOrFallback(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The maintenance switch of an app configuration: null while off (no member, or `enabled` anything
 * but the boolean true), else the notice with its defaults. A member that is not an object cannot
 * be read and throws, so the check that met it ends there.
 */
export function readMaintenance(config: JsonObject): MaintenanceNotice | null {
  const member = config.maintenance;
  if (member === undefined || member === null) return null;
  if (!isJsonObject(member)) throw new JsonReadError('maintenance is not an object');
  if (member.enabled !== true) return null;
  return {
    title: textFormOrFallback(member.title, MAINTENANCE_TITLE),
    message: textFormOrFallback(member.message, MAINTENANCE_MESSAGE),
    supportPhone: textFormOrFallback(member.support_phone, appConfig.supportPhone),
    supportEmail: textFormOrFallback(member.support_email, appConfig.supportEmail),
  };
}

/**
 * The notice's own re-check: only an answer whose member is an object without `enabled` true lets
 * the customer through, and so does no answer at all; a member that cannot be read keeps the notice.
 */
export function maintenanceStillOn(config: JsonObject | null): boolean {
  if (config === null) return false;
  const member = config.maintenance;
  if (member === undefined || member === null) return false;
  if (!isJsonObject(member)) return true;
  return member.enabled === true;
}

/** Whether a profile reply marks the account suspended, and the reason it gives. */
export function suspensionOf(reply: JsonObject): { suspended: boolean; reason: string | null } {
  const status = reply.status === undefined || reply.status === null ? '' : String(reply.status).toLowerCase();
  const suspended = status === 'suspended' || reply.is_suspended === true || reply.account_suspended === true || reply.is_active === false;
  const reason = reply.message === undefined || reply.message === null ? null : String(reply.message);
  return { suspended, reason };
}

// ---- The payment gateway's replies, through the server's proxy ----

export type InitializeResult =
  | { kind: 'ready'; authorizationUrl: string; reference: string }
  | { kind: 'timeout' }
  | { kind: 'network'; text: string }
  /** `message`: the server's own reason, when it refused what the payment is for. */
  | { kind: 'refused'; status: number; message: string | null }
  | { kind: 'unexpected' };

export type VerifyResult =
  | { kind: 'paid'; data: JsonObject }
  | { kind: 'unpaid'; status: string }
  | { kind: 'refused'; status: number }
  | { kind: 'timeout' }
  | { kind: 'network' };

/** The answer to starting a payment; the gateway's own reference wins over the one asked for. */
export function readGatewayStart(reply: GatewayReply, askedReference: string): InitializeResult {
  if (reply.kind === 'failure') return reply.failure === 'timeout' ? { kind: 'timeout' } : { kind: 'network', text: reply.text };
  if (reply.status !== 200) {
    // A 4xx is the server refusing what the payment is for (a price, a coupon, a road): its reason is the customer's to read.
    const refusal = reply.status >= 400 && reply.status < 500 && reply.body?.success === false;
    const message = refusal && typeof reply.body?.message === 'string' && reply.body.message !== '' ? reply.body.message : null;
    return { kind: 'refused', status: reply.status, message };
  }
  const data = reply.body?.data;
  if (reply.body?.status !== true || !isJsonObject(data) || typeof data.authorization_url !== 'string') return { kind: 'unexpected' };
  const reference = typeof data.reference === 'string' && data.reference !== '' ? data.reference : askedReference;
  return { kind: 'ready', authorizationUrl: data.authorization_url, reference };
}

/** The answer to checking a payment: paid only when the gateway says "success". */
export function readGatewayVerdict(reply: GatewayReply): VerifyResult {
  if (reply.kind === 'failure') return reply.failure === 'timeout' ? { kind: 'timeout' } : { kind: 'network' };
  if (reply.status !== 200) return { kind: 'refused', status: reply.status };
  const data = reply.body?.data;
  if (isJsonObject(data) && data.status === 'success') return { kind: 'paid', data };
  const status = isJsonObject(data) && typeof data.status === 'string' && data.status !== '' ? data.status : 'unknown';
  return { kind: 'unpaid', status };
}
