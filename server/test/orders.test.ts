import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedShop } from '../src/db/seed';
import { replyCacheFor } from '../src/services/replyCache';
import { orderBody, placeOrder, shopper, walletOf, type Shopper } from './shopFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

async function ordersOf(who: Shopper, query = '') {
  const reply = await app.inject({ method: 'GET', url: `/api/orders${query}`, headers: who.headers });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data as Array<Record<string, unknown>>;
}

async function ledgerOf(who: Shopper) {
  return app.database.db.selectFrom('wallet_ledger').select(['kind', 'amount', 'balance_after', 'entry_key']).where('user_id', '=', who.id).orderBy('created_at').execute();
}

function cancel(who: Shopper, id: string) {
  return app.inject({ method: 'POST', url: `/api/orders/${encodeURIComponent(id)}/cancel`, headers: who.headers, payload: { reason: 'User requested cancellation' } });
}

/** Four 1 kg bags of apples (96.00) and a 500 g bundle of greens (18.00): 114.00. */
const bigBasket = [
  { product_id: 'prod_1', product_name: 'Organic Gala Apples', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 4 },
  { product_id: 'prod_3', product_name: 'Fresh Farm Spinach & Kale', variant_label: '500 g Bundle', price: 18, quantity: 1 },
];

describe('placing an order', () => {
  it('records cash on delivery as pending, prices it from the catalogue and lists it at once as placed', async () => {
    const who = await shopper(app);
    const reply = await placeOrder(app, who, orderBody(who));
    expect(reply.statusCode, reply.body).toBe(201);
    const { data } = reply.json();
    expect(data).toEqual({ id: expect.stringMatching(/^ord_/), order_number: expect.stringMatching(/^TVO-\d{8}$/) });

    const [listed] = await ordersOf(who, `?email=${encodeURIComponent(who.email)}`);
    expect(listed).toMatchObject({
      id: data.id,
      order_number: data.order_number,
      status: 'placed',
      payment_status: 'pending',
      payment_method: 'cash on delivery',
      customer_name: 'Kofi Mensah',
      delivery_address: 'House 4, Oxford Street, Osu, Accra',
      subtotal: 66,
      delivery_fee: 15,
      discount: 0,
      total: 81,
      driver_name: null,
    });
    expect(new Date(listed.created_at as string).toISOString()).toBe(listed.created_at);
    // The lines carry the server's names and pictures, not the ones the app sent.
    expect(listed.items).toEqual([
      { product_id: 'prod_1', product_name: 'Organic Gala Apples', product_image: expect.stringMatching(/^https:\/\/images\.unsplash\.com\//), variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2 },
      expect.objectContaining({ product_id: 'prod_3', variant_label: '500 g Bundle', price: 18, quantity: 1 }),
    ]);
    expect(await walletOf(app, who)).toBe(0);
  });

  it('debits a wallet order in the same step and writes its ledger row', async () => {
    const who = await shopper(app, 100);
    const reply = await placeOrder(app, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 81 }));
    expect(reply.statusCode, reply.body).toBe(201);
    expect(await walletOf(app, who)).toBe(19);
    expect(await ledgerOf(who)).toEqual([{ kind: 'order_payment', amount: -81, balance_after: 19, entry_key: `order:${reply.json().data.id}` }]);
    expect((await ordersOf(who))[0]).toMatchObject({ payment_status: 'paid', wallet_amount: 81 });
  });

  it.each([
    { name: 'TAVO20 with a 5.00 tip', changes: { coupon_code: 'TAVO20', discount: 22.8, delivery_fee: 15, total: 111.2 } },
    { name: 'FREESHIP on the express slot', changes: { coupon_code: 'freeship', discount: 15, delivery_slot: '⚡ Express Priority', delivery_fee: 10, total: 109 } },
    { name: 'the checkout voucher HARVEST15', changes: { coupon_code: 'HARVEST15', discount: 15, delivery_fee: 15, total: 114 } },
    { name: 'a 20.00 tip and the morning slot', changes: { delivery_slot: '☀️ Tomorrow Morning', delivery_fee: 10, total: 144 } },
  ])('accepts $name', async ({ changes }) => {
    const who = await shopper(app);
    const reply = await placeOrder(app, who, orderBody(who, { items: bigBasket, subtotal: 114, ...changes }));
    expect(reply.statusCode, reply.body).toBe(201);
  });

  it('keeps listing and honouring the built-in coupons and the voucher however long the server has run', async () => {
    // The app counts these from when it reads them, so a long-running server must not call them expired.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61 * 24 * 60 * 60 * 1000);
      replyCacheFor(app.database).invalidate();
      const listed = (await app.inject({ method: 'GET', url: '/api/coupons' })).json().data as Array<{ code: string; expiry_date: string }>;
      expect(listed.map((c) => c.code)).toEqual(['TAVO20', 'FREESHIP', 'LGHEXXX26', 'XFFJBIX31']);
      expect(listed.every((c) => Date.parse(c.expiry_date) > Date.now())).toBe(true);
      const who = await shopper(app);
      const reply = await placeOrder(app, who, orderBody(who, { items: bigBasket, subtotal: 114, coupon_code: 'HARVEST15', discount: 15, total: 114 }));
      expect(reply.statusCode, reply.body).toBe(201);
    } finally {
      vi.useRealTimers();
      replyCacheFor(app.database).invalidate();
    }
  });

  it('accepts a product without packs at a pack size the product page makes', async () => {
    await app.database.db.deleteFrom('product_packs').where('product_id', '=', 'prod_10').execute();
    replyCacheFor(app.database).invalidate();
    try {
      const who = await shopper(app);
      // 20.00 plantains: the made 2.5 kg basket is round(20 × 2.35) = 47.00.
      const items = [{ product_id: 'prod_10', product_name: 'Golden Sweet Plantains', variant_label: '2.5 kg Family Basket', price: 47, quantity: 1 }];
      const reply = await placeOrder(app, who, orderBody(who, { items, subtotal: 47, total: 62 }));
      expect(reply.statusCode, reply.body).toBe(201);
    } finally {
      await seedShop(app.database.db);
      replyCacheFor(app.database).invalidate();
    }
  });
});

describe('an order whose figures were changed on the device', () => {
  const lines = orderBody({ id: '', email: '', token: '', headers: { authorization: '' } }).items;
  it.each([
    { name: 'a cheaper line', changes: { items: [{ ...lines[0], price: 12, total: 24 }, lines[1]], subtotal: 42, total: 57 }, message: /price of Organic Gala Apples is now GH₵24\.00/ },
    { name: 'a line total below price × quantity', changes: { items: [{ ...lines[0], total: 24 }, lines[1]] }, message: /price of Organic Gala Apples/ },
    { name: 'a smaller subtotal', changes: { subtotal: 60, total: 75 }, message: /subtotal does not match/ },
    { name: 'a discount without a coupon', changes: { discount: 10, total: 71 }, message: /no coupon/ },
    { name: 'a larger coupon discount', changes: { items: bigBasket, subtotal: 114, coupon_code: 'TAVO20', discount: 40, total: 89 }, message: /discount for coupon TAVO20 is GH₵22\.80/ },
    { name: 'a free delivery fee', changes: { delivery_fee: 0, total: 66 }, message: /Delivery for this option costs GH₵15\.00/ },
    { name: 'a smaller total', changes: { total: 71 }, message: /total does not match/ },
    { name: 'a tip checkout does not offer', changes: { total: 84 }, message: /total does not match/ },
    { name: 'an unknown coupon', changes: { coupon_code: 'FREE100', discount: 0 }, message: /Coupon FREE100 is not valid/ },
    { name: 'a discount for a coupon below its minimum', changes: { coupon_code: 'LGHEXXX26', discount: 16.5, total: 64.5 }, message: /no coupon discount/ },
    { name: 'an unknown product', changes: { items: [{ ...lines[0], product_id: 'prod_999', product_name: 'Gold Bars' }] }, message: /Gold Bars is no longer available/ },
    { name: 'an unknown pack size', changes: { items: [{ ...lines[0], variant_label: '10 kg Sack' }, lines[1]] }, message: /no longer sold in that pack size/ },
    { name: 'an unknown delivery slot', changes: { delivery_slot: 'Right now' }, message: /delivery options/ },
  ])('is refused with a message: $name', async ({ changes, message }) => {
    const who = await shopper(app, 500);
    const reply = await placeOrder(app, who, orderBody(who, { payment_method: 'wallet', wallet_amount: (changes as { total?: number }).total ?? 81, ...changes }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await ordersOf(who)).toEqual([]);
    expect(await walletOf(app, who)).toBe(500);
  });

  it('refuses an expired coupon', async () => {
    await app.database.db.updateTable('coupons').set({ expires_at: '2020-01-01T00:00:00.000Z' }).where('code', '=', 'TAVO20').execute();
    try {
      const who = await shopper(app);
      const reply = await placeOrder(app, who, orderBody(who, { items: bigBasket, subtotal: 114, coupon_code: 'TAVO20', discount: 22.8, total: 106.2 }));
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message).toBe('Coupon TAVO20 has expired.');
    } finally {
      await app.database.db.updateTable('coupons').set({ expires_at: null }).where('code', '=', 'TAVO20').execute();
    }
  });
});

describe('paying for an order', () => {
  it('refuses a wallet order the balance does not cover and debits nothing', async () => {
    const who = await shopper(app, 80.99);
    const reply = await placeOrder(app, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 81 }));
    expect(reply.statusCode).toBe(402);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/Insufficient wallet balance/) });
    expect(await walletOf(app, who)).toBe(80.99);
    expect(await ordersOf(who)).toEqual([]);
    expect(await ledgerOf(who)).toEqual([]);
  });

  it.each([
    { name: 'a whole-total gateway payment never paid', changes: { payment_method: 'paystack', paystack_reference: 'TVO_1700000000000' } },
    { name: 'a split payment never paid', changes: { payment_method: 'split (wallet gh₵30.00 + momo)', wallet_amount: 30, paystack_reference: 'TVO_SPLIT_1700000000000' } },
    { name: 'a gateway order without a reference', changes: { payment_method: 'paystack' } },
  ])('refuses $name, debiting nothing', async ({ changes }) => {
    const who = await shopper(app, 30);
    const reply = await placeOrder(app, who, orderBody(who, changes));
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await walletOf(app, who)).toBe(30);
    expect(await ordersOf(who)).toEqual([]);
  });

  it('refuses a wallet share that does not cover a wallet order', async () => {
    const who = await shopper(app, 500);
    const reply = await placeOrder(app, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 1 }));
    expect(reply.statusCode).toBe(400);
    expect(await walletOf(app, who)).toBe(500);
  });
});

describe('repeated order requests', () => {
  it('turns identical requests sent at once into one order and one debit', async () => {
    const who = await shopper(app, 200);
    const body = orderBody(who, { payment_method: 'wallet', wallet_amount: 81 });
    const replies = await Promise.all(Array.from({ length: 5 }, () => placeOrder(app, who, body)));
    for (const r of replies) expect([200, 201], r.body).toContain(r.statusCode);
    expect(new Set(replies.map((r) => r.json().data.id)).size).toBe(1);
    expect(await ordersOf(who)).toHaveLength(1);
    expect(await walletOf(app, who)).toBe(119);
  });

  it('answers the first order for a repeated device order id, even after the window for equal bodies', async () => {
    const who = await shopper(app);
    const first = await placeOrder(app, who, orderBody(who, { client_order_id: 'ord_1234567' }));
    const again = await placeOrder(app, who, orderBody(who, { client_order_id: 'ord_1234567', order_notes: 'changed' }));
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);
    expect(await ordersOf(who)).toHaveLength(1);
  });

  it('still takes a second, different order and the same basket once its window has passed', async () => {
    const who = await shopper(app);
    await placeOrder(app, who, orderBody(who));
    await placeOrder(app, who, orderBody(who, { order_notes: 'Second basket' }));
    expect(await ordersOf(who)).toHaveLength(2);
    await app.database.db.updateTable('order_requests').set({ expires_at: '2020-01-01T00:00:00.000Z' }).where('key', 'like', `body:${who.id}:%`).execute();
    expect((await placeOrder(app, who, orderBody(who))).statusCode).toBe(201);
    expect(await ordersOf(who)).toHaveLength(3);
  });
});

describe('cancelling an order', () => {
  it('refunds the wallet share once, by id or by number, and refuses a second cancellation', async () => {
    const who = await shopper(app, 100);
    const placed = (await placeOrder(app, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 81 }))).json().data;
    const first = await cancel(who, placed.order_number);
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json()).toMatchObject({ success: true, data: { id: placed.id, status: 'cancelled', refunded_amount: 81 } });
    expect(await walletOf(app, who)).toBe(100);

    const second = await cancel(who, placed.id);
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ success: false, message: 'This order can no longer be cancelled.' });
    expect(await walletOf(app, who)).toBe(100);
    expect((await ordersOf(who))[0]).toMatchObject({ status: 'cancelled', cancel_reason: 'User requested cancellation', payment_status: 'refunded' });
  });

  it('refunds once when cancellations race', async () => {
    const who = await shopper(app, 100);
    const placed = (await placeOrder(app, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 81 }))).json().data;
    const replies = await Promise.all([cancel(who, placed.id), cancel(who, placed.id), cancel(who, placed.order_number)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect(await walletOf(app, who)).toBe(100);
    expect((await ledgerOf(who)).map((e) => e.kind)).toEqual(['order_payment', 'order_refund']);
  });

  it('refuses once the order has moved on, and gives nothing back for cash on delivery', async () => {
    const who = await shopper(app);
    const moved = (await placeOrder(app, who, orderBody(who))).json().data;
    await app.database.db.updateTable('orders').set({ status: 'confirmed' }).where('id', '=', moved.id).execute();
    expect((await cancel(who, moved.id)).statusCode).toBe(409);

    const cash = (await placeOrder(app, who, orderBody(who, { order_notes: 'another' }))).json().data;
    const reply = await cancel(who, cash.id);
    expect(reply.json()).toMatchObject({ success: true, data: { refunded_amount: 0 } });
    expect(await walletOf(app, who)).toBe(0);
  });
});

describe('who may see and change orders', () => {
  it('serves each customer only their own orders', async () => {
    const ama = await shopper(app, 100);
    const kwame = await shopper(app);
    const amaOrder = (await placeOrder(app, ama, orderBody(ama, { payment_method: 'wallet', wallet_amount: 81 }))).json().data;

    expect(await ordersOf(kwame)).toEqual([]);
    expect((await cancel(kwame, amaOrder.id)).statusCode).toBe(404);
    expect((await cancel(kwame, amaOrder.order_number)).statusCode).toBe(404);
    expect(await walletOf(app, ama)).toBe(19);

    const refusals = [
      await app.inject({ method: 'GET', url: `/api/orders?user_id=${ama.id}`, headers: kwame.headers }),
      await app.inject({ method: 'GET', url: `/api/orders?email=${encodeURIComponent(ama.email)}`, headers: kwame.headers }),
      await placeOrder(app, kwame, orderBody(ama)),
      await app.inject({ method: 'GET', url: '/api/orders' }),
      await app.inject({ method: 'POST', url: '/api/orders', payload: orderBody(ama) }),
      await app.inject({ method: 'POST', url: `/api/orders/${amaOrder.id}/cancel`, payload: {} }),
      await app.inject({ method: 'GET', url: '/api/orders', headers: { authorization: 'Bearer not-a-real-token-at-all' } }),
    ];
    for (const r of refusals) {
      expect(r.statusCode, r.body).toBe(401);
      expect(r.json()).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it('takes no orders from a suspended account', async () => {
    const who = await shopper(app);
    await app.database.db.updateTable('users').set({ is_suspended: 1 }).where('id', '=', who.id).execute();
    const reply = await placeOrder(app, who, orderBody(who));
    expect(reply.statusCode).toBe(403);
    expect(await ordersOf(who)).toEqual([]);
  });
});

describe('bad order requests', () => {
  it.each([
    { name: 'no items', changes: { items: [] } },
    { name: 'a price sent as text', changes: { total: '81' } },
    { name: 'a quantity of zero', changes: { items: [{ product_id: 'prod_1', price: 24, quantity: 0 }] } },
    { name: 'a fractional quantity', changes: { items: [{ product_id: 'prod_1', price: 24, quantity: 1.5 }] } },
    { name: 'a missing payment method', changes: { payment_method: undefined } },
    { name: 'a negative total', changes: { total: -1 } },
    { name: 'an item that is not an object', changes: { items: ['prod_1'] } },
  ])('$name gets 400 with a message', async ({ changes }) => {
    const who = await shopper(app);
    const reply = await placeOrder(app, who, orderBody(who, changes));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it.each([
    { name: 'malformed JSON', payload: '{"items": [', status: 400 },
    { name: 'an oversized body', payload: JSON.stringify({ order_notes: 'x'.repeat(300_000) }), status: 413 },
  ])('$name gets $status', async ({ payload, status }) => {
    const who = await shopper(app);
    const reply = await app.inject({ method: 'POST', url: '/api/orders', headers: { ...who.headers, 'content-type': 'application/json' }, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
