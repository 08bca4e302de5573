import type { Db } from './database';

/** Drops the duplicate-request keys whose window has passed; keys that never lapse stay. */
export async function pruneLapsedOrderRequests(db: Db, now = new Date()): Promise<number> {
  const gone = await db
    .deleteFrom('order_requests')
    .where('expires_at', 'is not', null)
    .where('expires_at', '<', now.toISOString())
    .executeTakeFirst();
  return Number(gone.numDeletedRows);
}

/**
 * Claims the request key for a new order: a key not seen before, or one whose window has passed.
 * False when an earlier request holds it; nothing changes then.
 */
export async function claimOrderRequest(trx: Db, claim: { key: string; orderId: string; claimedAt: string; expiresAt: string | null }): Promise<boolean> {
  const { key, orderId, claimedAt, expiresAt } = claim;
  const row = await trx
    .insertInto('order_requests')
    .values({ key, order_id: orderId, claimed_at: claimedAt, expires_at: expiresAt })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ order_id: orderId, claimed_at: claimedAt, expires_at: expiresAt })
        .where('order_requests.expires_at', 'is not', null)
        .where('order_requests.expires_at', '<', claimedAt),
    )
    .returning('order_id')
    .executeTakeFirst();
  return row?.order_id === orderId;
}

/** The order that the request key's claim placed, once it is recorded. */
export async function orderOfRequest(trx: Db, key: string): Promise<{ id: string; order_number: string } | undefined> {
  return trx
    .selectFrom('order_requests')
    .innerJoin('orders', 'orders.id', 'order_requests.order_id')
    .select(['orders.id', 'orders.order_number'])
    .where('order_requests.key', '=', key)
    .executeTakeFirst();
}
