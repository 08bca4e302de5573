// What the home tab shows, worked out from the services' data: the greeting, the address chip, the
// banners, the flash sales and their countdown, the category chips with the fresh picks they
// filter, and how a promotion from the backend becomes the popup's texts and delay.

import type { DeliveryAddress } from '../../models/address';
import type { ProductItem } from '../../models/product';
import { AppColors } from '../../core/theme/colors';

// ---- Greeting and header ------------------------------------------------------------------------

/** Greets a profile without a name. */
export const BUILT_IN_FIRST_NAME = 'Shopper';

/**
 * The faces the home tab's first screen draws beyond the splash's own, with text that picks each face's
 * range (the cedi sign is outside plain Latin). Faces drawn only further down or on other screens load
 * when their text is first laid out.
 */
export const HOME_TAB_FACES = [
  ['500 16px "Plus Jakarta Sans"', 'A'],
  ['700 16px "Plus Jakarta Sans"', 'A'],
  ['800 16px "Plus Jakarta Sans"', 'GH\u20B5'],
  ['700 16px "Space Mono"', '0'],
] as const;

/** The greeting for an hour of the local clock (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The part of the name before the first blank; the built-in name for an empty one. */
export function firstNameOf(fullName: string): string {
  if (fullName === '') return BUILT_IN_FIRST_NAME;
  const blank = fullName.indexOf(' ');
  return blank < 0 ? fullName : fullName.slice(0, blank);
}

/** "Good evening, Shopper!" for the device's local time `now`. */
export function greetingLine(now: Date, fullName: string): string {
  return `${greetingFor(now.getHours())}, ${firstNameOf(fullName)}!`;
}

/** The address chip's text: the street when there is one, else the label and the city. */
export function addressChipText(address: Pick<DeliveryAddress, 'streetAddress' | 'label' | 'city'>): string {
  return address.streetAddress !== '' ? address.streetAddress : `${address.label} · ${address.city}`;
}

// ---- Banners --------------------------------------------------------------------------------------

export interface Banner {
  title: string;
  subtitle: string;
  buttonText: string;
  /** The category search opens with. */
  category: string;
  /** A picture on the stock-photo host. */
  photo: string;
  gradient: readonly [string, string];
}

export const BANNERS: readonly Banner[] = [
  { title: 'Organic Harvest', subtitle: 'Up to 20% OFF on seasonal produce', buttonText: 'Shop Now', category: 'Fresh Produce', photo: 'photo-1542838132-92c53300491e', gradient: ['#D8F3DC', '#B7E4C7'] },
  { title: 'Farm Fresh Greens', subtitle: 'Daily crisp harvests from Aburi highlands', buttonText: 'Explore Greens', category: 'Fresh Produce', photo: 'photo-1540420773420-3366772f4999', gradient: ['#D8F3DC', '#95D5B2'] },
  { title: 'Morning Bakery Drop', subtitle: 'Artisan sourdough & warm brioche', buttonText: 'Order Bakery', category: 'Bakery & Bread', photo: 'photo-1509440159596-0249088772ff', gradient: [AppColors.amberPale, '#FDE68A'] },
  { title: 'Dairy & Fresh Eggs', subtitle: '100% grass-fed organic milk & eggs', buttonText: 'View Dairy', category: 'Dairy & Eggs', photo: 'photo-1563636619-e9143da7973b', gradient: ['#E0F2FE', '#BAE6FD'] },
];

/** The banner index `step` pages away from `index`, wrapping in both directions. */
export function wrapBanner(index: number, step: number, count = BANNERS.length): number {
  return (((index + step) % count) + count) % count;
}

// ---- Flash sales and the countdown ----------------------------------------------------------------

/** 14 h 22 min 45 s: every new home tab starts its countdown here. */
export const FLASH_SALE_START_SECONDS = 51_765;

/** On sale: an original price above the price. */
export function isOnSale(product: Pick<ProductItem, 'price' | 'originalPrice'>): boolean {
  return product.originalPrice !== undefined && product.originalPrice !== null && product.price < product.originalPrice;
}

export function flashSales<T extends Pick<ProductItem, 'price' | 'originalPrice'>>(products: readonly T[]): T[] {
  return products.filter(isOnSale);
}

/** Whole seconds as hours:minutes:seconds, each of at least two digits. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
}

/** One tick of the countdown: the next value, or null when it has run out and stops. */
export function countdownTick(seconds: number): number | null {
  return seconds < 1 ? null : seconds - 1;
}

// ---- Category chips and fresh picks ---------------------------------------------------------------

export type ChipIcon = 'grid' | 'leaf' | 'apple' | 'egg' | 'bread' | 'skewer' | 'cup';

export interface CategoryChip {
  name: string;
  icon: ChipIcon;
  filter: string;
}

export const CATEGORY_CHIPS: readonly CategoryChip[] = [
  { name: 'All', icon: 'grid', filter: 'all' },
  { name: 'Vegetables', icon: 'leaf', filter: 'vegetables' },
  { name: 'Fruits', icon: 'apple', filter: 'fruits' },
  { name: 'Dairy', icon: 'egg', filter: 'dairy' },
  { name: 'Bakery', icon: 'bread', filter: 'bakery' },
  { name: 'Meat', icon: 'skewer', filter: 'meat' },
  { name: 'Beverages', icon: 'cup', filter: 'drinks' },
];

const VEGETABLE_WORDS = ['tomato', 'carrot', 'spinach', 'avocado'];

export function matchesChip(product: Pick<ProductItem, 'name' | 'category'>, filter: string): boolean {
  const category = product.category.toLowerCase();
  if (filter === 'all') return true;
  if (filter === 'vegetables') {
    const name = product.name.toLowerCase();
    return category.includes('fresh') || category.includes('produce') || VEGETABLE_WORDS.some((word) => name.includes(word));
  }
  return category.includes(filter);
}

/** The products the chip's filter takes, or the whole catalogue when it takes none. */
export function freshPicks<T extends Pick<ProductItem, 'name' | 'category'>>(products: readonly T[], filter: string): T[] {
  const matched = products.filter((product) => matchesChip(product, filter));
  return matched.length > 0 ? matched : [...products];
}

export function priceText(price: number): string {
  return `GH₵${price.toFixed(2)}`;
}

export function addedToCartText(name: string): string {
  return `Added ${name} to cart`;
}

// ---- Pictures ---------------------------------------------------------------------------------------

/** Pictures are asked for at the size they are drawn, by the one rule every picture uses. */
export { sizedImageUrl as sizedPhotoUrl } from '../../core/utils/photoSize';
