import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database';
import { prepared } from './prepared';
import type { OrdersTable, OrderStatus } from './schema.shop';

export type OrderRow = Selectable<OrdersTable>;

/** An order named by its id or its number; with `userId`, only that customer's. */
export async function findOrderRow(db: Db, idOrNumber: string, userId?: string): Promise<OrderRow | undefined> {
  let query = db
    .selectFrom('orders')
    .selectAll()
    .where((eb) => eb.or([eb('id', '=', idOrNumber), eb('order_number', '=', idOrNumber)]));
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return query.executeTakeFirst();
}

export async function orderRowById(db: Db, id: string): Promise<OrderRow> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function orderNumberOf(db: Db, id: string): Promise<string | undefined> {
  const row = await db.selectFrom('orders').select('order_number').where('id', '=', id).executeTakeFirst();
  return row?.order_number;
}

/** The columns of the customer's order list (`orderReply`): each column read costs, and every app polls the list. */
export const ORDER_REPLY_COLUMNS = [
  'id',
  'order_number',
  'created_at',
  'status',
  'lines',
  'customer_name',
  'customer_phone',
  'delivery_address',
  'delivery_slot',
  'order_notes',
  'payment_method',
  'payment_status',
  'coupon_code',
  'subtotal',
  'delivery_fee',
  'discount',
  'tip',
  'total',
  'wallet_amount',
  'driver_name',
  'driver_phone',
  'cancel_reason',
  'source_market_name',
  'market_distance_km',
  'market_latitude',
  'market_longitude',
] as const satisfies readonly (keyof OrdersTable)[];

export type OrderReplyRow = Pick<OrderRow, (typeof ORDER_REPLY_COLUMNS)[number]>;

/** Newest first, ties by id, served by the index on user_id, created_at, id. */
const orderListOf = prepared('order-list-of', (db, userId: string, limit: number) =>
  db.selectFrom('orders').select(ORDER_REPLY_COLUMNS).where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit),
);

/** One customer's newest orders, with the columns their list shows. */
export async function customerOrderRows(db: Db, userId: string, limit: number): Promise<OrderReplyRow[]> {
  return orderListOf(db, userId, limit);
}

/** Everyone's newest orders, optionally of one status; newest first, ties by id. */
export async function listOrderRows(db: Db, filter: { status?: OrderStatus; limit: number }): Promise<OrderRow[]> {
  let query = db.selectFrom('orders').selectAll();
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(filter.limit).execute();
}

export async function insertOrderRow(trx: Db, row: Insertable<OrdersTable>): Promise<void> {
  await trx.insertInto('orders').values(row).execute();
}

/** Changes an order only while its status is one of `whileIn`; true when it changed. */
export async function updateOrderRowWhile(db: Db, id: string, whileIn: readonly OrderStatus[], changes: Updateable<OrdersTable>): Promise<boolean> {
  const result = await db.updateTable('orders').set(changes).where('id', '=', id).where('status', 'in', [...whileIn]).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Orders in one of `statuses` unchanged since `due`, longest waiting first. */
export async function ordersWaitingSince(db: Db, statuses: readonly OrderStatus[], due: string, limit: number): Promise<Pick<OrderRow, 'id' | 'status'>[]> {
  return db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('status', 'in', [...statuses])
    .where('status_changed_at', '<=', due)
    .orderBy('status_changed_at')
    .limit(limit)
    .execute();
}

/**
 * Gives a delivered order's reward points to its customer, once: the order's own mark is set by a
 * conditional update, so a status set again (or by two processes) credits nothing more. Run in the
 * transaction that moves the order to delivered. Answers the points credited by this call.
 */
export async function creditDeliveryPoints(trx: Db, orderId: string, pointsFor: (total: number) => number): Promise<number> {
  const order = await trx.selectFrom('orders').select(['user_id', 'total']).where('id', '=', orderId).where('status', '=', 'delivered').executeTakeFirst();
  if (!order) return 0;
  const points = pointsFor(order.total);
  const marked = await trx
    .updateTable('orders')
    .set({ points_earned: points })
    .where('id', '=', orderId)
    .where('status', '=', 'delivered')
    .where('points_earned', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1 || points <= 0) return 0;
  await trx
    .updateTable('users')
    .set((eb) => ({ reward_points: eb('reward_points', '+', points), updated_at: new Date().toISOString() }))
    .where('id', '=', order.user_id)
    .execute();
  return points;
}
