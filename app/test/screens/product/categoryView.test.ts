/*
 * Checks how departments and products are matched by name, for the counts on the department tiles
 * and for the list on a category page. The list is built in steps: match by department, fall back
 * to the start of the catalogue if nothing matches, then apply the filter chip and the sort. Small
 * made-up catalogues pin down the rules, and the built-in data guards the real numbers.
 */
import { describe, expect, it } from 'vitest';
import { CategoryItem } from '../../../src/models/category';
import { departmentCount, tileGradient } from '../../../src/screens/home/browseView';
import { categoryProducts, sortButtonLabel } from '../../../src/screens/product/categoryView';
import { MockData } from '../../../src/services/MockData';
import { madeProduct } from './productKit';

const department = (name: string, itemCount = 0, id = 'x') => new CategoryItem({ id, name, icon: 'eco', color: 0xff0d9453, description: '', itemCount });

describe('department counts', () => {
  it('with the built-in data', () => {
    // These numbers are tied to the built-in catalogue, so adding a product there or changing its
    // category can change them.
    const counts = MockData.categories.map((c) => [c.name, departmentCount(c, MockData.products)]);
    expect(counts).toEqual([
      ['Fresh Produce', 4],
      ['Organic Fruits', 3],
      ['Bakery & Bread', 1],
      ['Dairy & Eggs', 2],
      ['Meat & Poultry', 1],
      ['Beverages', 1],
      ['Snacks & Nuts', 19],
      ['Pantry Staples', 30],
    ]);
  });

  // 'Fresh Fruits' counts both products by different rules: its first word is in 'Fresh Produce',
  // and the category 'Fruits' is part of its name. 'Organic Fruits' matches by the second rule
  // alone.
  const products = [madeProduct({ id: 'p', category: 'Fresh Produce' }), madeProduct({ id: 'f', category: 'Fruits' })];
  it.each([
    { name: 'the first word of the department in the category', department: department('Fresh Fruits'), count: 2 },
    { name: 'the category inside the department name', department: department('Organic Fruits'), count: 1 },
    { name: 'no match: the own count', department: department('Snacks', 7), count: 7 },
    { name: 'no match and no own count: 12', department: department('Snacks', 0), count: 12 },
    { name: 'an empty name counts every product', department: department(''), count: 2 },
  ])('$name', ({ department: d, count }) => {
    expect(departmentCount(d, products)).toBe(count);
  });

  it.each([
    ['fresh', ['#E8F5E9', '#C8E6C9']],
    ['7', ['#F1F5F9', '#E2E8F0']],
    ['Fresh', ['#F1F5F9', '#E2E8F0']],
  ])('id %s has the gradient %j', (id, colours) => {
    // The lookup is by exact id, so 'Fresh' with a capital gets the same default colours as the
    // unknown id '7'.
    expect(tileGradient(id)).toEqual(colours);
  });
});

describe('the category page list', () => {
  // b and d share the price 12 to test ties, and d has an original price equal to its price, which
  // must not count as a sale.
  const catalogue = [
    madeProduct({ id: 'a', category: 'Fresh Produce', price: 30, rating: 4.7 }),
    madeProduct({ id: 'b', category: 'Fresh Produce', price: 12, rating: 5.0, originalPrice: 15 }),
    madeProduct({ id: 'c', category: 'Fresh Produce', price: 45, rating: 4.8, isOrganic: true }),
    madeProduct({ id: 'd', category: 'Dairy & Eggs', price: 12, rating: 4.9, originalPrice: 12 }),
  ];
  it.each([
    { name: 'matched, catalogue order', dept: 'Fresh Produce', chip: 'All', sort: 'popular', ids: ['a', 'b', 'c'] },
    { name: 'price low to high, stable on ties', dept: 'Snacks & Nuts', chip: 'All', sort: 'price_asc', ids: ['b', 'd', 'a', 'c'] },
    { name: 'price high to low', dept: 'Fresh Produce', chip: 'All', sort: 'price_desc', ids: ['c', 'a', 'b'] },
    { name: 'highest rated', dept: 'Fresh Produce', chip: 'All', sort: 'rating', ids: ['b', 'c', 'a'] },
    { name: 'no match: the first ten of the catalogue, then the chip', dept: 'Snacks & Nuts', chip: 'On Sale 🏷️', sort: 'popular', ids: ['b'] },
    { name: 'under 30 keeps 30.00', dept: 'Fresh Produce', chip: 'Under GH₵30', sort: 'popular', ids: ['a', 'b'] },
    { name: 'top rated keeps 4.8, drops 4.7', dept: 'Fresh Produce', chip: 'Top Rated ⭐', sort: 'popular', ids: ['b', 'c'] },
    { name: 'organic', dept: 'Fresh Produce', chip: '100% Organic 🌿', sort: 'price_desc', ids: ['c'] },
    { name: 'a chip that removes everything', dept: 'Dairy & Eggs', chip: 'On Sale 🏷️', sort: 'popular', ids: [] },
  ])('$name', ({ dept, chip, sort, ids }) => {
    // The fallback comes before the chip. 'Snacks & Nuts' matches nothing, so all four products
    // enter and On Sale leaves b (15 down to 12). 'Dairy & Eggs' does match d, so when the chip
    // removes it the list stays empty instead of falling back.
    expect(categoryProducts(catalogue, dept, chip, sort).map((p) => p.id)).toEqual(ids);
  });

  it('falls back to at most ten products', () => {
    const many = Array.from({ length: 12 }, (_, i) => madeProduct({ id: `p${i}`, category: 'Fresh Produce' }));
    expect(categoryProducts(many, 'Snacks & Nuts', 'All', 'popular')).toHaveLength(10);
    expect(categoryProducts(MockData.products, 'Snacks & Nuts', 'All', 'popular')).toHaveLength(10);
  });

  it.each([
    ['popular', 'Popular'],
    ['price_asc', 'Price: Low → High'],
    ['price_desc', 'Price: High → Low'],
    ['rating', 'Top Rated'],
    ['anything', 'Top Rated'],
  ])('the sort button reads %s as %s', (key, label) => {
    // A key that is not known reads like 'rating'.
    expect(sortButtonLabel(key)).toBe(label);
  });
});
