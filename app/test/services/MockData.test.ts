/*
 * Reads the built-in catalogue through freshCatalogue, so that each test gets its own copy, and
 * checks rules that tie its figures together instead of listing every value. Products are compared
 * with their packs, pictures and departments, and each kind of list is then written to in order to
 * prove it is frozen. The coupon tests depend on order: the clock is moved before the first read,
 * because that read is what fixes the expiry dates.
 */
import { describe, expect, it } from 'vitest';
import { freshCatalogue } from './catalogueKit';

// The built-in shop as the app reads it: the rules that hold across its figures, the pictures'
// host, the frozen lists and the coupon expiries fixed at first use.

describe('built-in products', () => {
  it('start with the router fallback prod_1 and hold twelve, in order', async () => {
    const { MockData } = await freshCatalogue();
    // Comparing the whole id list pins the count and the order together, from prod_1 to prod_12.
    expect(MockData.products.map((p) => p.id)).toEqual(Array.from({ length: 12 }, (_, i) => `prod_${i + 1}`));
    expect(MockData.products[0].name).toBe('Organic Gala Apples');
  });

  it('each has one default pack priced as the product, and two packs only for bread, milk and juice', async () => {
    const { MockData } = await freshCatalogue();
    for (const product of MockData.products) {
      const defaults = product.variants.filter((v) => v.isDefault);
      // The product id is passed as the message, so a failure inside the loop says which product
      // broke the rule.
      expect(defaults, product.id).toHaveLength(1);
      // The price is stored on the product and again on its default pack, so a change to one has
      // to be made to the other.
      expect([defaults[0].price, defaults[0].originalPrice], product.id).toEqual([product.price, product.originalPrice]);
      expect(product.variants.length, product.id).toBe(['prod_7', 'prod_8', 'prod_12'].includes(product.id) ? 2 : 3);
      expect(product.variants.every((v) => v.id !== '' && v.label !== ''), product.id).toBe(true);
    }
  });

  it('have their pictures on the configured stock-photo host, the first being the main one', async () => {
    // The host is a made-up one, so the patterns below can match only if the addresses are built
    // from the setting and not written out in the data.
    const { MockData } = await freshCatalogue({ stockPhotoHost: 'photos.example.test' });
    for (const product of MockData.products) {
      expect(product.image).toBe('');
      expect(product.isOrganic).toBe(true);
      expect(product.galleryUrls.length).toBeGreaterThanOrEqual(1);
      expect(product.galleryUrls.length).toBeLessThanOrEqual(3);
      expect(product.imageUrl).toBe(product.galleryUrls[0]);
      // The width must be a whole query parameter: "w=800" followed by "&" or the end passes,
      // while "w=8000" does not. Reviewers' pictures follow the same rule with 200.
      for (const url of product.galleryUrls) expect(url).toMatch(/^https:\/\/photos\.example\.test\/.+[?&]w=800(&|$)/);
    }
    for (const review of MockData.sampleReviews) expect(review.avatarUrl).toMatch(/^https:\/\/photos\.example\.test\/.+[?&]w=200(&|$)/);
  });

  it('belong to departments by name, and none to snacks or pantry', async () => {
    const { MockData } = await freshCatalogue();
    const names = MockData.categories.map((c) => c.name);
    const used = new Set(MockData.products.map((p) => p.category));
    // Products point to a department by its name, so renaming one in a single place would leave
    // its products without a department.
    expect([...used].every((category) => names.includes(category))).toBe(true);
    expect(used.has('Snacks & Nuts') || used.has('Pantry Staples')).toBe(false);
  });
});

describe('the built-in lists cannot be changed', () => {
  // Object.freeze reaches one level only, so the rows write to the lists, to their entries and to
  // the lists nested inside a product. The casts remove the read-only types, which would otherwise
  // stop these writes at compile time.
  it.each([
    { name: 'the product list', change: (m: Lists) => (m.products as unknown[]).push(null) },
    { name: 'a product', change: (m: Lists) => ((m.products[0] as { price: number }).price = 1) },
    { name: 'a pack list', change: (m: Lists) => (m.products[0].variants as unknown[]).pop() },
    { name: 'a gallery', change: (m: Lists) => ((m.products[0].galleryUrls as string[])[0] = 'x') },
    { name: 'the nutrition facts', change: (m: Lists) => ((m.products[0].nutrition[0] as { value: string }).value = '0') },
    { name: 'a department', change: (m: Lists) => ((m.categories[0] as { name: string }).name = 'x') },
    { name: 'a coupon', change: (m: Lists) => ((m.coupons[0] as { minOrderAmount: number }).minOrderAmount = 0) },
    { name: 'a review', change: (m: Lists) => ((m.sampleReviews[0] as { rating: number }).rating = 1) },
    { name: 'a question', change: (m: Lists) => ((m.faqs[0] as { answer: string }).answer = '') },
  ])('$name', async ({ change }) => {
    const { MockData } = await freshCatalogue();
    // Modules run in strict mode, where writing to a frozen object throws a TypeError. Without the
    // freeze the change would simply succeed and nothing would be thrown.
    expect(() => change(MockData)).toThrow(TypeError);
  });
});

type Lists = Awaited<ReturnType<typeof freshCatalogue>>['MockData'];

describe('built-in coupons', () => {
  it('expire their span after the first use, and a later read a minute on gives the same dates', async () => {
    const { MockData, clock } = await freshCatalogue();
    // An hour passes between loading and the first read. Dates counted from loading would come out
    // 3,600,000 ms short of the spans below.
    clock.advance(3_600_000);
    const firstUse = clock.now();
    const first = MockData.coupons.map((c) => [c.code, c.expiryDate.getTime() - firstUse]);
    // The spans are in milliseconds: 1,209,600,000 is 14 days, and the others are 30, 7 and 60
    // days.
    expect(first).toEqual([
      ['TAVO20', 1_209_600_000],
      ['FREESHIP', 2_592_000_000],
      ['LGHEXXX26', 604_800_000],
      ['XFFJBIX31', 5_184_000_000],
    ]);
    clock.advance(60_000);
    // The difference is still taken from the first use, so dates worked out afresh on this read
    // would be 60,000 ms too large.
    expect(MockData.coupons.map((c) => [c.code, c.expiryDate.getTime() - firstUse])).toEqual(first);
  });

  it('FREESHIP alone is free delivery, with no cap and 0 %; XFFJBIX31 has no minimum', async () => {
    const { MockData } = await freshCatalogue();
    const byCode = new Map(MockData.coupons.map((c) => [c.code, c]));
    expect(MockData.coupons.filter((c) => c.isFreeDelivery).map((c) => c.code)).toEqual(['FREESHIP']);
    expect(byCode.get('FREESHIP')).toMatchObject({ maxDiscountAmount: undefined, discountPercent: 0 });
    // A missing coupon would give undefined here, which is not 0, so this line also checks that
    // the code exists.
    expect(byCode.get('XFFJBIX31')?.minOrderAmount).toBe(0);
  });
});

describe('reviews and questions', () => {
  it('keep their order and their texts', async () => {
    const { MockData } = await freshCatalogue();
    expect(MockData.sampleReviews.map((r) => [r.id, r.rating, r.date])).toEqual([
      ['rev_1', 5, 'Yesterday'],
      ['rev_2', 5, '3 days ago'],
      ['rev_3', 4.5, '1 week ago'],
    ]);
    expect(MockData.sampleReviews.every((r) => r.author.trim() !== '' && r.isVerifiedPurchase)).toBe(true);
    expect(MockData.faqs.map((f) => f.question)).toEqual([
      'How fast is Tavo express delivery?',
      'What payment methods are supported?',
      'What is your freshness & return guarantee?',
      'Are all products certified organic?',
      'How do Tavo reward points work?',
    ]);
  });
});
