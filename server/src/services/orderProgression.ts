import { describeError } from '@tavo/common/logText';
import type { FastifyInstance } from 'fastify';
import type { OrdersTable, OrderStatus } from '../db/schema.shop';
import { serverLog } from '../log';
import { orderRewardPoints } from '@tavo/common';
import { creditDeliveryPoints, ordersWaitingSince, updateOrderRowWhile } from '../db/orders';

/** The road a demonstration order takes, one step per interval. */
const NEXT: Partial<Record<OrderStatus, OrderStatus>> = {
  placed: 'confirmed',
  confirmed: 'shopper_assigned',
  shopper_assigned: 'shopping',
  preparing: 'out_for_delivery',
  shopping: 'out_for_delivery',
  out_for_delivery: 'delivered',
};

const DEMO_MARKETS = [
  { source_market_name: 'Makola Market', market_distance_km: 3.2, market_latitude: 5.5485, market_longitude: -0.2089 },
  { source_market_name: 'Madina Market', market_distance_km: 4.6, market_latitude: 5.6685, market_longitude: -0.1657 },
  { source_market_name: 'Kaneshie Market', market_distance_km: 2.8, market_latitude: 5.5653, market_longitude: -0.2364 },
];
const DEMO_COURIERS = [
  { driver_name: 'Kofi Boateng', driver_phone: '+233 24 555 0101' },
  { driver_name: 'Ama Serwaa', driver_phone: '+233 20 555 0202' },
];

/** What a step adds to the order: a market when a shopper is assigned, a courier when it leaves. */
function stepChanges(orderId: string, to: OrderStatus): Partial<OrdersTable> {
  const pick = <T>(list: readonly T[]) => list[[...orderId].reduce((sum, c) => sum + c.charCodeAt(0), 0) % list.length];
  if (to === 'shopper_assigned') return { ...pick(DEMO_MARKETS) };
  if (to === 'out_for_delivery') return { ...pick(DEMO_COURIERS) };
  return {};
}

export interface OrderProgression {
  /** One pass: moves every order that has waited a full step; returns how many moved. */
  tick(now?: Date): Promise<number>;
  stop(): void;
}

const BATCH = 200;

/**
 * Moves orders through the statuses on a timer, for demonstrations. Each move is a conditional
 * update on the status it read, so several server processes never move one order twice, and a
 * customer's cancellation in between wins.
 */
export function startOrderProgression(app: Pick<FastifyInstance, 'database'>, stepSeconds: number, options: { timer?: boolean } = {}): OrderProgression {
  const db = app.database.db;
  let running = false;

  async function tick(now = new Date()): Promise<number> {
    if (running) return 0;
    running = true;
    try {
      const due = new Date(now.getTime() - stepSeconds * 1000).toISOString();
      const rows = await ordersWaitingSince(db, Object.keys(NEXT) as OrderStatus[], due, BATCH);
      let moved = 0;
      for (const row of rows) {
        const to = NEXT[row.status];
        if (!to) continue;
        const at = now.toISOString();
        const changed = await db.transaction().execute(async (trx) => {
          const step = await updateOrderRowWhile(trx, row.id, [row.status], { ...stepChanges(row.id, to), status: to, status_changed_at: at, updated_at: at });
          if (step && to === 'delivered') await creditDeliveryPoints(trx, row.id, orderRewardPoints);
          return step;
        });
        if (changed) moved++;
      }
      return moved;
    } catch (error) {
      serverLog('OrderProgression', `tick failed: ${describeError(error)}`);
      return 0;
    } finally {
      running = false;
    }
  }

  let timer: NodeJS.Timeout | null = null;
  if (options.timer !== false) {
    const every = Math.max(1000, Math.min(5000, (stepSeconds * 1000) / 3));
    timer = setInterval(() => void tick(), every);
    timer.unref();
  }
  return {
    tick,
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
