import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PAYMENT_SWITCHES, PAYMENT_SWITCHES_KEY, type PaymentSwitches } from '../src/services/settings';
import { writeSetting } from '../src/db/settings';
import { paid, reference } from './paymentFixtures';
import { orderBody, placeOrder, shopper, walletOf, type Shopper } from './shopFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

afterEach(async () => {
  await switches({});
});

const switches = (off: Partial<PaymentSwitches>) => writeSetting(app.database.db, PAYMENT_SWITCHES_KEY, { ...DEFAULT_PAYMENT_SWITCHES, ...off });

async function orderCount(who: Shopper): Promise<number> {
  const rows = await app.database.db.selectFrom('orders').select('id').where('user_id', '=', who.id).execute();
  return rows.length;
}

describe('the payment switches', () => {
  it.each([
    { name: 'cash on delivery', off: { cod: false }, changes: {}, message: /Cash on delivery is not available/ },
    { name: 'the wallet', off: { wallet: false }, changes: { payment_method: 'wallet', wallet_amount: 81 }, message: /Wallet payments are not available/ },
    { name: 'the wallet share of cash on delivery', off: { wallet: false }, changes: { wallet_amount: 30 }, message: /Wallet payments are not available/ },
    { name: 'split payments', off: { split: false }, changes: { payment_method: 'split (wallet gh₵30.00 + momo)', wallet_amount: 30 }, message: /Split payments are not available/ },
  ])('refuse an order by $name while it is switched off, and take it once it is on', async ({ off, changes, message }) => {
    const who = await shopper(app, 200);
    await switches(off);
    const refused = await placeOrder(app, who, orderBody(who, changes));
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await orderCount(who)).toBe(0);
    expect(await walletOf(app, who)).toBe(200);
    await switches({});
    // A split order is paid at the gateway first; its start is refused while split is off (below).
    if (!('payment_method' in changes && String(changes.payment_method).startsWith('split'))) expect((await placeOrder(app, who, orderBody(who, changes))).json().success).toBe(true);
  });

  it('refuse to start a gateway payment of any kind while the gateway is off, and a split one while split is off', async () => {
    const who = await shopper(app, 100);
    // What each kind of payment names beside its amount: its order, or its plan.
    const metadata = (ref: string) =>
      ref.startsWith('TVO_SPLIT_')
        ? { order: orderBody(who, { payment_method: 'split (wallet gh₵30.00 + momo)', wallet_amount: 30 }) }
        : ref.startsWith('TVO_')
          ? { order: orderBody(who, { payment_method: 'paystack' }) }
          : ref.startsWith('TAVO_VIP_')
            ? { package_id: 'monthly' }
            : {};
    const start = (ref: string) =>
      app.inject({ method: 'POST', url: '/api/payments/transaction/initialize', headers: who.headers, payload: { email: who.email, amount: 5000, reference: ref, currency: 'GHS', metadata: metadata(ref) } });
    await switches({ paystack: false });
    for (const prefix of ['TVO_', 'TVO_SPLIT_', 'wal_', 'TAVO_VIP_'] as const) {
      const reply = await start(reference(prefix));
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/Online payments are not available/) });
    }
    await switches({ split: false });
    expect((await start(reference('TVO_SPLIT_'))).statusCode).toBe(400);
    expect((await start(reference('TVO_'))).statusCode).toBe(200);
  });

  it('refuse a VIP plan from the wallet while the wallet is off', async () => {
    const who = await shopper(app, 100);
    await switches({ wallet: false });
    const reply = await app.inject({ method: 'POST', url: '/api/vip/subscribe', headers: who.headers, payload: { user_id: who.id, package_id: 'monthly', payment_method: 'wallet' } });
    expect(reply.statusCode).toBe(400);
    expect(await walletOf(app, who)).toBe(100);
  });
});

describe('a suspended account', () => {
  it('is refused every write with 403 and a message, and nothing changes', async () => {
    const who = await shopper(app, 100);
    const ref = reference('wal_');
    await paid(app, { id: who.id, token: who.token, headers: who.headers }, ref, 2000);
    await app.database.db.updateTable('users').set({ is_suspended: 1, reward_points: 500, suspension_reason: 'Under review' }).where('id', '=', who.id).execute();
    const writes: { method: 'POST' | 'DELETE'; url: string; payload?: object }[] = [
      { method: 'POST', url: '/api/payments/transaction/initialize', payload: { email: who.email, amount: 5000, reference: reference('TVO_') } },
      { method: 'POST', url: '/api/wallet/topup', payload: { user_id: who.id, amount: 20, reference: ref } },
      { method: 'POST', url: '/api/wallet/redeem', payload: { user_id: who.id, points: 100, amount: 10 } },
      { method: 'POST', url: '/api/vip/subscribe', payload: { user_id: who.id, package_id: 'monthly', payment_method: 'wallet' } },
      { method: 'POST', url: '/api/user/addresses', payload: { id: 'addr_1', label: 'Home', street_address: 'Oxford Street', is_default: true } },
      { method: 'DELETE', url: '/api/user/addresses/addr_1' },
      { method: 'POST', url: '/api/user/cart/sync', payload: { cart_items: [{ product_id: 'prod_1', quantity: 1 }] } },
      { method: 'POST', url: '/api/user/favorites/sync', payload: { favorite_ids: ['prod_1'] } },
      { method: 'POST', url: '/api/user/profile', payload: { full_name: 'Someone Else' } },
      { method: 'POST', url: '/api/auth/sync', payload: { name: 'Someone Else' } },
      { method: 'POST', url: '/api/orders', payload: orderBody(who) },
    ];
    for (const write of writes) {
      const reply = await app.inject({ ...write, headers: who.headers });
      expect({ url: write.url, status: reply.statusCode }).toEqual({ url: write.url, status: 403 });
      expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    }
    const user = await app.database.db.selectFrom('users').selectAll().where('id', '=', who.id).executeTakeFirstOrThrow();
    expect({ wallet: user.wallet_balance, points: user.reward_points, tier: user.membership_tier, name: user.full_name }).toEqual({ wallet: 100, points: 500, tier: 'Tavo Member', name: expect.stringMatching(/^Kofi/) });
    for (const table of ['cart_lines', 'favorites', 'user_addresses', 'orders'] as const) {
      expect(await app.database.db.selectFrom(table).select('user_id').where('user_id', '=', who.id).execute()).toEqual([]);
    }
  });
});
