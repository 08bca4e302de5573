/*
 * Checks the models for products, cart lines, departments and coupons: the prices they derive, the
 * form they are stored in and what their readers accept, replace or reject. Most tests start from
 * one complete product and override the field under test. Round trips go through JSON text, so
 * they compare what survives storage and not just the object toJson returned. Cart lines build on
 * products, since reading a line also reads the product and pack size nested in it.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/cart';
import { CategoryItem } from '../../src/models/category';
import { Coupon } from '../../src/models/coupon';
import { PLACEHOLDER_PRODUCT, ProductItem, ProductVariant, type ProductItemInit } from '../../src/models/product';

/**
 * Overrides come last, so an explicit undefined removes a default such as the original price.
 * Other tests calculate with these prices: 24 for the product, 13 for pack size v_1 and 24 for
 * v_2.
 */
function product(overrides: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({
    id: 'prod_1',
    name: 'Organic Gala Apples',
    category: 'Organic Fruits',
    description: 'Crisp',
    weight: '1 kg',
    price: 24,
    originalPrice: 30,
    image: '',
    imageUrl: 'https://img/1.jpg',
    galleryUrls: ['https://img/1.jpg', 'https://img/2.jpg'],
    accentColor: 0xfffff1cf,
    rating: 4.9,
    reviewCount: 248,
    isFav: true,
    isOrganic: true,
    origin: 'Aburi',
    nutrition: [{ label: 'Calories', value: '52 kcal' }, { label: 'Fibre', value: '2.4 g' }],
    storageTip: 'Keep cool',
    variants: [new ProductVariant({ id: 'v_1', label: '500 g', price: 13, isDefault: false }), new ProductVariant({ id: 'v_2', label: '1 kg', price: 24, originalPrice: 30, isDefault: true })],
    stock: 45,
    tags: ['Organic', 'Popular'],
    ...overrides,
  });
}

describe('ProductItem derived values', () => {
  // The percentage is the saving over the original price, rounded to a whole number with halves
  // going up: 65 to 54 saves 16.9 and gives 17, 200 to 199 saves 0.5 and gives 1, 40 to 39 saves
  // 2.5 and gives 3. Without an original price, or with one not above the price, it is 0; 20
  // against 24 must not become -20.
  it.each([
    { original: 30, price: 24, percent: 20 },
    { original: 65, price: 54, percent: 17 },
    { original: 200, price: 199, percent: 1 },
    { original: 8, price: 7.8, percent: 3 },
    { original: 40, price: 39, percent: 3 },
    { original: 3, price: 2, percent: 33 },
    { original: 24, price: 24, percent: 0 },
    { original: 20, price: 24, percent: 0 },
    { original: undefined, price: 24, percent: 0 },
  ])('$original → $price is $percent% off', ({ original, price, percent }) => {
    expect(product({ originalPrice: original, price }).discountPercent).toBe(percent);
  });

  // Two decimals in every case, rounded, and no thousands separator: 1234.567 becomes 1234.57.
  it.each([
    { price: 24, text: 'GH₵24.00' },
    { price: 0, text: 'GH₵0.00' },
    { price: 7.5, text: 'GH₵7.50' },
    { price: 1234.567, text: 'GH₵1234.57' },
  ])('price $price shows as $text', ({ price, text }) => {
    expect(product({ price }).formattedPrice).toBe(text);
  });

  it('has no formatted original price without one', () => {
    expect(product({ originalPrice: undefined }).formattedOriginalPrice).toBeUndefined();
    expect(product().formattedOriginalPrice).toBe('GH₵30.00');
  });
});

describe('ProductItem stored form', () => {
  it('writes its keys in order without the accent colour, and reads back every field but it', () => {
    const original = product();
    const stored = original.toJson();
    // The list is compared in order, so adding, dropping or moving a stored key has to be repeated
    // here.
    expect(Object.keys(stored)).toEqual([
      'id', 'name', 'category', 'description', 'weight', 'price', 'originalPrice', 'image', 'imageUrl', 'galleryUrls', 'rating',
      'reviewCount', 'isFav', 'isOrganic', 'origin', 'nutrition', 'storageTip', 'variants', 'stock', 'tags',
    ]);
    const back = ProductItem.fromJson(JSON.parse(JSON.stringify(stored)));
    // The accent colour is not stored, so the product read back has the reader's default colour
    // instead of the one set in the fixture. All other fields must match the original.
    expect(back).toEqual(new ProductItem({ ...original, accentColor: 0xffe7f9ed }));
  });

  it('gives the local defaults, which differ from the backend reader', () => {
    // An empty object is valid input. Missing numbers don't all become 0: rating, review count and
    // stock get 4.8, 120 and 50, so stored data lacking these keys still reads as a rated product
    // in stock.
    expect(ProductItem.fromJson({})).toMatchObject({
      category: 'Fresh Produce',
      weight: '1 kg',
      price: 0,
      rating: 4.8,
      reviewCount: 120,
      origin: 'Local Farm Certified, Ghana',
      storageTip: 'Store in a cool, dry place.',
      stock: 50,
      galleryUrls: [],
      isOrganic: false,
    });
  });

  // Some fields are read under both a camelCase and a snake_case key, and the image address shows
  // which wins when both are present. Flags need a real true, so 1 reads as false, while a numeric
  // product id is turned into text.
  it.each([
    { name: 'snake_case image address alone', input: { image_url: 'b' }, field: 'imageUrl', value: 'b' },
    { name: 'camelCase image address wins', input: { imageUrl: 'a', image_url: 'b' }, field: 'imageUrl', value: 'a' },
    { name: 'snake_case original price', input: { original_price: 30 }, field: 'originalPrice', value: 30 },
    { name: 'is_fav true', input: { is_fav: true }, field: 'isFav', value: true },
    { name: 'isOrganic 1 is not true', input: { isOrganic: 1 }, field: 'isOrganic', value: false },
    { name: 'a number id as text', input: { id: 42 }, field: 'id', value: '42' },
  ])('$name', ({ input, field, value }) => {
    expect(ProductItem.fromJson(input)[field as keyof ProductItem]).toEqual(value);
  });

  it('skips pack sizes that are not objects but fails on wrong kinds inside one', () => {
    // The bare text 'v' is dropped without an error and the valid entry after it is still read.
    expect(ProductItem.fromJson({ variants: ['v', { id: 'v_1', price: 5 }] }).variants.map((v) => v.id)).toEqual(['v_1']);
    // Stricter than the product's own id: 42 is accepted there and becomes '42', but a numeric id
    // inside a pack size throws.
    expect(() => ProductItem.fromJson({ variants: [{ id: 7 }] })).toThrow('id must be text');
    expect(() => ProductItem.fromJson({ variants: [{ isDefault: 'true' }] })).toThrow('isDefault must be a boolean');
    // Numbers in quotes are not converted; '24' fails instead of being read as 24.
    expect(() => ProductItem.fromJson({ price: '24' })).toThrow('price must be a number');
    expect(() => ProductItem.fromJson({ tags: ['a', 1] })).toThrow('tags must be a list of texts');
  });
});

describe('CartItem', () => {
  it('prices a line by its pack size when it has one', () => {
    const apples = product({ price: 24 });
    expect(new CartItem({ product: apples, quantity: 3 }).totalPrice).toBe(72);
    // The pack size's price replaces the product's and is not added to it: 3 × 13 = 39, against 3
    // × 24 = 72 without one.
    expect(new CartItem({ product: apples, variant: apples.variants[0], quantity: 3 }).totalPrice).toBe(39);
  });

  it('round-trips through its stored form', () => {
    const line = new CartItem({ product: product(), variant: product().variants[1], quantity: 2, instructions: 'Ripe ones' });
    const stored = line.toJson();
    expect(Object.keys(stored)).toEqual(['product', 'variant', 'quantity', 'instructions']);
    const back = CartItem.fromJson(JSON.parse(JSON.stringify(stored)));
    // The total is worked out again from what was read: 2 × 24 = 48, by the price of v_2.
    expect([back.product.id, back.variant?.id, back.quantity, back.instructions, back.totalPrice]).toEqual(['prod_1', 'v_2', 2, 'Ripe ones', 48]);
    // A line without a pack size or instructions still writes both keys, with null.
    expect(new CartItem({ product: product(), quantity: 1 }).toJson()).toMatchObject({ variant: null, instructions: null });
  });

  // The reader is lenient about what is absent and about the pack size: a missing quantity is 1,
  // 2.9 is cut to 2 and not rounded to 3, and a variant of the wrong kind counts as none. The list
  // has its own row because typeof reports an array as an object too.
  it.each([
    { name: 'no product reads as the placeholder', input: { quantity: 4 }, product: PLACEHOLDER_PRODUCT, quantity: 4, variant: undefined },
    { name: 'no quantity reads as 1', input: { product: { id: 'p' } }, productId: 'p', quantity: 1, variant: undefined },
    { name: 'a fractional quantity is truncated', input: { product: { id: 'p' }, quantity: 2.9 }, productId: 'p', quantity: 2, variant: undefined },
    { name: 'a variant that is a list reads without a pack size', input: { product: { id: 'p' }, variant: [] }, productId: 'p', quantity: 1, variant: undefined },
    { name: 'a variant that is a text reads without a pack size', input: { product: { id: 'p' }, variant: 'v_1' }, productId: 'p', quantity: 1, variant: undefined },
  ])('$name', (c) => {
    const line = CartItem.fromJson(c.input);
    // toBe compares identity, so a line without a product must hold the shared placeholder itself
    // and not an equal copy.
    if (c.product) expect(line.product).toBe(c.product);
    else expect(line.product.id).toBe(c.productId);
    expect(line.quantity).toBe(c.quantity);
    expect(line.variant).toBe(c.variant);
  });

  // A product of the wrong kind stops the read, unlike a variant of the wrong kind, which is
  // ignored. A quantity must be a number if it is there at all.
  it.each([
    { name: 'a product that is a text', input: { product: 'prod_1' } },
    { name: 'a product that is a list', input: { product: [] } },
    { name: 'a quoted quantity', input: { quantity: '2' } },
  ])('fails on $name', ({ input }) => {
    expect(() => CartItem.fromJson(input)).toThrow();
  });

  it('is the one mutable model: its quantity changes in place', () => {
    const line = new CartItem({ product: product(), quantity: 1 });
    // The total has to be worked out when read: the line starts with 1, becomes 3, and 3 × 24 =
    // 72. A total saved at construction would still say 24.
    line.quantity += 2;
    expect(line.totalPrice).toBe(72);
  });
});

describe('other stored forms', () => {
  it('writes departments without icon and colour, coupons with an ISO expiry and null for no cap', () => {
    // The icon and colour given here must not appear in the result, so stored departments carry
    // just these four keys.
    expect(new CategoryItem({ id: 'c1', name: 'Fruits', icon: 'apple', color: 0xff000000, description: 'Fresh', itemCount: 4 }).toJson()).toEqual({
      id: 'c1',
      name: 'Fruits',
      description: 'Fresh',
      itemCount: 4,
    });
    const coupon = new Coupon({ code: 'FREE', title: 'Free delivery', description: '', discountPercent: 0, minOrderAmount: 0, expiryDate: new Date('2030-01-01T00:00:00Z'), isFreeDelivery: true });
    // Entries pin the key order. The expiry is written in UTC with milliseconds, and the missing
    // cap becomes null so that its key survives JSON.
    expect(Object.entries(coupon.toJson())).toEqual([
      ['code', 'FREE'],
      ['title', 'Free delivery'],
      ['description', ''],
      ['discountPercent', 0],
      ['maxDiscountAmount', null],
      ['minOrderAmount', 0],
      ['expiryDate', '2030-01-01T00:00:00.000Z'],
      ['isFreeDelivery', true],
    ]);
  });
});
