/*
 * Takes a customer from a filled cart to placed and cancelled orders against a running server,
 * checking the app's state, the server's record and the notifications shown. The helpers build on
 * each other: boot starts the app with a catalogue and a recording notifier, and customerWithCart
 * signs up on it and fills the cart. Requests continue in the background after most actions, so
 * the tests wait for quiet before they read results that depend on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkoutTotal, DELIVERY_SLOTS, slotDeliveryFee } from '@tavo/common';
import { FetchHttpClient } from '../../src/platform/http.fetch';
import type { ProductItem } from '../../src/models/product';
import { Device, RecordingHttp, settle, startApp } from './sessionKit';
import { testPhone, useRealServer } from '../serverKit';

// The cart and the orders against the real server on a real (in-memory) database, over the real
// transport: the saved cart follows the customer, an order is priced and listed by the server, and
// a cancellation the server refuses changes nothing on the device.

const ADMIN_TOKEN = 'operator-secret-for-shop-tests-0123456789abcdef';
let base = '';
// The callback fills in base when the server is up; the helpers read it at call time.
useRealServer({ adminToken: ADMIN_TOKEN, started: (url) => (base = url) });

afterEach(() => {
  vi.useRealTimers();
});

let serial = 0;
const PASSWORD = 'Ripe-Mangoes-42';

function newCustomer() {
  serial += 1;
  return { email: `shop${serial}.${process.pid}@example.com`, phone: testPhone(serial, '20') };
}

async function boot(device = new Device()) {
  const http = new RecordingHttp(new FetchHttpClient());
  const app = await startApp(device, http, { apiBaseUrl: base });
  // A missing catalogue becomes an empty list, so the size check below reports it instead of a
  // null error further on.
  const catalogue: ProductItem[] = (await app.ApiService.instance.catalogue.getProducts()) ?? [];
  expect(catalogue.length).toBeGreaterThan(2);
  // A saved cart names products by id; this lookup turns the ids back into products, and null
  // stands for one the catalogue does not have.
  app.cart().setProductLookup((id) => catalogue.find((p) => p.id === id) ?? null);
  // Collects notifications in the order they are shown, so tests can compare the whole list or
  // empty it between steps.
  const shown: string[] = [];
  app.orders().setNotifier({
    showOrderPlacedNotification: async (a) => void shown.push(`placed ${a.orderNumber}`),
    showDeliveryUpdateNotification: async (a) => void shown.push(a.title),
    showOrderCancelledNotification: async (a) => void shown.push(`cancelled ${a.orderNumber}`),
  });
  return { app, http, catalogue, shown };
}

/** Every request sent so far has its reply. */
async function quiet(http: RecordingHttp) {
  // With nothing sent yet this is true at once, so it must be called after the action whose
  // requests are awaited.
  await vi.waitFor(() => expect(http.exchanges.every((e) => e.status !== null)).toBe(true));
  await settle();
}

async function admin(method: 'GET' | 'POST', path: string, body?: unknown) {
  const reply = await fetch(`${base}/admin${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), authorization: `Bearer ${ADMIN_TOKEN}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { data: unknown };
}

/** A signed-up customer with a cart of a packed product (its default pack) and one without packs, over 100 cedis. */
async function customerWithCart() {
  const booted = await boot();
  const who = newCustomer();
  expect(await booted.app.auth.signUp(who.email, 'Ama Mensah', PASSWORD, who.phone)).toBe(true);
  await quiet(booted.http);
  // A product with several packs, so that the choice of pack matters for the cart line.
  const packed = booted.catalogue.find((p) => p.variants.length > 1)!;
  const plain = booted.catalogue.find((p) => p.variants.length === 0) ?? booted.catalogue.find((p) => p !== packed)!;
  const cart = booted.app.cart();
  cart.addToCart(packed);
  // The first add names no pack and this one names the default. Both must land on the same line,
  // which the second-device test checks as quantity 2.
  cart.addToCart(packed, { variant: packed.variants.find((v) => v.isDefault) ?? packed.variants[0] });
  // Adds one unit at a time until the subtotal reaches 120; a cart already there gets none.
  while (cart.subtotal < 120) cart.addToCart(plain);
  await quiet(booted.http);
  return { ...booted, who, packed, plain };
}

/**
 * Reduces a cart to product id, pack id or null, and quantity, so carts from two devices can be
 * compared without their product objects.
 */
function lines(cart: { items: readonly { product: { id: string }; variant?: { id: string }; quantity: number }[] }) {
  return cart.items.map((l) => [l.product.id, l.variant?.id ?? null, l.quantity]);
}

describe('the shop against the real server', () => {
  it('a saved cart and favourites follow the customer to a second device at sign-in', async () => {
    const first = await customerWithCart();
    first.app.cart().toggleFavorite(first.plain.id);
    await quiet(first.http);
    // Taken before the second boot, because that boot resets the services which the first app's
    // accessors look up on each call.
    const saved = lines(first.app.cart());
    expect(saved[0]).toEqual([first.packed.id, expect.any(String), 2]);

    const second = await boot(new Device());
    // Empty before sign-in, so the lines found afterwards can only have come from the server.
    expect(second.app.cart().items).toHaveLength(0);
    expect(await second.app.auth.login(first.who.email, PASSWORD, false)).toBe(true);
    await vi.waitFor(() => expect(lines(second.app.cart())).toEqual(saved));
    expect([...second.app.cart().favProductIds]).toEqual([first.plain.id]);
    expect(second.app.cart().subtotal).toBeCloseTo(first.app.cart().subtotal, 9);
  });

  it('an order priced by the cart rules, with its coupon, is accepted, listed and recorded as cash still owed', async () => {
    const { app, http, shown } = await customerWithCart();
    const cart = app.cart();
    const TAVO20 = (await app.ApiService.instance.catalogue.getCoupons())!.find((c) => c.code === 'TAVO20')!;
    expect(cart.applyCoupon(TAVO20)).toBe(true);
    const slot = DELIVERY_SLOTS[1];
    // The fee depends on both the slot and whether the cart has earned free delivery, so it is
    // worked out from the cart as it stands, with the coupon applied.
    const deliveryFee = slotDeliveryFee(slot, cart.isFreeDeliveryEligible);
    // Computed with the shared checkout rule; the total sent has to agree with the server's own
    // pricing for the order to be accepted.
    const total = checkoutTotal({ subtotal: cart.subtotal, discount: cart.discountAmount, deliveryFee, tip: 0 });
    const order = await app.orders().placeOrder({
      address: new app.DeliveryAddress({ id: 'addr_1', label: 'Home', recipientName: 'Ama Mensah', phoneNumber: '+233241234567', streetAddress: '12 Oxford St', city: 'Accra', isDefault: true, icon: 'home' }),
      deliverySlot: slot.title,
      items: cart.items,
      orderNotes: '',
      paymentMethod: 'Cash on Delivery',
      deliveryFee,
      discount: cart.discountAmount,
      subtotal: cart.subtotal,
      total,
      couponCode: cart.appliedCoupon?.code,
    });
    expect(order.orderNumber).toMatch(/^TVO-\d+$/);
    await quiet(http);
    expect(shown).toEqual([`placed ${order.orderNumber}`]);

    await app.orders().syncOrdersFromBackend();
    const listed = app.orders().orders;
    expect(listed).toHaveLength(1);
    // The payment method was sent as Cash on Delivery and is listed in lower case, so the
    // comparison uses the listed spelling.
    expect(listed[0]).toMatchObject({ id: order.id, orderNumber: order.orderNumber, status: 'placed', paymentMethod: 'cash on delivery' });
    // Two digits means a difference below half a pesewa, which leaves room for rounding in the
    // sums.
    expect(listed[0].total).toBeCloseTo(total, 2);
    expect(listed[0].items.map((l) => [l.product.id, l.quantity])).toEqual(cart.items.map((l) => [l.product.id, l.quantity]));
    const recorded = (await admin('GET', '/orders')).data as Array<{ id: string; payment_status: string; coupon_code: string | null }>;
    // The operator's list shows what the server stored: payment still pending, and the coupon code
    // kept with the order.
    expect(recorded.find((r) => r.id === order.id)).toMatchObject({ payment_status: 'pending', coupon_code: 'TAVO20' });
  });

  it('a cancellation the server refuses leaves the order as it was; one it confirms cancels it', async () => {
    const { app, http, shown } = await customerWithCart();
    const cart = app.cart();
    const slot = DELIVERY_SLOTS[2];
    // The fee and total are worked out anew on each call, because the cart grows between the two
    // orders.
    const place = () => {
      const deliveryFee = slotDeliveryFee(slot, cart.isFreeDeliveryEligible);
      return app.orders().placeOrder({
        address: new app.DeliveryAddress({ id: 'addr_1', label: 'Home', recipientName: 'Ama', phoneNumber: '+233241234567', streetAddress: 'Osu', city: 'Accra', isDefault: true, icon: 'home' }),
        deliverySlot: slot.title,
        items: cart.items,
        orderNotes: 'first',
        paymentMethod: 'Cash on Delivery',
        deliveryFee,
        discount: 0,
        subtotal: cart.subtotal,
        total: checkoutTotal({ subtotal: cart.subtotal, discount: 0, deliveryFee, tip: 0 }),
      });
    };
    const refusedOne = await place();
    // Confirmed behind the app's back: the device still has the order as placed when it asks to
    // cancel.
    await admin('POST', `/orders/${refusedOne.id}/status`, { status: 'confirmed' });
    // Drops the notice of the order itself, so anything found later comes from the cancellation or
    // the sync.
    shown.length = 0;

    const outcome = await app.orders().cancelOrder(refusedOne.id);
    expect(outcome).toEqual({ cancelled: false, message: 'This order can no longer be cancelled.' });
    // Compared by identity: a refusal must leave the very same order object in the list, not an
    // equal copy.
    expect(app.orders().orders[0]).toBe(refusedOne);
    await quiet(http);
    expect(shown).toEqual([]);
    await app.orders().syncOrdersFromBackend();
    expect(app.orders().getOrderById(refusedOne.orderNumber)?.status).toBe('confirmed');
    await quiet(http);
    // The sync is what brings the new status to the device, and the change is announced once.
    expect(shown).toEqual([`✅ Order #${refusedOne.orderNumber} Confirmed`]);
    shown.length = 0;

    // Placing an order has left the lines in the cart; one more unit makes the second order differ
    // from the first.
    cart.addToCart(cart.items[0].product);
    const second = await place();
    // Cancelled by order number this time, while the refused one was named by id: either is
    // accepted.
    const confirmed = await app.orders().cancelOrder(second.orderNumber);
    expect(confirmed.cancelled).toBe(true);
    expect(app.orders().orders[0]).toMatchObject({ id: second.id, status: 'cancelled' });
    await quiet(http);
    expect(shown).toEqual([`placed ${second.orderNumber}`, `cancelled ${second.orderNumber}`]);
    await app.orders().syncOrdersFromBackend();
    expect(app.orders().getOrderById(second.id)?.status).toBe('cancelled');
    // Still two notices: the server's cancelled status matches what the device already shows, so
    // the sync announces nothing.
    expect(shown).toHaveLength(2);
  });
});
