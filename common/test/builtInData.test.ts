/*
 * Tries to write into the built-in lists, their records and nested values, and expects the runtime
 * to refuse. The writes share the imported objects, so one that succeeded would leave changed data
 * for the tests after it. A second table pins how a stock-photo address is joined.
 */
import { describe, expect, it } from 'vitest';
import { builtInCoupons, builtInDepartments, builtInFaqs, builtInProducts, builtInReviews, harvestVoucher, stockPhotoUrl } from '../src/builtInData';

// The built-in shop is shared by the app and the server's seed, so no reader may change it.

describe('the built-in data', () => {
  // The casts just drop the readonly types so the writes compile; at runtime they do nothing.
  // Wrapping a write in a function delays it until the assertion calls it.
  it.each<{ name: string; change: () => unknown }>([
    { name: 'the product list', change: () => (builtInProducts as unknown[]).push({}) },
    { name: 'a product', change: () => ((builtInProducts[0] as { price: number }).price = 1) },
    { name: 'a pack', change: () => ((builtInProducts[0].packs[0] as { price: number }).price = 1) },
    { name: 'the photos', change: () => (builtInProducts[0].photos as string[]).pop() },
    { name: 'the nutrition facts', change: () => ((builtInProducts[0].nutrition as Record<string, string>).Calories = '0') },
    { name: 'a tag list', change: () => ((builtInProducts[0].tags as string[])[0] = '') },
    { name: 'a department', change: () => ((builtInDepartments[0] as { itemCount: number }).itemCount = 0) },
    { name: 'a coupon', change: () => ((builtInCoupons[0] as { minOrderAmount: number }).minOrderAmount = 0) },
    { name: 'the harvest voucher', change: () => ((harvestVoucher as { discountPercent: number }).discountPercent = 99) },
    { name: 'a review', change: () => (builtInReviews as unknown[]).splice(0, 1) },
    { name: 'a question', change: () => ((builtInFaqs[0] as { answer: string }).answer = '') },
  ])('refuses a change to $name', ({ change }) => {
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored.
    expect(change).toThrow(TypeError);
  });

  // A scheme, a trailing slash on the host and a leading slash on the photo must not be doubled.
  it.each([
    ['images.example.test', 'photo-1', 800, 'https://images.example.test/photo-1?auto=format&fit=crop&w=800&q=80'],
    ['https://images.example.test/', '/photo-2', 200, 'https://images.example.test/photo-2?auto=format&fit=crop&w=200&q=80'],
  ])('builds a stock-photo address on host %s', (host, photo, width, expected) => {
    expect(stockPhotoUrl(host, photo, width)).toBe(expected);
  });
});
