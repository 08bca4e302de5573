/*
 * Checks how the cart prices itself, joins lines and keeps its copies on the device and the
 * backend in step with who is signed in. The pricing and line tests act on the cart directly after
 * the start has settled and read its computed values, with no customer involved. The copy tests
 * add a preset device or scripted saved rows, and sign a customer in through currentCustomer, to
 * which the cart reacts by loading, posting or emptying itself. Changes show in memory at once,
 * while stored and posted copies are checked after settle().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../src/models/user';
import { ProductItem, ProductVariant } from '../../src/models/product';
import { coupon, product } from '../screens/cart/cartKit';
import { Device, scriptedHttp, settle, startApp } from './sessionKit';

// The cart's rules on a scripted backend: totals, pack matching, coupons, the device copy and the
// backend copies. The real road is in shop.server.test.ts.

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The four differ in what limits them. On 250 this one would give 50 and stops at its cap of 40;
 * its minimum is met at exactly 100.
 */
const TAVO20 = coupon('TAVO20', { percent: 20, cap: 40, min: 100 });
const FREESHIP = coupon('FREESHIP', { free: true, min: 80 });
/**
 * Has both a percentage and free delivery, to show which one counts: on a subtotal of 10 the
 * discount is 15, the delivery amount, and not 5.
 */
const FREE_ANY = coupon('FREEANY', { percent: 50, free: true });
const LGHEXXX26 = coupon('LGHEXXX26', { percent: 25, cap: 50, min: 150 });
const XFFJBIX31 = coupon('XFFJBIX31', { percent: 10, cap: 25, min: 0 });

/**
 * Settles before handing out the cart, so that the load from the device is over and cannot mix
 * with the changes a test makes. The default script is created anew for each call, so recorded
 * exchanges are not shared between tests.
 */
async function emptyCart(http = scriptedHttp({})) {
  const device = new Device();
  const app = await startApp(device, http);
  await settle();
  return { app, device, cart: app.cart(), http };
}

describe('totals', () => {
  // The total is subtotal plus fee minus discount, not below 0. A free-delivery coupon acts twice:
  // on 100 it drops the fee to 0 and also takes 15, giving 85. On 10 that would be 10 + 0 - 15 =
  // -5, so the total stops at 0. Delivery is free from a subtotal of 200, measured before the
  // discount: 250 with 40 off still has no fee.
  it.each([
    { name: 'empty cart', subtotal: 0, coupon: null, discount: 0, fee: 15, total: 15, progress: 0, remaining: 200 },
    { name: 'no coupon', subtotal: 100, coupon: null, discount: 0, fee: 15, total: 115, progress: 0.5, remaining: 100 },
    { name: 'percent coupon', subtotal: 100, coupon: TAVO20, discount: 20, fee: 15, total: 95, progress: 0.5, remaining: 100 },
    { name: 'percent coupon at its cap, free delivery from 200', subtotal: 250, coupon: TAVO20, discount: 40, fee: 0, total: 210, progress: 1, remaining: 0 },
    { name: 'cap, not the percent', subtotal: 300, coupon: XFFJBIX31, discount: 25, fee: 0, total: 275, progress: 1, remaining: 0 },
    { name: 'free-delivery coupon waives the fee and takes 15', subtotal: 100, coupon: FREESHIP, discount: 15, fee: 0, total: 85, progress: 0.5, remaining: 100 },
    // Below its minimum the coupon stays applied but prices as none, as the order goes without it.
    { name: 'minimum no longer met: no discount, and the fee again', subtotal: 70, appliedAt: 90, coupon: FREESHIP, discount: 0, fee: 15, total: 85, progress: 0.35, remaining: 130 },
    { name: 'never below zero', subtotal: 10, coupon: FREE_ANY, discount: 15, fee: 0, total: 0, progress: 0.05, remaining: 190 },
    { name: 'exactly at the threshold', subtotal: 200, coupon: null, discount: 0, fee: 0, total: 200, progress: 1, remaining: 0 },
    { name: 'just below the threshold', subtotal: 199.99, coupon: null, discount: 0, fee: 15, total: 214.99, progress: 199.99 / 200, remaining: 200 - 199.99 },
  ])('$name', async ({ subtotal, appliedAt, coupon: applied, discount, fee, total, progress, remaining }) => {
    const { cart } = await emptyCart();
    // A function, because the first line is a different one after the swap below.
    const line = () => cart.items[0];
    if (subtotal > 0 || appliedAt) cart.addToCart(product('p', appliedAt ?? subtotal));
    if (applied) expect(cart.applyCoupon(applied)).toBe(true);
    // Brings the subtotal under the coupon's minimum after it was accepted, here from 90 to 70
    // with a minimum of 80. The old line goes first, since adding the same product again would
    // join it and raise the quantity instead.
    if (appliedAt) {
      cart.removeFromCart(line());
      cart.addToCart(product('p', subtotal));
    }
    // Sums with 199.99 are not exact in binary floating point, so amounts are compared to nine
    // decimals.
    expect(cart.subtotal).toBeCloseTo(subtotal, 9);
    // Eligibility follows the fee actually charged, so it is also true when a coupon and not the
    // subtotal brings the fee to 0.
    expect({ discount: cart.discountAmount, fee: cart.deliveryFee, free: cart.isFreeDeliveryEligible }).toEqual({ discount, fee, free: fee === 0 });
    expect(cart.total).toBeCloseTo(total, 9);
    expect(cart.freeDeliveryProgress).toBeCloseTo(progress, 9);
    expect(cart.remainingForFreeDelivery).toBeCloseTo(remaining, 9);
  });

  // 2 x 10 + 3 x 7.5 = 42.5: the pack's price replaces the product price of 99. The count is of
  // units, 2 + 3 = 5, and not of the two lines.
  it('sums line totals by pack price, else product price, and counts units', async () => {
    const { cart } = await emptyCart();
    cart.addToCart(product('a', 10), { quantity: 2 });
    cart.addToCart(product('b', 99, { packs: [{ id: 'v_1', price: 7.5 }] }), { quantity: 3 });
    expect([cart.subtotal, cart.totalItemCount]).toEqual([42.5, 5]);
  });
});

describe('coupons', () => {
  it('a coupon whose minimum is not met is refused and leaves the earlier one; at the minimum it applies', async () => {
    const { cart } = await emptyCart();
    cart.addToCart(product('p', 149));
    expect(cart.applyCoupon(XFFJBIX31)).toBe(true);
    expect(cart.applyCoupon(LGHEXXX26)).toBe(false);
    expect(cart.appliedCoupon?.code).toBe('XFFJBIX31');
    // The quantity is set and not added: the line stays at 149, the new product brings 150, and 25
    // percent of that is 37.5. Had it become two units, the cap of 50 would show instead.
    // Accepting the new coupon also replaces the earlier one.
    cart.updateQuantity(cart.items[0], 1);
    cart.addToCart(product('q', 1));
    expect(cart.applyCoupon(LGHEXXX26)).toBe(true);
    expect(cart.discountAmount).toBe(37.5);
  });

  // applyCouponCode takes no code and tries one fixed voucher. It is refused at 79 and accepted at
  // 80, where 15 percent is 12; at 120 the same rate would be 18, but the discount stops at 15.
  it.each([
    { subtotal: 79, applied: false, discount: 0 },
    { subtotal: 80, applied: true, discount: 12 },
    { subtotal: 120, applied: true, discount: 15 },
  ])('the one-tap voucher at $subtotal', async ({ subtotal, applied, discount }) => {
    const { cart } = await emptyCart();
    cart.addToCart(product('p', subtotal));
    expect(cart.applyCouponCode()).toBe(applied);
    expect(cart.appliedCoupon?.code ?? null).toBe(applied ? 'HARVEST15' : null);
    expect(cart.discountAmount).toBeCloseTo(discount, 9);
  });

  it('the coupon is never stored, stays below its minimum, and goes with clearCart and removeCoupon', async () => {
    const { cart, device } = await emptyCart();
    cart.addToCart(product('p', 100));
    cart.applyCoupon(TAVO20);
    cart.updateQuantity(cart.items[0], 1);
    // Leaves the cart empty, far below the minimum of 100, and the coupon still has to stay
    // applied.
    cart.removeFromCart(cart.items[0]);
    expect(cart.appliedCoupon?.code).toBe('TAVO20');
    // The writes to the device must have happened by now, otherwise the search for the code would
    // pass on an empty store.
    await settle();
    expect([...device.prefs.values.values()].join()).not.toContain('TAVO20');
    cart.removeCoupon();
    expect(cart.appliedCoupon).toBeNull();
    cart.addToCart(product('p', 100));
    cart.applyCoupon(TAVO20);
    cart.clearCart();
    expect([cart.appliedCoupon, cart.items.length]).toEqual([null, 0]);
  });
});

describe('lines', () => {
  // The default pack is deliberately the second one, so taking simply the first pack would be
  // noticed.
  const prod1 = product('prod_1', 20, {
    packs: [
      { id: 'v_1', price: 12 },
      { id: 'v_2', price: 20, isDefault: true },
    ],
  });

  // An add without a pack is resolved to the default pack before lines are compared, so it meets
  // the explicit choice of v_2: 1 + 1 + 3 = 5 units on one line.
  it('two quick adds without a pack and one add of the default pack make one line', async () => {
    const { cart } = await emptyCart();
    cart.addToCart(prod1);
    cart.addToCart(prod1);
    cart.addToCart(prod1, { variant: prod1.variants[1], quantity: 3 });
    expect(cart.items.map((l) => [l.product.id, l.variant?.id, l.quantity])).toEqual([['prod_1', 'v_2', 5]]);
  });

  it.each<{ name: string; adds: Array<{ p: ProductItem; v?: string }>; lines: unknown[] }>([
    { name: 'another pack of the same product', adds: [{ p: prod1, v: 'v_2' }, { p: prod1, v: 'v_1' }], lines: [['prod_1', 'v_2', 1], ['prod_1', 'v_1', 1]] },
    { name: 'no default pack: the first one', adds: [{ p: product('x', 5, { packs: [{ id: 'a', price: 5 }, { id: 'b', price: 6 }] }) }, { p: product('x', 5), v: 'a' }], lines: [['x', 'a', 2]] },
    { name: 'a product without packs', adds: [{ p: product('y', 5) }, { p: product('y', 5) }], lines: [['y', undefined, 2]] },
  ])('$name', async ({ adds, lines }) => {
    const { cart } = await emptyCart();
    for (const { p, v } of adds) {
      // When the product does not list the pack, a new object with that id is made. In the row for
      // x it joins the line of the listed pack although label and object differ, so packs are
      // matched by id.
      const variant = v ? (p.variants.find((x) => x.id === v) ?? new ProductVariant({ id: v, label: v, price: p.price, isDefault: false })) : undefined;
      cart.addToCart(p, { variant });
    }
    expect(cart.items.map((l) => [l.product.id, l.variant?.id, l.quantity])).toEqual(lines);
  });

  // NaN has its own case because NaN < 1 is false: a check written that way would let it through
  // and spoil the subtotal.
  it.each([0, -2, Number.NaN])('an add of %s units changes nothing', async (quantity) => {
    const { cart, app } = await emptyCart();
    cart.addToCart(prod1, { quantity });
    expect(cart.items).toHaveLength(0);
    expect(app.log).toContain('[CartService] addToCart ignored: quantity below 1');
  });

  it.each([0, -1])('updateQuantity to %s removes the line', async (quantity) => {
    const { cart } = await emptyCart();
    cart.addToCart(prod1);
    cart.updateQuantity(cart.items[0], quantity);
    expect(cart.items).toHaveLength(0);
  });

  // The order is that of insertion, so removing and adding a again moves it behind b. The stored
  // list keeps this order as well.
  it('favourites: a toggle twice leaves the set; a re-added id goes last, also on the device', async () => {
    const { cart, device } = await emptyCart();
    cart.toggleFavorite('a');
    cart.toggleFavorite('b');
    cart.toggleFavorite('c');
    cart.toggleFavorite('c');
    expect([...cart.favProductIds]).toEqual(['a', 'b']);
    cart.toggleFavorite('a');
    cart.toggleFavorite('a');
    await settle();
    expect([...cart.favProductIds]).toEqual(['b', 'a']);
    expect(device.pref('tavo_local_favs_v2')).toEqual(['b', 'a']);
  });
});

describe('device and backend copies', () => {
  // The restart reads the cart without a call to auth.init, so the device copy does not depend on
  // a restored session.
  it('with nobody signed in, changes are stored on the device, nothing is posted, and a restart reads them back', async () => {
    const { cart, device, http } = await emptyCart();
    cart.addToCart(product('p', 4, { packs: [{ id: 'v_1', price: 3 }] }), { quantity: 2 });
    cart.toggleFavorite('p');
    await settle();
    expect(http.exchanges.filter((e) => e.request.method === 'POST')).toEqual([]);
    const again = await startApp(device, scriptedHttp({}));
    await settle();
    expect(again.cart().items.map((l) => [l.product.id, l.variant?.id, l.quantity])).toEqual([['p', 'v_1', 2]]);
    expect([...again.cart().favProductIds]).toEqual(['p']);
  });

  // Lines are taken over one by one until the first fault: a stays, b has text for its price, and
  // c is lost although it is sound. The cart and the favourites are read independently, so a
  // broken cart does not cost the customer the favourites.
  it.each([
    { name: 'not JSON', stored: '{not json', kept: [] },
    { name: 'not a list', stored: '{"product":{}}', kept: [] },
    {
      name: 'a bad second line',
      stored: JSON.stringify([{ product: { id: 'a', price: 1 }, quantity: 1 }, { product: { id: 'b', price: 'x' } }, { product: { id: 'c', price: 2 }, quantity: 1 }]),
      kept: ['a'],
    },
  ])('a stored cart that cannot be read ($name) keeps the lines read before the fault, with one log line; the favourites are still read', async ({ stored, kept }) => {
    const device = new Device();
    device.setPref('tavo_local_cart_v2', stored);
    device.setPref('tavo_local_favs_v2', ['f1']);
    const app = await startApp(device, scriptedHttp({}));
    await settle();
    expect(app.cart().items.map((line) => line.product.id)).toEqual(kept);
    expect([...app.cart().favProductIds]).toEqual(['f1']);
    expect(app.log.filter((l) => l.startsWith('[CartService] _loadFromLocalStorage error'))).toHaveLength(1);
  });

  // Starts with one line, local, already on the device, so a test can tell whether the saved cart
  // replaced the device lines or left them. The rows are typed unknown to allow malformed ones.
  async function signedIn(cartRows: unknown, catalogue: ProductItem[] = []) {
    const device = new Device();
    device.setPref('tavo_local_cart_v2', JSON.stringify([{ product: product('local', 3).toJson(), quantity: 1 }]));
    const posts: unknown[] = [];
    const http = scriptedHttp({
      'GET /user/favorites': () => ({ success: true, data: [] }),
      'GET /user/cart': () => ({ success: true, data: cartRows }),
      'POST /user/cart/sync': (request) => (posts.push(JSON.parse(request.body!)), { success: true }),
    });
    const app = await startApp(device, http);
    // Set before the sign-in, because the saved rows are matched against the catalogue while they
    // load.
    app.cart().setProductLookup((id) => catalogue.find((p) => p.id === id) ?? null);
    // Loaded after startApp so that the sign-in reaches the same module instance the started app
    // is listening to.
    const { currentCustomer } = await import('../../src/services/currentCustomer');
    await settle();
    currentCustomer.signIn(new UserProfile({ id: 'u_ama', fullName: 'Ama', email: 'ama@example.com' }));
    await settle();
    return { app, cart: app.cart(), posts, currentCustomer, device };
  }

  // For prod_1 the catalogue copy wins over the row's old name and price, 2.7 units become 2, and
  // the pack takes its missing price from the product, 9.5. For prod_9 the missing quantity
  // becomes 1 and the text in place of a pack is dropped. The third row has no product in either
  // place and is skipped.
  it('a sign-in reads the saved cart: the catalogue copy first, the row product else, packs by their defaults', async () => {
    const current = product('prod_1', 9.5);
    const { cart } = await signedIn(
      [
        { product_id: 'prod_1', product: { id: 'prod_1', name: 'Old', price: 1 }, quantity: 2.7, variant: { id: 7, is_default: true } },
        { product_id: 'prod_9', product: { id: 'prod_9', name: 'Kept', price: 4 }, variant: 'not a pack', instructions: 'ripe' },
        { product_id: 'prod_unknown' },
      ],
      [current],
    );
    expect(cart.items.map((l) => [l.product.name, l.quantity, l.variant && { ...l.variant }, l.instructions])).toEqual([
      ['Product prod_1', 2, { id: '7', label: '1 kg', price: 9.5, originalPrice: undefined, isDefault: true }, undefined],
      ['Kept', 1, undefined, 'ripe'],
    ]);
  });

  // No rows and no usable rows are different outcomes: [] leaves the device lines, while a list
  // whose rows are skipped still replaces them. A wrongly typed quantity aborts the whole load, so
  // a and b are not taken over either, unlike the device copy, which keeps what came before the
  // fault.
  it.each([
    { name: 'an empty saved cart keeps the device lines', rows: [], lines: ['local'] },
    { name: 'rows that are all skipped empty the cart', rows: [{ product_id: 'x' }], lines: [] },
    { name: 'a third row whose quantity is text keeps the device lines', rows: [{ product_id: 'a', product: { id: 'a' } }, { product_id: 'b', product: { id: 'b' } }, { product_id: 'c', product: { id: 'c' }, quantity: '2' }], lines: ['local'] },
  ])('$name', async ({ rows, lines }) => {
    const { cart, app } = await signedIn(rows);
    expect(cart.items.map((l) => l.product.id)).toEqual(lines);
    // Tells the faulty case by its three rows, so a new case with that many rows would be expected
    // to log an error.
    expect(app.log.some((l) => l.startsWith('[CartService] loadRemoteData error'))).toBe(rows.length === 3);
  });

  it('a change while signed in posts the whole cart in the backend shape; sign-out empties and stores without posting', async () => {
    const { cart, posts, currentCustomer, device } = await signedIn([]);
    const prod = product('p', 4, { packs: [{ id: 'v_1', price: 3, isDefault: true }] });
    cart.addToCart(prod, { quantity: 2 });
    await settle();
    // The last post holds the complete cart, including the line that was on the device before the
    // sign-in, and not just the change. Missing packs and instructions are sent as null, and the
    // pack goes without its default mark.
    expect(posts.at(-1)).toEqual({
      user_id: 'u_ama',
      email: 'ama@example.com',
      cart_items: [
        { product_id: 'local', product_name: 'Product local', quantity: 1, variant: null, instructions: null },
        { product_id: 'p', product_name: 'Product p', quantity: 2, variant: { id: 'v_1', label: 'v_1', price: 3 }, instructions: null },
      ],
    });
    // Taken before the sign-out so that an unchanged number proves that emptying the cart posted
    // nothing; otherwise an empty cart would be sent in the customer's name.
    const count = posts.length;
    currentCustomer.signOut();
    await settle();
    expect([cart.items.length, cart.favProductIds.size, posts.length]).toEqual([0, 0, count]);
    expect(JSON.parse(device.pref('tavo_local_cart_v2') as string)).toEqual([]);
    expect(device.pref('tavo_local_favs_v2')).toEqual([]);
  });
});
