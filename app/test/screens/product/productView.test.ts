/*
 * Checks what the product page and its related row show, by calling the view functions directly
 * and comparing the plain values they return. Cases build a product with `madeProduct` or a pack
 * with `pack`, naming just the fields that matter. Texts are compared whole, so a changed space or
 * bracket in a label fails here. No case changes shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  cardSaleTag,
  decreased,
  galleryIndexAt,
  galleryOf,
  initialPack,
  isBlankReview,
  isSamePack,
  packChoices,
  pageAddedText,
  pageSaleTag,
  ratingCaption,
  ratingText,
  relatedProducts,
  reviewStars,
  struckPrice,
  totalPrice,
} from '../../../src/screens/product/productView';
import { madeProduct, pack } from './productKit';

describe('packs made for a product without any', () => {
  // The 1 kg pack keeps the price as it is, and the others are scaled and rounded to whole
  // numbers. For 19.5 the 500g pack is 19.5 x 0.55 = 10.725, so 11, while 1 kg stays 19.5.
  it.each([
    { price: 10, prices: [6, 10, 24, 45] },
    // 0.55 and 4.5 round up, 2.35 down: halves away from zero.
    { price: 1, prices: [1, 1, 2, 5] },
    { price: 19.5, prices: [11, 19.5, 46, 88] },
  ])('a price of $price gives $prices', ({ price, prices }) => {
    const packs = packChoices(madeProduct({ price }));
    expect(packs.map((p) => [p.label, p.price])).toEqual([
      ['500g Fresh Pack', prices[0]],
      ['1 kg Standard', prices[1]],
      ['2.5 kg Family Basket', prices[2]],
      ['5 kg Farm Crate', prices[3]],
    ]);
    expect(packs.every((p) => p.originalPrice === undefined)).toBe(true);
  });

  // The starting pack and its chip carry different labels, so `isSamePack` cannot be comparing
  // those. The toast puts brackets around the pack's own label, hence the doubled ones.
  it('starts on "1 kg (Standard)", the same pack as the 1 kg chip', () => {
    const product = madeProduct({ price: 10 });
    const first = initialPack(product);
    expect([first.id, first.label, first.price, first.isDefault]).toEqual(['var_1kg', '1 kg (Standard)', 10, true]);
    const chosen = packChoices(product).filter((chip) => isSamePack(chip, first));
    expect(chosen.map((chip) => chip.label)).toEqual(['1 kg Standard']);
    expect(pageAddedText(1, product, first)).toBe('Added 1 x Test Yams (1 kg (Standard)) to cart');
  });
});

describe('the first pack of a product with packs', () => {
  // Being marked default decides the start but does not move a pack: `packChoices` keeps the given
  // order even when `b` is the one chosen.
  it.each([
    { name: 'none marked default: the first', packs: [pack('a', 1), pack('b', 2)], expected: 'a' },
    { name: 'several marked: the first marked', packs: [pack('a', 1), pack('b', 2, true), pack('c', 3, true)], expected: 'b' },
  ])('$name', ({ packs, expected }) => {
    const product = madeProduct({ variants: packs });
    expect(initialPack(product).id).toBe(expected);
    expect(packChoices(product).map((p) => p.id)).toEqual(packs.map((p) => p.id));
  });
});

describe('sale marks', () => {
  // The reduction is measured against the original price: (30 - 24) / 30 = 20%. An original equal
  // to the price gives null, not a "-0%" tag.
  it.each([
    { name: 'price below the original', price: 24, originalPrice: 30, card: '-20%', page: '-20% OFF', struck: 'GH₵30.00' },
    { name: 'no original price', price: 24, originalPrice: undefined, card: null, page: null, struck: null },
    { name: 'original equal to the price', price: 24, originalPrice: 24, card: null, page: null, struck: null },
    { name: 'original below the price', price: 24, originalPrice: 20, card: null, page: null, struck: null },
  ])('$name', ({ price, originalPrice, card, page, struck }) => {
    const product = madeProduct({ price, originalPrice });
    expect([cardSaleTag(product), pageSaleTag(product), struckPrice(product)]).toEqual([card, page, struck]);
  });

  it('stay the product\'s own whichever pack is chosen', () => {
    const product = madeProduct({ price: 24, originalPrice: 30, variants: [pack('small', 13), pack('big', 54, true)] });
    expect(totalPrice(initialPack(product), 1)).toBe(54);
    expect([pageSaleTag(product), struckPrice(product)]).toEqual(['-20% OFF', 'GH₵30.00']);
  });
});

describe('texts', () => {
  // At least one decimal is written, but a second one is kept and not rounded away.
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [4.9, '4.9'],
    [4.75, '4.75'],
  ])('rating %s is written %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it.each([
    [5, 'Excellent • 5 Stars'],
    [4, 'Very Good • 4 Stars'],
    [3, 'Average • 3 Stars'],
    [2, 'Could be better'],
    [1, 'Could be better'],
  ])('%s stars are captioned %s', (stars, caption) => {
    expect(ratingCaption(stars)).toBe(caption);
  });

  it.each([
    ['', true],
    ['  \n\t \n', true],
    [' ok ', false],
  ])('review %j is blank: %s', (text, blank) => {
    expect(isBlankReview(text)).toBe(blank);
  });

  // A half point fills nothing: 4.5 gives four filled stars, not five.
  it('fills a star for each whole point', () => {
    expect(reviewStars(4.5)).toEqual([true, true, true, true, false]);
    expect(reviewStars(5)).toEqual([true, true, true, true, true]);
  });

  it('names quantity, product and pack in the add toast', () => {
    expect(pageAddedText(2, madeProduct({ name: 'Organic Gala Apples' }), pack('v_2', 24, true, '1 kg (Approx. 6 apples)'))).toBe(
      'Added 2 x Organic Gala Apples (1 kg (Approx. 6 apples)) to cart',
    );
  });
});

describe('quantity and total', () => {
  it('never goes below 1; eleven packs cost eleven times the unit price', () => {
    expect(decreased(1)).toBe(1);
    expect(decreased(3)).toBe(2);
    let quantity = 1;
    for (let i = 0; i < 10; i++) quantity++;
    expect(totalPrice(pack('x', 2.5), quantity)).toBe(27.5);
  });
});

describe('gallery', () => {
  // An empty gallery falls back to one address, so there is still a page to show.
  it.each([
    { gallery: [], expected: ['https://photos.example/yam.jpg'] },
    { gallery: ['a', 'b', 'c'], expected: ['a', 'b', 'c'] },
  ])('with $gallery.length addresses shows $expected.length pages', ({ gallery, expected }) => {
    expect(galleryOf(madeProduct({ galleryUrls: gallery }))).toEqual(expected);
  });

  // With pages 390 wide the switch comes halfway, at 195: 190 is still page 0 and 200 is page 1.
  // 5000 / 390 is about 12.8, which is held to the last index, 2.
  it.each([
    { scrollLeft: 0, index: 0 },
    { scrollLeft: 190, index: 0 },
    { scrollLeft: 200, index: 1 },
    { scrollLeft: 780, index: 2 },
    { scrollLeft: 5000, index: 2 },
  ])('a sideways scroll of $scrollLeft shows page $index', ({ scrollLeft, index }) => {
    expect(galleryIndexAt(scrollLeft, 390, 3)).toBe(index);
  });
});

describe('the related row', () => {
  const catalogue = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => madeProduct({ id }));
  // The shown product is left out unless it is the only one. Of seven, leaving out `c` gives six,
  // and the limit of five then drops `g`.
  it.each([
    { name: 'one product: that product', catalogue: catalogue.slice(0, 1), shown: 'a', expected: ['a'] },
    { name: 'three: the other two', catalogue: catalogue.slice(0, 3), shown: 'b', expected: ['a', 'c'] },
    { name: 'many: the first five others', catalogue, shown: 'c', expected: ['a', 'b', 'd', 'e', 'f'] },
  ])('$name', ({ catalogue: products, shown, expected }) => {
    // `shown` must be an id within the sliced catalogue, since the `!` hides a failed search from
    // the type checker.
    const product = products.find((p) => p.id === shown)!;
    expect(relatedProducts(products, product).map((p) => p.id)).toEqual(expected);
  });
});
