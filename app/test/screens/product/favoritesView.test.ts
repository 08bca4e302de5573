/*
 * Checks which products the favourites list shows and when its back button appears. The list walks
 * the catalogue and asks a callback about each id, so order and membership come from two separate
 * sources.
 */
import { describe, expect, it } from 'vitest';
import { favoriteProducts, showsBackButton } from '../../../src/screens/favorites/favoritesView';
import { madeProduct } from './productKit';

describe('the favourites list', () => {
  const catalogue = [madeProduct({ id: 'a' }), madeProduct({ id: 'b', isFav: true }), madeProduct({ id: 'c' })];
  it.each([
    { name: 'follows the catalogue order, not the marking order', favorites: ['c', 'a'], expected: ['a', 'c'] },
    { name: 'leaves out ids the catalogue lacks', favorites: ['zzz'], expected: [] },
    { name: "ignores a product's own favourite flag", favorites: ['a'], expected: ['a'] },
  ])('$name', ({ favorites, expected }) => {
    // Product b is flagged as a favourite in the catalogue but is not in any of these sets, so it
    // must stay out.
    const set = new Set(favorites);
    expect(favoriteProducts(catalogue, (id) => set.has(id)).map((p) => p.id)).toEqual(expected);
  });
});

describe('the back button', () => {
  it.each([
    { showBackButton: false, routeIndex: 0, shown: false },
    { showBackButton: true, routeIndex: 0, shown: true },
    { showBackButton: false, routeIndex: 2, shown: true },
  ])('asked $showBackButton at route $routeIndex: $shown', ({ showBackButton, routeIndex, shown }) => {
    // Either reason is enough: being asked for, or having a route underneath (index above 0).
    expect(showsBackButton(showBackButton, routeIndex)).toBe(shown);
  });
});
