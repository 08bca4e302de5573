// Money that moves ends attached: every gateway payment as an order, a plan or a wallet credit;
// bills add up to the pesewa; points come once per delivered order; the ledger accounts for all.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { paymentsFor } from '../src/services/payments';
import { startReconciliation } from '../src/services/reconciliation';
import { writeVipOffer, readVipOffer } from '../src/services/settings';
import { testDatabaseUrl } from './helpers';
import { balance, customer, initializeOrder, ledgerMismatches, paidOrder, paidPlan, press, reference, verify, type TestCustomer } from './paymentFixtures';

const ADMIN_TOKEN = 'operator-token-for-the-money-tests-0001';

// Two servers on one database, as two processes of a deployment are: on PostgreSQL each with its
// own pool, so their passes truly overlap. SQLite's driver blocks its thread while it waits for a
// lock, so two connections in one process would only wait each other out: there they share one.
let app: FastifyInstance;
let other: FastifyInstance;
const customers: Array<{ who: TestCustomer; opening: number }> = [];

beforeAll(async () => {
  const config = loadConfig({ TAVO_ENV: 'test' }, { databaseUrl: await testDatabaseUrl(), appDist: null, adminToken: ADMIN_TOKEN });
  app = await buildApp(config);
  other = app.database.kind === 'postgres' ? await buildApp(config, { prepared: true }) : await buildApp(config, { database: app.database, prepared: true });
});

afterAll(async () => {
  if (other?.database !== app?.database) await other?.close();
  await app?.close();
});

async function shopper(walletBalance = 0): Promise<TestCustomer> {
  const who = await customer(app, { walletBalance });
  customers.push({ who, opening: walletBalance });
  return who;
}

const PACKS = {
  apples: { product_id: 'prod_1', product_name: 'Organic Gala Apples', variant_label: '1 kg (Approx. 6 apples)', price: 24 },
  tomatoes: { product_id: 'prod_6', product_name: 'Vine-Ripened Tomatoes', variant_label: '1 kg Standard Bag', price: 19.5 },
  plantains: { product_id: 'prod_10', product_name: 'Golden Sweet Plantains', variant_label: 'Ripe Golden (For Kelewele/Fried)', price: 20 },
  milk: { product_id: 'prod_8', product_name: 'Farm Fresh Whole Milk', variant_label: '1 Litre Glass Bottle', price: 22 },
  avocados: { product_id: 'prod_4', product_name: 'Creamy Hass Avocados', variant_label: '4 pcs (Mixed ripeness)', price: 22 },
} as const;

type Pack = keyof typeof PACKS;

/** Checkout's body as the app makes it: its own figures, on the evening slot (15.00 below 200). */
function orderBody(who: TestCustomer, lines: Array<[Pack, number]>, figures: { subtotal: number; discount: number; total: number; coupon?: string | null; method?: string; wallet?: number; tip?: number }) {
  return {
    user_id: who.id,
    customer_name: 'Ama Mensah',
    customer_phone: '+233241234567',
    delivery_address: 'House 4, Osu, Accra',
    subtotal: figures.subtotal,
    delivery_fee: 15,
    discount: figures.discount,
    total: figures.total,
    coupon_code: figures.coupon ?? null,
    payment_method: figures.method ?? 'paystack',
    payment_status: 'paid',
    paystack_reference: null as string | null,
    delivery_slot: '🌙 Today Evening',
    order_notes: '',
    ...(figures.wallet ? { wallet_amount: figures.wallet } : {}),
    ...(figures.tip !== undefined ? { tip: figures.tip } : {}),
    items: lines.map(([pack, quantity]) => ({ ...PACKS[pack], quantity, total: PACKS[pack].price * quantity })),
  };
}

async function placeOrder(who: TestCustomer, body: ReturnType<typeof orderBody>, ref: string | null) {
  return app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: { ...body, paystack_reference: ref } });
}

async function ordersOf(who: TestCustomer) {
  return app.database.db.selectFrom('orders').selectAll().where('user_id', '=', who.id).execute();
}

async function outcome(who: TestCustomer, ref: string) {
  return (await app.inject({ method: 'GET', url: `/api/payments/outcome/${ref}`, headers: who.headers })).json().data;
}

/** The payment was seen paid long enough ago to count as left unused. */
async function leftUnused(ref: string) {
  await app.database.db
    .updateTable('payment_references')
    .set({ settled_at: new Date(Date.now() - 2 * paymentsFor(app).unusedAfterMs).toISOString() })
    .where('reference', '=', ref)
    .execute();
}

/** One reconciliation pass in each of the two servers at once. */
async function reconcileInBoth() {
  const passes = [startReconciliation(app, 3_600_000), startReconciliation(other, 3_600_000)];
  try {
    const results = await Promise.all(passes.map((p) => p.runOnce()));
    return { credited: results[0].credited + results[1].credited, activated: results[0].activated + results[1].activated };
  } finally {
    await Promise.all(passes.map((p) => p.stop()));
  }
}

/** Where a paid reference went: the order that used it, or the wallet credit made of it. */
async function endOf(who: TestCustomer, ref: string) {
  const row = await paymentsFor(app).find(ref);
  const orders = (await ordersOf(who)).filter((o) => o.paystack_reference === ref);
  const credits = await app.database.db.selectFrom('wallet_ledger').select('amount').where('reference', '=', ref).where('kind', '=', 'payment_credit').execute();
  return { used: row?.used_for ?? null, orders: orders.length, credits: credits.map((c) => c.amount) };
}

describe('a coupon whose minimum is no longer met, by the gateway road', () => {
  // The coupons' minimums: TAVO20 100.00 (90.00 in the cart), FREESHIP 80.00 (70.00 in the cart).
  it.each([
    { name: 'TAVO20, left out by the app', lines: [['milk', 2], ['avocados', 1], ['apples', 1]] as Array<[Pack, number]>, subtotal: 90, coupon: null },
    { name: 'TAVO20, sent by an older app', lines: [['milk', 2], ['avocados', 1], ['apples', 1]] as Array<[Pack, number]>, subtotal: 90, coupon: 'TAVO20' },
    { name: 'FREESHIP, sent by an older app', lines: [['apples', 2], ['milk', 1]] as Array<[Pack, number]>, subtotal: 70, coupon: 'FREESHIP' },
  ])('$name: priced as no coupon when the payment starts, paid once, and ends as the order', async ({ lines, subtotal, coupon }) => {
    const who = await shopper();
    const body = orderBody(who, lines, { subtotal, discount: 0, total: subtotal + 15, coupon });
    const ref = reference('TVO_');
    const started = await initializeOrder(app, who, ref, body);
    expect(started.statusCode, started.body).toBe(200);
    expect((await paymentsFor(app).find(ref))?.amount_pesewas).toBe((subtotal + 15) * 100);
    await paidOrder(app, who, ref, body);
    const placed = await placeOrder(who, body, ref);
    expect(placed.statusCode, placed.body).toBe(201);
    const [order] = await ordersOf(who);
    expect(order).toMatchObject({ coupon_code: null, discount: 0, delivery_fee: 15, total: subtotal + 15, gateway_amount: subtotal + 15 });
    expect(await endOf(who, ref)).toEqual({ used: order.id, orders: 1, credits: [] });
  });

  it('refuses, before anything is charged, an order the server would refuse, with its message', async () => {
    const who = await shopper();
    const body = orderBody(who, [['milk', 2], ['avocados', 1], ['apples', 1]], { subtotal: 90, discount: 18, total: 87, coupon: 'TAVO20' });
    const ref = reference('TVO_');
    const started = await initializeOrder(app, who, ref, body);
    expect(started.statusCode).toBe(400);
    expect(started.json()).toEqual({ success: false, message: expect.stringMatching(/no coupon discount/) });
    expect(await paymentsFor(app).find(ref)).toBeUndefined();
    expect(await app.database.db.selectFrom('local_gateway_transactions').select('reference').where('reference', '=', ref).execute()).toEqual([]);
  });

  it('ends as a wallet credit when the order is refused after payment all the same', async () => {
    const who = await shopper(30);
    const body = orderBody(who, [['apples', 2]], { subtotal: 48, discount: 0, total: 63, method: 'Split (Wallet GH₵30.00 + MoMo)', wallet: 30 });
    const ref = reference('TVO_SPLIT_');
    await paidOrder(app, who, ref, body);
    // The wallet share is spent elsewhere between the payment and the order.
    const plan = await app.inject({ method: 'POST', url: '/api/vip/subscribe', headers: who.headers, payload: { user_id: who.id, package_id: 'monthly', payment_method: 'wallet' } });
    expect(plan.statusCode).toBe(200);
    expect((await placeOrder(who, body, ref)).statusCode).toBe(402);
    await leftUnused(ref);
    expect((await reconcileInBoth()).credited).toBe(1);
    expect(await endOf(who, ref)).toEqual({ used: 'wallet', orders: 0, credits: [33] });
    expect((await balance(app, who)).wallet).toBe(34);
  });
});

describe('a verified order payment no order used', () => {
  it('is credited to the wallet once, with its ledger line, when two servers reconcile at once, and refuses its order afterwards', async () => {
    const who = await shopper(10);
    const body = orderBody(who, [['apples', 2]], { subtotal: 48, discount: 0, total: 63 });
    const ref = reference('TVO_');
    await paidOrder(app, who, ref, body);

    // Not before its time is up.
    expect((await reconcileInBoth()).credited).toBe(0);
    expect(await outcome(who, ref)).toMatchObject({ status: 'paid', used: null });

    await leftUnused(ref);
    expect((await reconcileInBoth()).credited).toBe(1);
    expect((await reconcileInBoth()).credited).toBe(0);
    expect((await balance(app, who)).wallet).toBe(73);
    expect(await outcome(who, ref)).toEqual({ reference: ref, purpose: 'order', status: 'paid', used: 'wallet', order_number: null, credited_amount: 63, vip_expires_formatted: null });

    const late = await placeOrder(who, body, ref);
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toMatch(/returned to your wallet/);
    expect(await endOf(who, ref)).toEqual({ used: 'wallet', orders: 0, credits: [63] });
  });

  it('is left alone once its order is recorded, and the outcome names the order', async () => {
    const who = await shopper();
    const body = orderBody(who, [['apples', 2]], { subtotal: 48, discount: 0, total: 63 });
    const ref = reference('TVO_');
    await paidOrder(app, who, ref, body);
    const placed = await placeOrder(who, body, ref);
    await leftUnused(ref);
    expect((await reconcileInBoth()).credited).toBe(0);
    expect(await outcome(who, ref)).toMatchObject({ used: 'order', order_number: placed.json().data.order_number, credited_amount: null });
    expect((await balance(app, who)).wallet).toBe(0);
  });
});

describe('a plan paid at the gateway whose activation the app never confirmed', () => {
  async function paidAndSeen(who: TestCustomer, packageId: string) {
    const ref = reference('TAVO_VIP_');
    await paidPlan(app, who, ref, packageId);
    // The reconciliation finds it paid, then, its time up, settles it.
    await app.database.db.updateTable('payment_references').set({ next_check_at: new Date(0).toISOString() }).where('reference', '=', ref).execute();
    await reconcileInBoth();
    expect((await paymentsFor(app).find(ref))?.status).toBe('paid');
    await leftUnused(ref);
    return ref;
  }

  it('is activated by the reconciliation once; the app coming back later gets the same plan', async () => {
    const who = await shopper();
    const ref = await paidAndSeen(who, 'quarterly');
    expect(await reconcileInBoth()).toEqual({ credited: 0, activated: 1 });
    const after = await balance(app, who);
    expect(after.tier).toBe('Tavo Prime VIP');
    expect(Date.parse(after.vipExpiresAt!) - Date.now()).toBeGreaterThan(89 * 24 * 3600_000);
    expect(await outcome(who, ref)).toMatchObject({ used: 'vip', vip_expires_formatted: expect.stringMatching(/^\d{2} \w{3} \d{4}$/) });
    const late = await app.inject({ method: 'POST', url: '/api/vip/subscribe', headers: who.headers, payload: { user_id: who.id, package_id: 'quarterly', payment_method: 'paystack', reference: ref } });
    expect(late.json().data.vip_expires_at).toBe(after.vipExpiresAt);
    expect((await balance(app, who)).vipExpiresAt).toBe(after.vipExpiresAt);
  });

  it('is credited to the wallet when its plan is no longer offered at the price paid', async () => {
    const who = await shopper();
    const ref = await paidAndSeen(who, 'monthly');
    const offer = await readVipOffer(app.database.db);
    await writeVipOffer(app.database.db, { packages: offer.packages.map((p) => (p.id === 'monthly' ? { ...p, price: 35 } : p)) });
    try {
      expect(await reconcileInBoth()).toEqual({ credited: 1, activated: 0 });
    } finally {
      await writeVipOffer(app.database.db, { packages: offer.packages });
    }
    expect(await balance(app, who)).toMatchObject({ wallet: 29, tier: 'Tavo Member' });
    expect(await outcome(who, ref)).toMatchObject({ used: 'wallet', credited_amount: 29 });
  });
});

describe('bills to the pesewa', () => {
  it('HARVEST15 on 87.50 with 15.00 delivery: the rows add to the amount charged and stored', async () => {
    const who = await shopper();
    // 15 % of 87.50 is 13.125, so 13.13 off and 89.37 to pay: 87.50 + 15.00 - 13.13.
    const body = orderBody(who, [['tomatoes', 1], ['apples', 2], ['plantains', 1]], { subtotal: 87.5, discount: 13.13, total: 89.37, coupon: 'HARVEST15' });
    const ref = reference('TVO_');
    // The amount the app asks for is not what decides: the server's own price is.
    const started = await app.inject({
      method: 'POST',
      url: '/api/payments/transaction/initialize',
      headers: who.headers,
      payload: { email: 'ama@example.com', amount: '8938', reference: ref, currency: 'GHS', metadata: { order: body } },
    });
    expect(started.statusCode).toBe(200);
    const charged = await app.database.db.selectFrom('local_gateway_transactions').select('amount_pesewas').where('reference', '=', ref).executeTakeFirstOrThrow();
    expect(charged.amount_pesewas).toBe(8937);
    const { status } = await press(app, started.json().data.authorization_url, 'pay');
    expect(status).toBe(303);
    await verify(app, who, ref);
    expect((await placeOrder(who, body, ref)).statusCode).toBe(201);
    const [order] = await ordersOf(who);
    expect(order).toMatchObject({ subtotal: 87.5, delivery_fee: 15, discount: 13.13, tip: 0, total: 89.37, gateway_amount: 89.37, coupon_code: 'HARVEST15' });
    expect(Math.round(order.subtotal * 100) + Math.round(order.delivery_fee * 100) + Math.round(order.tip * 100) - Math.round(order.discount * 100)).toBe(charged.amount_pesewas);
  });
});

describe('reward points', () => {
  const admin = { authorization: `Bearer ${ADMIN_TOKEN}` };
  const move = (id: string, status: string) => app.inject({ method: 'POST', url: `/admin/orders/${id}/status`, headers: admin, payload: { status } });

  async function walletOrder(who: TestCustomer, tip = 0) {
    const body = orderBody(who, [['tomatoes', 1], ['apples', 2], ['plantains', 1]], { subtotal: 87.5, discount: 13.13, total: 89.37 + tip, coupon: 'HARVEST15', method: 'Wallet', wallet: 89.37 + tip, tip });
    const reply = await placeOrder(who, body, null);
    expect(reply.statusCode, reply.body).toBe(201);
    return reply.json().data.id as string;
  }

  it('are credited once per whole cedi when the order is delivered, not again when the status is set again, and never for a cancelled order', async () => {
    const who = await shopper(300);
    const start = (await balance(app, who)).points;
    const delivered = await walletOrder(who, 5);
    const cancelled = await walletOrder(who);

    for (const status of ['confirmed', 'out_for_delivery']) expect((await move(delivered, status)).statusCode).toBe(200);
    expect((await balance(app, who)).points).toBe(start);
    await Promise.all([move(delivered, 'delivered'), move(delivered, 'delivered')]);
    expect((await balance(app, who)).points).toBe(start + 94);
    await move(delivered, 'out_for_delivery');
    await move(delivered, 'delivered');
    expect((await balance(app, who)).points).toBe(start + 94);

    expect((await move(cancelled, 'cancelled')).statusCode).toBe(200);
    expect((await move(cancelled, 'delivered')).statusCode).toBe(409);
    expect((await balance(app, who)).points).toBe(start + 94);
    const rows = await app.database.db.selectFrom('orders').select(['id', 'points_earned']).where('user_id', '=', who.id).execute();
    expect(Object.fromEntries(rows.map((r) => [r.id, r.points_earned]))).toEqual({ [delivered]: 94, [cancelled]: null });
  });
});

describe('the ledger', () => {
  it('accounts for every balance after all of the above', async () => {
    expect(customers.length).toBeGreaterThan(0);
    expect(await ledgerMismatches(app, customers)).toEqual([]);
  });
});
