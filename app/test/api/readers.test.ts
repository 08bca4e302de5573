/*
 * Checks the functions that turn loosely typed backend JSON into products, departments, coupons,
 * colours and dates. The readers are called directly with plain objects, so no HTTP client or
 * session is involved. They share one attitude: a missing field gets a default, while a name,
 * category, price or count of the wrong type throws an error that names the field. Colours, icons
 * and expiry dates are more lenient and fall back instead of throwing. Tests that change the clock
 * or the time zone put it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from '../../src/models/product';
import { mapCategoryIcon, parseCategory, parseCoupon, parseHexColor, parseIsoDate, parseProduct } from '../../src/services/apiReaders';

describe('parseProduct', () => {
  it('reads a full backend product, pack sizes included', () => {
    const product = parseProduct({
      id: 'prod_1',
      name: 'Organic Gala Apples',
      category: 'Organic Fruits',
      description: 'Crisp',
      weight: '1 kg',
      price: 24,
      original_price: 30,
      image_url: 'https://img/1.jpg',
      gallery_urls: ['https://img/1.jpg', 'https://img/2.jpg'],
      accent_color: '#E7F9ED',
      rating: 4.9,
      review_count: 248,
      is_organic: true,
      origin: 'Aburi',
      storage_tip: 'Keep cool',
      stock: 45,
      nutrition: { Calories: '52 kcal', Fibre: 2.4, Sugar: null },
      tags: ['Organic', 7],
      variants: [{ id: 'v_1', label: '500 g', price: 13, original_price: null, is_default: false }, { id: 2, label: '1 kg', price: 24, original_price: 30, is_default: true }],
    });
    // `image` stays empty although an image address was given. The six-digit colour gains a full
    // alpha byte, and nutrition values and tags become text, so Sugar's null turns into the word
    // 'null' and the tag 7 into '7'.
    expect(product).toMatchObject({
      id: 'prod_1',
      price: 24,
      originalPrice: 30,
      image: '',
      galleryUrls: ['https://img/1.jpg', 'https://img/2.jpg'],
      accentColor: 0xffe7f9ed,
      isFav: false,
      isOrganic: true,
      nutrition: [{ label: 'Calories', value: '52 kcal' }, { label: 'Fibre', value: '2.4' }, { label: 'Sugar', value: 'null' }],
      tags: ['Organic', '7'],
    });
    // A null original price becomes undefined, and the number id 2 becomes '2'.
    expect(product.variants.map((v) => [v.id, v.price, v.originalPrice, v.isDefault])).toEqual([
      ['v_1', 13, undefined, false],
      ['2', 24, 30, true],
    ]);
    // From 30 down to 24 is 6 off, and 6 / 30 is 20 percent.
    expect(product.discountPercent).toBe(20);
  });

  it('gives the backend defaults for an empty object', () => {
    // The gallery falls back to the image address even when that is empty, so it holds one empty
    // string rather than nothing. `toMatchObject` compares the listed fields alone.
    expect(parseProduct({})).toMatchObject({
      id: '',
      name: '',
      category: 'Fresh Produce',
      weight: '1 kg',
      price: 0,
      originalPrice: undefined,
      imageUrl: '',
      galleryUrls: [''],
      accentColor: 0xffe7f9ed,
      rating: 4.8,
      reviewCount: 0,
      origin: 'Ghana Local Farm',
      storageTip: '',
      stock: 50,
      variants: [],
      tags: [],
      nutrition: [],
    });
  });

  // The gallery has an entry in all three cases: whatever cannot serve as a list of addresses is
  // replaced by the single image address.
  it.each([
    { name: 'a gallery from the image address alone', input: { image_url: 'https://img/a.jpg' }, gallery: ['https://img/a.jpg'] },
    { name: 'an empty gallery falls back to the image address', input: { image_url: 'https://img/a.jpg', gallery_urls: [] }, gallery: ['https://img/a.jpg'] },
    { name: 'a gallery that is not a list is ignored', input: { image_url: 'https://img/a.jpg', gallery_urls: 'https://img/b.jpg' }, gallery: ['https://img/a.jpg'] },
  ])('$name', ({ input, gallery }) => {
    expect(parseProduct(input).galleryUrls).toEqual(gallery);
  });

  // Exactly the number 1 or the boolean true counts. Text is not converted, so '1' and 'true' are
  // both false. In JavaScript 1.0 and 1 are the same value.
  it.each([
    { value: 1, organic: true },
    { value: 1.0, organic: true },
    { value: true, organic: true },
    { value: '1', organic: false },
    { value: 'true', organic: false },
    { value: 0, organic: false },
  ])('is_organic $value gives organic $organic', ({ value, organic }) => {
    expect(parseProduct({ is_organic: value }).isOrganic).toBe(organic);
  });

  it('takes a number id as text and truncates counts', () => {
    // Truncation goes towards zero: -3.7 gives -3, where rounding down would give -4. A negative
    // stock is passed on, not raised to 0.
    expect(parseProduct({ id: 42, review_count: 12.9, stock: -3.7 })).toMatchObject({ id: '42', reviewCount: 12, stock: -3 });
  });

  // A number is accepted as an id but not as a name, and a quoted price is refused rather than
  // converted. One bad pack size fails the whole product.
  it.each([
    { name: 'a number name', input: { name: 42 }, error: 'name must be text' },
    { name: 'a quoted price', input: { price: '24.00' }, error: 'price must be a number' },
    { name: 'a quoted original price', input: { original_price: '30' }, error: 'original_price must be a number' },
    { name: 'a list as the category', input: { category: ['Fruit'] }, error: 'category must be text' },
    { name: 'a pack size that is not an object', input: { variants: ['v_1'] }, error: 'variant is not an object' },
    { name: 'a pack size with a quoted price', input: { variants: [{ id: 'v_1', price: '13' }] }, error: 'price must be a number' },
    { name: 'a product that is a list', input: [], error: 'product is not an object' },
  ])('fails on $name', ({ input, error }) => {
    // `toThrow` with a string looks for it inside the message, so more text around it would still
    // pass.
    expect(() => parseProduct(input)).toThrow(error);
  });
});

describe('nutrition', () => {
  const facts = [
    { label: 'Calories', value: '52 kcal' },
    { label: '100', value: 'g serving' },
    { label: 'Sugar', value: 'null' },
  ];
  // Both list forms keep '100' in second place. JavaScript moves whole-number keys to the front of
  // an object, which is why the object case uses labels that are not numbers. Text and null give
  // an empty list instead of an error.
  it.each([
    { form: 'a list of entries', nutrition: [{ label: 'Calories', value: '52 kcal' }, { label: '100', value: 'g serving' }, { label: 'Sugar', value: null }], expected: facts },
    { form: 'a list of pairs', nutrition: [['Calories', '52 kcal'], [100, 'g serving'], ['Sugar', null]], expected: facts },
    { form: 'an object, in the order it holds its keys', nutrition: { Calories: '52 kcal', Fibre: 2.4 }, expected: [{ label: 'Calories', value: '52 kcal' }, { label: 'Fibre', value: '2.4' }] },
    { form: 'text', nutrition: 'lots', expected: [] },
    { form: 'null', nutrition: null, expected: [] },
  ])('reads $form', ({ nutrition, expected }) => {
    expect(parseProduct({ nutrition }).nutrition).toEqual(expected);
  });

  it('keeps a number-like label where it was through the stored copy of a cart line', () => {
    const product = parseProduct({ id: 'p', nutrition: [['Calories', '52 kcal'], ['100', 'g serving']] });
    // Goes through real JSON text, as storage would. Were the entries written as an object keyed
    // by label, '100' would come back ahead of 'Calories'.
    const back = ProductItem.fromJson(JSON.parse(JSON.stringify(product.toJson())));
    expect(back.nutrition.map((entry) => entry.label)).toEqual(['Calories', '100']);
  });
});

describe('department reader', () => {
  it('reads camelCase colour and count, and maps the icon', () => {
    // Departments use `colorHex` and `itemCount`, unlike the snake_case fields of products. The
    // icon is matched without regard to case, and 7.9 is cut to 7.
    expect(parseCategory({ id: 3, name: 'Bakery & Bread', icon: 'APPLE', colorHex: '#FFF8E1', description: 'Fresh', itemCount: 7.9 })).toMatchObject({
      id: '3',
      name: 'Bakery & Bread',
      icon: 'apple',
      color: 0xfffff8e1,
      itemCount: 7,
    });
    expect(parseCategory({})).toMatchObject({ id: '', name: '', icon: 'grid_view', color: 0xffe7f9ed, description: '', itemCount: 0 });
  });

  it('fails on a quoted count', () => {
    expect(() => parseCategory({ itemCount: '7' })).toThrow('itemCount must be a number');
  });
});

describe('colours and icons', () => {
  // Six digits get FF put in front as alpha, and eight are taken with alpha first. Three digits
  // are not doubled as in CSS: FF before FFF reads as FFFFF, which is 0x000fffff. There are two
  // fallbacks, one for text that is not hex and another for an empty or absent value.
  it.each([
    { value: '#0D9453', color: 0xff0d9453 },
    { value: '0D9453', color: 0xff0d9453 },
    { value: '#80FF0000', color: 0x80ff0000 },
    { value: '#FFF', color: 0x000fffff },
    { value: 'FFF', color: 0x000fffff },
    { value: '#GG0000', color: 0xff0d9453 },
    { value: '#0D 9453', color: 0xff0d9453 },
    { value: '', color: 0xffe7f9ed },
    { value: null, color: 0xffe7f9ed },
    { value: undefined, color: 0xffe7f9ed },
  ])('colour $value gives $color', ({ value, color }) => {
    // The expected values are positive numbers above the signed 32-bit range. A reader that
    // combined the bytes with `|` would give a negative number and fail here.
    expect(parseHexColor(value)).toBe(color);
  });

  // An unknown name and a value that is not text both end at 'grid_view'; nothing here throws,
  // unlike a product name of the wrong type.
  it.each([
    ['eco', 'eco'],
    ['Bakery_Dining', 'bakery_dining'],
    ['inventory_2', 'inventory_2'],
    ['local_cafe', 'local_cafe'],
    ['rocket', 'grid_view'],
    [null, 'grid_view'],
    [7, 'grid_view'],
  ])('icon %s gives %s', (value, icon) => {
    expect(mapCategoryIcon(value)).toBe(icon);
  });
});

describe('coupon reader', () => {
  // Some tests below freeze the clock; resetting it here also covers a test that fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a coupon, with no cap when none is given', () => {
    const coupon = parseCoupon({ code: 'FRESH10', title: '10% off', discount_percent: 10, min_order_amount: 50, expiry_date: '2030-06-01T12:00:00Z', is_free_delivery: 'true' });
    // The text 'true' does not switch free delivery on, and a missing cap stays undefined rather
    // than 0.
    expect(coupon).toMatchObject({ code: 'FRESH10', discountPercent: 10, maxDiscountAmount: undefined, minOrderAmount: 50, isFreeDelivery: false });
    expect(coupon.expiryDate.toISOString()).toBe('2030-06-01T12:00:00.000Z');
  });

  // Node rereads TZ when it changes, so the zone trap shows even on a machine that runs on UTC.
  it.each(['America/New_York', 'Asia/Tokyo'])('reads a date alone as the start of that day, local time in %s', (zone) => {
    // Undefined when TZ was not set. Assigning that back would store the word 'undefined', hence
    // the `delete` in the finally block.
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const expiry = parseCoupon({ expiry_date: '2030-12-31' }).expiryDate;
      // JavaScript reads a bare ISO date as UTC midnight, which is 19:00 on 30 December in New
      // York and 09:00 on the 31st in Tokyo. Either would fail here. Months count from 0, so 11 is
      // December.
      expect([expiry.getFullYear(), expiry.getMonth(), expiry.getDate(), expiry.getHours(), expiry.getMinutes()]).toEqual([2030, 11, 31, 0, 0]);
      // Proves that the zone change took effect; on UTC the check above could not tell local from
      // UTC midnight.
      expect(expiry.getTimezoneOffset()).not.toBe(0);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it.each([{ expiry_date: '31/12/2030' }, { expiry_date: '2030-02-30' }, { expiry_date: 'soon' }, { expiry_date: null }, {}])(
    'an unreadable or missing date %j expires 30 days after reading',
    (input) => {
      // The frozen clock makes the fallback exact: 1 January plus 30 days is 31 January at the
      // same hour. '2030-02-30' belongs here because it is refused, not rolled over into March.
      vi.useFakeTimers({ now: new Date('2030-01-01T08:00:00Z') });
      expect(parseCoupon(input).expiryDate.toISOString()).toBe('2030-01-31T08:00:00.000Z');
    },
  );

  it.each([
    { expiry_date: '20251231', local: [2025, 11, 31, 0, 0] },
    { expiry_date: '20251231T235959Z', utc: '2025-12-31T23:59:59.000Z' },
  ])('reads an expiry $expiry_date in the basic form like the extended one', ({ expiry_date, local, utc }) => {
    // With this clock the 30-day fallback would be 1 July 2025, so a date that failed to parse
    // could not pass for the expected 31 December.
    vi.useFakeTimers({ now: new Date('2025-06-01T08:00:00Z') });
    const expiry = parseCoupon({ expiry_date }).expiryDate;
    if (utc) expect(expiry.toISOString()).toBe(utc);
    else expect([expiry.getFullYear(), expiry.getMonth(), expiry.getDate(), expiry.getHours(), expiry.getMinutes()]).toEqual(local);
  });

  it('fails on a quoted percentage', () => {
    expect(() => parseCoupon({ discount_percent: '10' })).toThrow('discount_percent must be a number');
  });
});

describe('ISO dates', () => {
  // The offset is subtracted to reach UTC: 12:30:15.5 at +02:00 is 10:30:15.500, and 12:30 at
  // -0130 is 14:00. Seconds may be missing, a blank may replace the T, and the offset may be hours
  // alone.
  it.each([
    { text: '2030-06-01T12:30:15.5+02:00', iso: '2030-06-01T10:30:15.500Z' },
    { text: '2030-06-01 12:30-0130', iso: '2030-06-01T14:00:00.000Z' },
    { text: '2030-06-01T12:30:00z', iso: '2030-06-01T12:30:00.000Z' },
    { text: '20300601T123015Z', iso: '2030-06-01T12:30:15.000Z' },
    { text: '20300601T123015.5+0200', iso: '2030-06-01T10:30:15.500Z' },
    { text: '20300601T1230-01', iso: '2030-06-01T13:30:00.000Z' },
  ])('$text is $iso', ({ text, iso }) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  it.each(['2030-06-01T12:30:00', '20300601T123000'])('reads %s, a time without a zone, as local time', (text) => {
    const date = parseIsoDate(text);
    // Local getters are compared, so the result holds in whatever zone the machine runs.
    expect([date?.getHours(), date?.getMinutes()]).toEqual([12, 30]);
  });

  it.each(['2025-12-31', '20251231'])('reads the date %s in either form as local midnight of 31 December 2025', (text) => {
    const date = parseIsoDate(text);
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2025, 11, 31, 0]);
  });

  // Date and time must both be in the basic form or both in the extended one; a mixture is
  // refused. So are 24:00, single-digit months, a ninth digit, and 29 February in 2029, which is
  // not a leap year.
  it.each(['2030-13-01', '2030-06-01T24:00', '2030-6-1', '20300601x', '2029-02-29', '20290229', '20300601T12:30', '2030-06-01T1230', '203006011'])('%s is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});
