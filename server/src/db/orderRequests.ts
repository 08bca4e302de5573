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
