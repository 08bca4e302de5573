/*
 * Checks the pure functions behind the product search page, from field text to chip labels and
 * voice input, without rendering anything. Text and a FilterOptions value go through
 * filteredProducts, and the resulting list helps searchView choose between discovery, results and
 * empty. Chips and spoken words both end as query text, through chipQuery and voiceQuery. Several
 * expected lists are written out against MockData.products, so renaming or reordering its first
 * products breaks them; the filter edge cases use small made products instead.
 */
import { describe, expect, it } from 'vitest';
import { MockData } from '../../../src/services/MockData';
import {
  chipQuery,
  DEFAULT_FILTERS,
  filteredProducts,
  filtersActive,
  FilterOptions,
  initialFilters,
  maxPriceLabel,
  ratingChoiceLabel,
  searchView,
  suggestedKeywords,
  trendingSearches,
  voiceQuery,
  voiceStatusLine,
} from '../../../src/screens/home/searchView';
import { madeProduct } from '../product/productKit';

const builtIn = MockData.products;
const names = (products: { name: string }[]) => products.map((p) => p.name);

describe('the search match', () => {
  // The text is trimmed, compared without case and looked for as one unbroken phrase. 'Organic
  // Apples' therefore misses 'Organic Gala Apples', because the word between breaks the phrase.
  it.each([
    { name: 'MILK with blanks matches through the name', text: '  MILK  ', expected: ['Farm Fresh Whole Milk'] },
    { name: 'a seeded recent search that names a product', text: 'Plantains', expected: ['Golden Sweet Plantains'] },
    { name: 'a phrase no field holds', text: 'Fresh Milk', expected: [] },
    { name: 'the words in another order', text: 'Organic Apples', expected: [] },
  ])('$name', ({ text, expected }) => {
    expect(names(filteredProducts(builtIn, text, DEFAULT_FILTERS))).toEqual(expected);
  });

  // These products sit on the edges: a costs exactly the default ceiling of 120 and b a hundredth
  // more, a is rated 4.8 against 4.7 for the others, and c has an original price equal to its
  // price.
  const catalogue = [
    madeProduct({ id: 'a', name: 'Cheap', price: 120, rating: 4.8, tags: ['Best Seller'], category: 'Dairy & Eggs' }),
    madeProduct({ id: 'b', name: 'Dear', price: 120.01, rating: 4.7, category: 'all', isOrganic: true, originalPrice: 130 }),
    madeProduct({ id: 'c', name: 'Plain', price: 20, rating: 4.7, originalPrice: 20 }),
  ];
  // Cases that expect b raise maxPrice to 150, since the default ceiling drops it at 120.01
  // whatever its category or flags. In the sale case b passes with 130 above 120.01, while c fails
  // with 20 against 20.
  it.each([
    { name: 'a field of blanks lists what passes the filters', text: '   ', filters: DEFAULT_FILTERS, expected: ['a', 'c'] },
    { name: 'the ceiling of 120 lets 120.00 through, not 120.01', text: '', filters: DEFAULT_FILTERS, expected: ['a', 'c'] },
    { name: 'a tag alone matches', text: 'best seller', filters: DEFAULT_FILTERS, expected: ['a'] },
    { name: 'a rating equal to the minimum passes', text: '', filters: DEFAULT_FILTERS.copyWith({ minRating: 4.8 }), expected: ['a'] },
    { name: 'a lower-case "all" is a category like any other', text: '', filters: DEFAULT_FILTERS.copyWith({ category: 'all', maxPrice: 150 }), expected: ['b'] },
    { name: 'the category in any case', text: '', filters: DEFAULT_FILTERS.copyWith({ category: 'DAIRY & EGGS' }), expected: ['a'] },
    { name: 'on sale needs an original price above the price', text: '', filters: DEFAULT_FILTERS.copyWith({ onSaleOnly: true, maxPrice: 150 }), expected: ['b'] },
    { name: 'organic only', text: '', filters: DEFAULT_FILTERS.copyWith({ onlyOrganic: true, maxPrice: 150 }), expected: ['b'] },
  ])('$name', ({ text, filters, expected }) => {
    expect(filteredProducts(catalogue, text, filters).map((p) => p.id)).toEqual(expected);
  });
});

describe('the match over each text on its own', () => {
  const product = madeProduct({ id: 'p', name: 'Shea Butter', description: 'Raw, from Tamale', tags: ['Skin Care', 'Local'] });
  it.each([
    { text: 'butter', matches: true },
    { text: 'TAMALE', matches: true },
    { text: 'care', matches: true },
    // The end of one text and the start of the next are no one text.
    { text: 'butterraw', matches: false },
    { text: 'care local', matches: false },
    { text: 'carelocal', matches: false },
    { text: 'butter\u0000raw', matches: false },
  ])('$text: $matches', ({ text, matches }) => {
    // Twice: the second reads the texts made by the first.
    expect(filteredProducts([product], text, DEFAULT_FILTERS).length === 1).toBe(matches);
    expect(filteredProducts([product], text, DEFAULT_FILTERS).length === 1).toBe(matches);
  });
});

describe('filters active', () => {
  // For the price, active means stricter than the default: 110 counts, but 150 does not, although
  // it lets more products through than 120. A category counts as soon as it differs from the
  // default, and a lower-case 'all' already does.
  it.each([
    { name: 'the defaults', filters: DEFAULT_FILTERS, active: false },
    { name: 'a ceiling of 150', filters: DEFAULT_FILTERS.copyWith({ maxPrice: 150 }), active: false },
    { name: 'a ceiling of 110', filters: DEFAULT_FILTERS.copyWith({ maxPrice: 110 }), active: true },
    { name: 'a lower-case "all"', filters: DEFAULT_FILTERS.copyWith({ category: 'all' }), active: true },
    { name: 'a minimum rating', filters: DEFAULT_FILTERS.copyWith({ minRating: 4 }), active: true },
    { name: 'organic only', filters: DEFAULT_FILTERS.copyWith({ onlyOrganic: true }), active: true },
    { name: 'on sale only', filters: DEFAULT_FILTERS.copyWith({ onSaleOnly: true }), active: true },
    { name: 'a banner category', filters: initialFilters('Dairy & Eggs'), active: true },
  ])('$name: $active', ({ filters, active }) => {
    expect(filtersActive(filters)).toBe(active);
  });

  it('copyWith keeps what it is not given', () => {
    // The first object names only two fields, so 120 and the false organic flag come from the
    // constructor's defaults, and copyWith has to carry those over along with the given 4.5.
    const changed = new FilterOptions({ category: 'Beverages', minRating: 4.5 }).copyWith({ onSaleOnly: true });
    expect([changed.category, changed.maxPrice, changed.minRating, changed.onlyOrganic, changed.onSaleOnly]).toEqual(['Beverages', 120, 4.5, false, true]);
  });
});

describe('the page\'s views and texts', () => {
  const one = [madeProduct()];
  // An exactly empty field without a category gives discovery even when products are passed in. A
  // single blank is enough to leave it, although filteredProducts treats blanks as no text.
  it.each([
    { text: '', category: false, results: one, view: 'discovery' },
    { text: ' ', category: false, results: one, view: 'results' },
    { text: '', category: true, results: one, view: 'results' },
    { text: 'zz', category: false, results: [], view: 'empty' },
  ])('field $text with category $category: $view', ({ text, category, results, view }) => {
    expect(searchView(text, category, results)).toBe(view);
  });

  it('trending chips name the first six products with their emoji; a tap puts the name in the field', () => {
    const chips = trendingSearches(builtIn);
    expect(chips).toEqual([
      '🍎 Organic Gala Apples',
      '🍎 Sweet Kent Mangoes',
      '🥬 Fresh Farm Spinach & Kale',
      '🥬 Creamy Hass Avocados',
      '🍎 Wild Berry Symphony',
      '🥬 Vine-Ripened Tomatoes',
    ]);
    // chipQuery undoes the label by dropping the emoji and the blank after it; a query that kept
    // the emoji would not match the product's name.
    expect(chipQuery(chips[0])).toBe('Organic Gala Apples');
  });

  it.each([
    ['Dairy & Eggs', '🥚'],
    ['Snacks & Nuts', '🌿'],
    ['Bakery & Bread', '🍞'],
    ['Meat & Poultry', '🥩'],
    ['Beverages', '🧃'],
  ])('a product of %s gets %s', (category, emoji) => {
    expect(trendingSearches([madeProduct({ category, name: 'X' })])).toEqual([`${emoji} X`]);
  });

  it('writes the ceiling and the rating choices', () => {
    expect([maxPriceLabel(120), maxPriceLabel(150)]).toEqual(['Up to GH₵120', 'Up to GH₵150']);
    // A minimum of 0 reads 'All' and the others get one decimal, so 4 becomes '4.0+'. map also
    // passes the index as a second argument, so an optional second parameter on ratingChoiceLabel
    // would receive it here.
    expect([0, 4, 4.5, 4.8].map(ratingChoiceLabel)).toEqual(['All', '4.0+', '4.5+', '4.8+']);
  });
});

describe('the voice sheet', () => {
  it('suggests the first six names', () => {
    expect(suggestedKeywords(builtIn)).toEqual(['Organic Gala Apples', 'Sweet Kent Mangoes', 'Fresh Farm Spinach & Kale', 'Creamy Hass Avocados', 'Wild Berry Symphony', 'Vine-Ripened Tomatoes']);
  });

  // Only a final result with words in it becomes a query, and it is trimmed. Interim words such as
  // 'spin' give null, so a half-spoken word is not handed over.
  it.each([
    { words: ' spinach ', final: true, query: 'spinach' },
    { words: 'spin', final: false, query: null },
    { words: '   ', final: true, query: null },
  ])('result $words (final $final) hands over $query', ({ words, final, query }) => {
    expect(voiceQuery(words, final)).toBe(query);
  });

  it.each([
    { status: 'spinach', listening: true, line: 'Heard: "spinach"', heard: true },
    { status: '', listening: true, line: 'Say e.g. "Organic Mangoes", "Aburi Avocados", "Spinach"...', heard: false },
    { status: '', listening: false, line: 'Tap the button above and speak your grocery item', heard: false },
  ])('status line for $status while listening $listening', ({ status, listening, line, heard }) => {
    expect(voiceStatusLine(status, listening)).toEqual({ text: line, heard });
  });
});
