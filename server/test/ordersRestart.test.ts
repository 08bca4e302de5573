/*
 * Writes orders, a cancellation and a cart through one server, closes it, then reads them back
 * through a second server on the same database. The steps depend on their order: the ids and the
 * customer's headers come from the first server and are used against the second, so the token has
 * to outlive the restart as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { orderBody, placeOrder, shopper, walletOf } from './shopFixtures';
import { testDatabaseUrl, testServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'tavo-orders-restart-'));

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('a restart of the server', () => {
  it('keeps orders, their cancellation state, carts and wallet balances', async () => {
    // A file, not memory, so the second server really reads what the first one wrote.
    const databaseUrl = process.env.TEST_DATABASE_URL ? await testDatabaseUrl() : `sqlite:${join(dir, 'tavo.db')}`;

    const first = await testServer({ databaseUrl });
    const who = await shopper(first, 200);
    const kept = (await placeOrder(first, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 81 }))).json().data;
    // Only the notes tell this body from the first one, so the two orders differ in content as
    // well as in id.
    const cancelled = (await placeOrder(first, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 81, order_notes: 'second' }))).json().data;
    await first.inject({ method: 'POST', url: `/api/orders/${cancelled.id}/cancel`, headers: who.headers, payload: {} });
    await first.inject({ method: 'POST', url: '/api/user/cart/sync', headers: who.headers, payload: { cart_items: [{ product_id: 'prod_2', quantity: 3, variant: { id: 'v_5' } }] } });
    // Two orders of 81 take 200 down to 38, and the cancellation gives 81 back: 119.
    expect(await walletOf(first, who)).toBe(119);
    await first.close();

    const second = await testServer({ databaseUrl });
    try {
      const orders = (await second.inject({ method: 'GET', url: '/api/orders', headers: who.headers })).json().data;
      // Both sides are sorted because the order of the list is not part of the check. Each pair
      // sorts as its joined text, so the id decides.
      expect(orders.map((o: { id: string; status: string }) => [o.id, o.status]).sort()).toEqual(
        [
          [kept.id, 'placed'],
          [cancelled.id, 'cancelled'],
        ].sort(),
      );
      expect(await walletOf(second, who)).toBe(119);
      const cart = (await second.inject({ method: 'GET', url: '/api/user/cart', headers: who.headers })).json().data;
      expect(cart).toEqual([expect.objectContaining({ product_id: 'prod_2', quantity: 3 })]);
      // The refund was given once, and a restart does not make it cancellable again.
      expect((await second.inject({ method: 'POST', url: `/api/orders/${cancelled.id}/cancel`, headers: who.headers, payload: {} })).statusCode).toBe(409);
      expect(await walletOf(second, who)).toBe(119);
    } finally {
      await second.close();
    }
  });
});
