/*
 * Checks the plain functions behind the home screen, mostly with tables of inputs and expected
 * results and without rendering anything. Values go straight in and results are compared, so no
 * platform, navigator or clock has to be set up. The rows sit largely on the edges where an answer
 * changes: noon, the last banner, a count of ten, a countdown at zero. Others fix the fallbacks,
 * such as a filter that matches nothing or a promotion that lacks some texts. The cases share only
 * constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addressChipText,
  countdownTick,
  flashSales,
  formatCountdown,
  freshPicks,
  greetingLine,
  sizedPhotoUrl,
  wrapBanner,
} from '../../../src/screens/home/homeView';
import { badgeText, refreshFor } from '../../../src/screens/home/mainNavView';
import { defaultPromoTexts, PromoShapeError, readPromotion } from '../../../src/screens/home/promoView';

/**
 * Months count from zero in Date, so 11 is December. The date is the same for every row; only the
 * time of day varies, and it is built as local time.
 */
const at = (hh: number, mm: number) => new Date(2026, 11, 26, hh, mm);

describe('greeting', () => {
  // Afternoon starts at exactly 12:00 and evening at exactly 17:00, so each boundary has a row for
  // the minute before it or on it. Half past midnight already counts as morning. Only the first
  // word of the name is used, and an empty name becomes "Shopper".
  it.each([
    { time: at(11, 59), name: 'Ama Mensah', line: 'Good morning, Ama!' },
    { time: at(12, 0), name: 'Ama Mensah', line: 'Good afternoon, Ama!' },
    { time: at(16, 59), name: 'Kofi', line: 'Good afternoon, Kofi!' },
    { time: at(17, 0), name: 'Shopper', line: 'Good evening, Shopper!' },
    { time: at(0, 30), name: 'Ama Mensah Owusu', line: 'Good morning, Ama!' },
    { time: at(23, 59), name: '', line: 'Good evening, Shopper!' },
  ])('$time.getHours():$time.getMinutes() with "$name" reads "$line"', ({ time, name, line }) => {
    expect(greetingLine(time, name)).toBe(line);
  });
});

describe('address chip', () => {
  // A street address wins outright, and label and city are then left out. Only when it is empty do
  // the two stand in, joined by a dot.
  it.each([
    { address: { streetAddress: '12 Oxford St, Osu', label: 'Work', city: 'Accra' }, text: '12 Oxford St, Osu' },
    { address: { streetAddress: '', label: 'Home', city: 'Accra' }, text: 'Home · Accra' },
  ])('$text', ({ address, text }) => expect(addressChipText(address)).toBe(text));
});

describe('banners wrap both ways', () => {
  // The rows imply four banners, numbered 0 to 3. Going back from 0 must give 3, whereas a bare
  // remainder in JavaScript would give -1 for that step.
  it.each([
    [0, 1, 1],
    [3, 1, 0],
    [0, -1, 3],
    [2, -1, 1],
  ])('from %i by %i is %i', (from, step, to) => expect(wrapBanner(from, step)).toBe(to));
});

/**
 * The name falls back to the id, and originalPrice stays undefined unless given, which stands for
 * a product that was never reduced.
 */
const product = (id: string, category: string, price = 10, originalPrice?: number, name = id) => ({ id, name, category, price, originalPrice });

describe('flash sales', () => {
  it('takes exactly the products whose original price is above the price, in catalogue order', () => {
    // Only a (12 over 10) and d (9 over 5) qualify. Equal prices, as in b, are no sale, and
    // neither is a missing original price, as in c.
    const list = [product('a', 'x', 10, 12), product('b', 'x', 10, 10), product('c', 'x', 10), product('d', 'x', 5, 9)];
    expect(flashSales(list).map((p) => p.id)).toEqual(['a', 'd']);
    expect(flashSales([product('b', 'x', 10, 10)])).toEqual([]);
  });
});

describe('fresh picks by chip', () => {
  // The entries show that category and name both matter: the tomato paste sits in Pantry yet
  // appears under vegetables, while the mango in Fresh Produce does not appear under fruits. The
  // capitals in "DAIRY & EGGS" check that case is ignored.
  const catalogue = [
    product('spinach', 'Fresh Produce', 1, undefined, 'Baby Spinach'),
    product('mango', 'Fresh Produce', 1, undefined, 'Kent Mango'),
    product('tomato', 'Pantry', 1, undefined, 'Tinned Tomato Paste'),
    product('avo', 'Fruits', 1, undefined, 'Hass Avocado'),
    product('milk', 'DAIRY & EGGS', 1, undefined, 'Fresh Milk'),
    product('bread', 'Bakery & Bread', 1, undefined, 'Sourdough'),
    product('juice', 'Drinks', 1, undefined, 'Orange Juice'),
  ];
  it.each([
    { filter: 'all', ids: ['spinach', 'mango', 'tomato', 'avo', 'milk', 'bread', 'juice'] },
    { filter: 'vegetables', ids: ['spinach', 'mango', 'tomato', 'avo'] },
    { filter: 'fruits', ids: ['avo'] },
    { filter: 'dairy', ids: ['milk'] },
    { filter: 'bakery', ids: ['bread'] },
    { filter: 'drinks', ids: ['juice'] },
    { filter: 'meat', ids: ['spinach', 'mango', 'tomato', 'avo', 'milk', 'bread', 'juice'] },
  ])('$filter', ({ filter, ids }) => expect(freshPicks(catalogue, filter).map((p) => p.id)).toEqual(ids));

  // An empty match falls back to the full list so that a chip does not leave the section blank.
  // With no products at all the fallback is itself empty.
  it('a drinks category named "Beverages" matches nothing, so the whole catalogue shows; an empty catalogue stays empty', () => {
    const list = [product('cola', 'Beverages'), product('bread', 'Bakery')];
    expect(freshPicks(list, 'drinks').map((p) => p.id)).toEqual(['cola', 'bread']);
    expect(freshPicks([], 'drinks')).toEqual([]);
  });
});

describe('countdown', () => {
  it('starts at 14:22:45, loses a second per tick, and stops at 00:00:00', () => {
    // 51,765 seconds is 14 × 3600 + 22 × 60 + 45.
    let left = 51_765;
    expect(formatCountdown(left)).toBe('14:22:45');
    left = countdownTick(left)!;
    expect(formatCountdown(left)).toBe('14:22:44');
    // With the tick above, this makes 3600 ticks, so exactly one hour has gone and only the hour
    // digits differ from the start.
    for (let i = 0; i < 3599; i++) left = countdownTick(left)!;
    expect(formatCountdown(left)).toBe('13:22:45');
    expect(formatCountdown(309)).toBe('00:05:09');
    expect(countdownTick(1)).toBe(0);
    // Zero is still a value to display, reached from 1; the tick after it returns null, which
    // tells the caller to stop.
    expect(countdownTick(0)).toBeNull();
    expect(formatCountdown(0)).toBe('00:00:00');
  });
});

describe('the promotion', () => {
  const defaults = defaultPromoTexts('https://photos.test/welcome.jpg');
  // No promotion at all shows the defaults after one second, but one that came must have is_active
  // exactly true: a 1 or the text "true" hides it. A delay loses its fraction, so 2.9 s becomes
  // 2000 ms. Missing texts are filled from the defaults, while empty strings are kept as given.
  it.each([
    { name: 'nothing came', promotion: null, decision: { show: true, delayMs: 1000, texts: defaults } },
    { name: 'inactive', promotion: { is_active: false, title: 'X' }, decision: { show: false } },
    { name: 'is_active missing', promotion: { title: 'X' }, decision: { show: false } },
    { name: 'is_active the number 1', promotion: { is_active: 1 }, decision: { show: false } },
    { name: 'is_active a text', promotion: { is_active: 'true' }, decision: { show: false } },
    {
      name: 'active without a delay, some texts missing',
      promotion: { is_active: true, title: 'Harmattan Sale', promo_code: 'DRY10' },
      decision: { show: true, delayMs: 1000, texts: { ...defaults, title: 'Harmattan Sale', promoCode: 'DRY10' } },
    },
    {
      name: 'active with 2.9 s and every text',
      promotion: { is_active: true, delay_seconds: 2.9, title: 'T', description: 'D', promo_code: '', image_url: '' },
      decision: { show: true, delayMs: 2000, texts: { title: 'T', description: 'D', promoCode: '', imageUrl: '' } },
    },
  ])('$name', ({ promotion, decision }) => expect(readPromotion(promotion, defaults)).toEqual(decision));

  // Unlike a wrong is_active, which just hides the popup, these wrong types throw, so the caller
  // has to catch PromoShapeError.
  it.each([
    { name: 'delay_seconds a text', promotion: { is_active: true, delay_seconds: '3' } },
    { name: 'a title that is a number', promotion: { is_active: true, title: 7 } },
    { name: 'not a map', promotion: ['is_active'] },
  ])('$name cannot be read (the built-in one opens instead)', ({ promotion }) => {
    expect(() => readPromotion(promotion, defaults)).toThrow(PromoShapeError);
  });

  it('the built-in texts', () => {
    expect(defaults).toEqual({
      title: 'Welcome to Tavo Market Place! 🎉',
      description: 'Enjoy GH₵ 15.00 OFF fresh organic groceries on your harvest order today.',
      promoCode: 'TAVO15',
      imageUrl: 'https://photos.test/welcome.jpg',
    });
  });
});

describe('pictures asked for at the size they are shown', () => {
  const host = 'images.example.com';
  // Width times ratio gives the pixels needed, and the request goes above that: 175 × 2 = 350 asks
  // for 400, 175 × 1 asks for 200. At ratio 5 the product is 660, yet 400 is still the answer, so
  // the size is capped. Only w changes; the other parameters keep their place. Another host or
  // unparsable text comes back untouched.
  it.each([
    { url: 'https://images.example.com/photo-1?auto=format&fit=crop&w=800&q=80', width: 175, ratio: 2, wanted: 'https://images.example.com/photo-1?auto=format&fit=crop&w=400&q=80' },
    { url: 'https://images.example.com/photo-1?w=800', width: 132, ratio: 3, wanted: 'https://images.example.com/photo-1?w=400' },
    { url: 'https://images.example.com/photo-1?w=800', width: 132, ratio: 5, wanted: 'https://images.example.com/photo-1?w=400' },
    { url: 'https://images.example.com/photo-1?w=800', width: 175, ratio: 1, wanted: 'https://images.example.com/photo-1?w=200' },
    { url: 'https://elsewhere.example.org/a.jpg?w=800', width: 175, ratio: 2, wanted: 'https://elsewhere.example.org/a.jpg?w=800' },
    { url: 'not a url', width: 175, ratio: 2, wanted: 'not a url' },
  ])('$url at $width × $ratio', ({ url, width, ratio, wanted }) => expect(sizedPhotoUrl(url, width, ratio, host)).toBe(wanted));
});

describe('the shell', () => {
  // Null means no badge, for zero and for negative counts alike. Nine is the last number shown
  // exactly.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('a count of %i shows %s', (count, text) => expect(badgeText(count)).toBe(text));

  // The steps are compared as an ordered list, and tabs 2 and 3 give an empty list rather than
  // null.
  it.each([
    [0, ['catalogue', 'userData']],
    [1, ['catalogue']],
    [2, []],
    [3, []],
    [4, ['userData', 'orders']],
  ])('switching to tab %i refreshes %j', (index, steps) => expect(refreshFor(index)).toEqual(steps));
});
