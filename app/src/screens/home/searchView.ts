// What the search page, its filter sheet and its voice sheet show, as pure rules over the catalogue.

import type { ProductItem } from '../../models/product';
import { isOnSale, matchesSearch } from '../../services/catalogueRules';

/** The search page's filters. Immutable: every change makes a new value. */
export class FilterOptions {
  /** A category name; exactly "All" means no category filter. */
  readonly category: string;
  /** Price ceiling in cedis, inclusive. */
  readonly maxPrice: number;
  /** Lowest rating let through, inclusive. */
  readonly minRating: number;
  readonly onlyOrganic: boolean;
  readonly onSaleOnly: boolean;

  constructor(init: { category?: string; maxPrice?: number; minRating?: number; onlyOrganic?: boolean; onSaleOnly?: boolean } = {}) {
    this.category = init.category ?? ALL_CATEGORIES;
    this.maxPrice = init.maxPrice ?? DEFAULT_MAX_PRICE;
    this.minRating = init.minRating ?? 0.0;
    this.onlyOrganic = init.onlyOrganic ?? false;
    this.onSaleOnly = init.onSaleOnly ?? false;
  }

  copyWith(changes: { category?: string; maxPrice?: number; minRating?: number; onlyOrganic?: boolean; onSaleOnly?: boolean }): FilterOptions {
    return new FilterOptions({ ...this.fields(), ...changes });
  }

  private fields() {
    return { category: this.category, maxPrice: this.maxPrice, minRating: this.minRating, onlyOrganic: this.onlyOrganic, onSaleOnly: this.onSaleOnly };
  }
}

export const ALL_CATEGORIES = 'All';
/** The default ceiling: below the slider's top, and applied all the same. */
export const DEFAULT_MAX_PRICE = 120.0;
export const SLIDER_MIN_PRICE = 10;
export const SLIDER_MAX_PRICE = 150;
export const SLIDER_STEP = 10;
export const RATING_CHOICES: readonly number[] = [0.0, 4.0, 4.5, 4.8];

export const DEFAULT_FILTERS = new FilterOptions();

/** The page's filters at opening: the defaults, with the given category preselected. */
export function initialFilters(initialCategory?: string): FilterOptions {
  return initialCategory === undefined ? DEFAULT_FILTERS : DEFAULT_FILTERS.copyWith({ category: initialCategory });
}

/** The query: the field's text without white space at its ends, in lower case. */
export function searchQuery(fieldText: string): string {
  return fieldText.trim().toLowerCase();
}

export function matchesFilters(product: ProductItem, filters: FilterOptions): boolean {
  if (filters.category !== ALL_CATEGORIES && product.category.toLowerCase() !== filters.category.toLowerCase()) return false;
  if (!(product.price <= filters.maxPrice)) return false;
  if (!(product.rating >= filters.minRating)) return false;
  if (filters.onlyOrganic && !product.isOrganic) return false;
  if (filters.onSaleOnly && !isOnSale(product)) return false;
  return true;
}

/** The products that match the query and the filters, in catalogue order. */
export function filteredProducts(catalogue: readonly ProductItem[], fieldText: string, filters: FilterOptions): ProductItem[] {
  const query = searchQuery(fieldText);
  return catalogue.filter((product) => matchesSearch(product, query) && matchesFilters(product, filters));
}

/** A ceiling from 120 up counts as no filter. */
export function filtersActive(filters: FilterOptions): boolean {
  return (
    filters.category !== ALL_CATEGORIES ||
    filters.maxPrice < DEFAULT_MAX_PRICE ||
    filters.minRating > 0 ||
    filters.onlyOrganic ||
    filters.onSaleOnly
  );
}

export type SearchView = 'discovery' | 'results' | 'empty';

/** The discovery view only while the field is wholly empty on a page opened without a category. */
export function searchView(fieldText: string, hasInitialCategory: boolean, results: readonly ProductItem[]): SearchView {
  if (fieldText === '' && !hasInitialCategory) return 'discovery';
  return results.length > 0 ? 'results' : 'empty';
}

const CATEGORY_EMOJI: ReadonlyArray<[readonly string[], string]> = [
  [['fruit'], '🍎'],
  [['egg', 'dairy'], '🥚'],
  [['bakery', 'bread'], '🍞'],
  [['vegetable', 'produce'], '🥬'],
  [['meat'], '🥩'],
  [['beverage'], '🧃'],
];

export function categoryEmoji(category: string): string {
  const lower = category.toLowerCase();
  return CATEGORY_EMOJI.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? '🌿';
}

/** The trending chips: an emoji, a blank and the name of each of the first six products. */
export function trendingSearches(catalogue: readonly ProductItem[]): string[] {
  return catalogue.slice(0, 6).map((product) => `${categoryEmoji(product.category)} ${product.name}`);
}

/** A chip's text as a query: cut at every blank, the first piece dropped, the rest joined by single blanks. */
export function chipQuery(chip: string): string {
  return chip.split(' ').slice(1).join(' ');
}

export const RECENT_SEARCHES_SEED: readonly string[] = ['Organic Apples', 'Plantains', 'Fresh Milk', 'Hass Avocado'];

/** "Up to GH₵120": the ceiling with no decimals. */
export function maxPriceLabel(maxPrice: number): string {
  return `Up to GH₵${maxPrice.toFixed(0)}`;
}

/** "All" for no minimum, else the value with one decimal and "+". */
export function ratingChoiceLabel(value: number): string {
  return value === 0 ? 'All' : `${value.toFixed(1)}+`;
}

/** The voice sheet's suggestion chips: the names of the first six products. */
export function suggestedKeywords(catalogue: readonly ProductItem[]): string[] {
  return catalogue.slice(0, 6).map((product) => product.name);
}

export const LISTENING_TEXT = 'Listening... Speak now';
export const SPEECH_UNAVAILABLE_TEXT = 'Speech recognition is not available on this device; restarting the app may help.';
export const MIC_FAILED_TEXT = 'The microphone could not be started; please restart the app and try again.';

/** The voice sheet's status line and whether it shows heard words (green) or a hint (slate). */
export function voiceStatusLine(statusText: string, isListening: boolean): { text: string; heard: boolean } {
  if (statusText !== '') return { text: `Heard: "${statusText}"`, heard: true };
  if (isListening) return { text: 'Say e.g. "Organic Mangoes", "Aburi Avocados", "Spinach"...', heard: false };
  return { text: 'Tap the button above and speak your grocery item', heard: false };
}

/** What a final result hands over: its words trimmed, or nothing when only white space is left. */
export function voiceQuery(words: string, final: boolean): string | null {
  const trimmed = words.trim();
  return final && trimmed !== '' ? trimmed : null;
}
