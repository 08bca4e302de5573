import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOrderProgression } from '../src/services/orderProgression';
import { orderBody, placeOrder, shopper } from './shopFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

describe('the demonstration order progression', () => {
  it('moves an order one status per step, adding a market and then a courier, and stops at delivered', async () => {
    const who = await shopper(app);
    const placed = (await placeOrder(app, who, orderBody(who))).json().data;
    const cancelled = (await placeOrder(app, who, orderBody(who, { order_notes: 'cancel me' }))).json().data;
    await app.inject({ method: 'POST', url: `/api/orders/${cancelled.id}/cancel`, headers: who.headers, payload: {} });

    const progression = startOrderProgression(app, 30, { timer: false });
    const row = () => app.database.db.selectFrom('orders').selectAll().where('id', '=', placed.id).executeTakeFirstOrThrow();
    let clock = Date.now();
    const seen: string[] = [];

    // Too early: nothing has waited a full step yet.
    expect(await progression.tick(new Date(clock + 10_000))).toBe(0);
    for (let step = 0; step < 6; step++) {
      clock += 31_000;
      await progression.tick(new Date(clock));
      seen.push((await row()).status);
    }
    expect(seen).toEqual(['confirmed', 'shopper_assigned', 'shopping', 'out_for_delivery', 'delivered', 'delivered']);
    expect(await row()).toMatchObject({ source_market_name: expect.any(String), market_distance_km: expect.any(Number), driver_name: expect.any(String) });

    const other = await app.database.db.selectFrom('orders').select('status').where('id', '=', cancelled.id).executeTakeFirstOrThrow();
    expect(other.status).toBe('cancelled');
    progression.stop();
  });
});
