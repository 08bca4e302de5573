// The order road's gateway share: verified by `paystack_reference` before the order is recorded.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentsFor } from '../src/services/payments';
import { balance, customer, initializeOrder, paid as paidAtPage, paidOrder, reference, type TestCustomer } from './paymentFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

// Four 1 kg bags of apples at 24.00 and the 10.00 morning slot: 106.00.
const TOTAL = 106;

/**
 * Builds a body whose figures agree with each other: four bags give 96 + 10 = 106, three give 82
 * and two give 58. `wallet_amount` is left out altogether when there is no wallet share, and a
 * missing reference is sent as null.
 */
function orderBody(who: TestCustomer, payment: { method: string; wallet?: number; reference?: string | null }, bags = 4) {
  return {
    user_id: who.id,
    customer_name: 'Ama Mensah',
    customer_phone: '+233241234567',
    delivery_address: 'House 4, Osu, Accra',
    subtotal: 24 * bags,
    delivery_fee: 10,
    discount: 0,
    total: 24 * bags + 10,
    coupon_code: null,
    payment_method: payment.method,
    payment_status: 'paid',
    paystack_reference: payment.reference ?? null,
    delivery_slot: '☀️ Tomorrow Morning',
    order_notes: '',
    ...(payment.wallet ? { wallet_amount: payment.wallet } : {}),
    items: [{ product_id: 'prod_1', product_name: 'Organic Gala Apples', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: bags }],
  };
}

async function placeOrder(who: TestCustomer, body: ReturnType<typeof orderBody>) {
  return app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: body });
}

/**
 * Counts rows in the database and not through the API, so an order recorded behind a refused reply
 * would still show up.
 */
async function orderCount(who: TestCustomer): Promise<number> {
  const rows = await app.database.db.selectFrom('orders').select('id').where('user_id', '=', who.id).execute();
  return rows.length;
}

describe('orders paid at the gateway', () => {
  it('records a whole-total gateway order once: the same reference again returns the first order', async () => {
    const who = await customer(app, { walletBalance: 5 });
    const ref = reference('TVO_');
    await paidOrder(app, who, ref, orderBody(who, { method: 'paystack' }));
    // The fixture asks for 100 pesewas, but the record holds 10600: the server priced the order
    // sent along in the metadata and ignored the amount asked for.
    expect((await paymentsFor(app).find(ref))?.amount_pesewas).toBe(TOTAL * 100);
    const first = await placeOrder(who, orderBody(who, { method: 'paystack', reference: ref }));
    expect(first.statusCode).toBe(201);
    const again = await placeOrder(who, orderBody(who, { method: 'paystack', reference: ref }));
    // 201 marks a newly recorded order and 200 the return of an existing one, with the same data.
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toEqual(first.json().data);
    expect(await orderCount(who)).toBe(1);
    // The whole total was paid at the gateway, so the 5 in the wallet must stay untouched.
    expect((await balance(app, who)).wallet).toBe(5);
    // The payment record names the order it was spent on, which ties the reference to that one
    // order.
    expect((await paymentsFor(app).find(ref))?.used_for).toBe(first.json().data.id);
  });

  it('records a split order: the wallet share is debited and the gateway share verified', async () => {
    const who = await customer(app, { walletBalance: 30 });
    const ref = reference('TVO_SPLIT_');
    await paidOrder(app, who, ref, orderBody(who, { method: 'Split (Wallet GH₵30.00 + MoMo)', wallet: 30 }));
    // 106 less the wallet's 30 leaves 76 for the gateway, or 7600 pesewas.
    expect((await paymentsFor(app).find(ref))?.amount_pesewas).toBe(7600);
    const reply = await placeOrder(who, orderBody(who, { method: 'Split (Wallet GH₵30.00 + MoMo)', wallet: 30, reference: ref }));
    expect(reply.statusCode).toBe(201);
    const order = await app.database.db.selectFrom('orders').selectAll().where('id', '=', reply.json().data.id).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ wallet_amount: 30, gateway_amount: 76, payment_status: 'paid', paystack_reference: ref });
    expect((await balance(app, who)).wallet).toBe(0);
  });

  it('refuses unpaid, wrong-amount, wrong-purpose, missing and other customers’ references, recording and debiting nothing', async () => {
    const who = await customer(app, { walletBalance: 30 });
    const other = await customer(app);
    const unpaid = reference('TVO_');
    // Initialised only: no button is pressed, so the gateway has no money for this reference.
    await initializeOrder(app, who, unpaid, orderBody(who, { method: 'paystack' }));
    // Paid for a smaller order than the one then posted with it.
    const short = reference('TVO_');
    await paidOrder(app, who, short, orderBody(who, { method: 'paystack' }, 2));
    // Left unverified: verifying would credit it to the wallet as the top-up it is.
    const topupRef = reference('wal_');
    await paidAtPage(app, who, topupRef, TOTAL * 100);
    const theirs = reference('TVO_');
    await paidOrder(app, other, theirs, orderBody(other, { method: 'paystack' }));
    const splitShort = reference('TVO_SPLIT_');
    // Three bags come to 82, so after the wallet's 30 only 52 was paid at the gateway, where the
    // four-bag order posted below needs 76.
    await paidOrder(app, who, splitShort, orderBody(who, { method: 'Split (Wallet GH₵30.00 + MoMo)', wallet: 30 }, 3));

    // The codes fall into three groups: 402 when no payment has been made or named, 400 when a
    // payment exists but does not fit the order, and 404 when the reference is unknown or belongs
    // to another customer.
    const cases = [
      { name: 'unpaid', body: orderBody(who, { method: 'paystack', reference: unpaid }), status: 402 },
      { name: 'paid less than the total', body: orderBody(who, { method: 'paystack', reference: short }), status: 400 },
      { name: 'a top-up reference', body: orderBody(who, { method: 'paystack', reference: topupRef }), status: 400 },
      { name: "someone else's", body: orderBody(who, { method: 'paystack', reference: theirs }), status: 404 },
      { name: 'forged', body: orderBody(who, { method: 'paystack', reference: reference('TVO_') }), status: 404 },
      { name: 'no reference', body: orderBody(who, { method: 'paystack' }), status: 402 },
      { name: 'a split whose gateway share was not all paid', body: orderBody(who, { method: 'Split (Wallet GH₵30.00 + MoMo)', wallet: 30, reference: splitShort }), status: 400 },
    ];
    for (const c of cases) {
      const reply = await placeOrder(who, c.body);
      // The second argument is the message shown on failure, which tells the cases apart inside
      // the loop.
      expect(reply.statusCode, c.name).toBe(c.status);
      expect(reply.json().success, c.name).toBe(false);
    }
    expect(await orderCount(who)).toBe(0);
    // Checked after all the refusals together. The refused split order asked for 30 from the
    // wallet, so a debit made before the gateway check would show here.
    expect((await balance(app, who)).wallet).toBe(30);
  });

  it('lets only one of two wallet orders at once through when the balance covers one, never going below zero', async () => {
    const who = await customer(app, { walletBalance: 150 });
    // Each order alone fits into 150, but together they need 212. The differing notes make them
    // two separate orders and not one sent twice.
    const bodies = [orderBody(who, { method: 'Wallet', wallet: TOTAL }), { ...orderBody(who, { method: 'Wallet', wallet: TOTAL }), order_notes: 'second' }];
    const replies = await Promise.all(bodies.map((b) => placeOrder(who, b)));
    // Either request may win the race, so the codes are sorted before they are compared. The
    // winner leaves 150 - 106 = 44.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 402]);
    expect((await balance(app, who)).wallet).toBe(44);
    expect(await orderCount(who)).toBe(1);
  });
});
