/*
 * Keeps outgoing messages as database rows, lists them and trims them. Ids are random, so
 * `created_at` gives the order and the id only settles ties; listing and pruning share that order,
 * so pruning by count keeps the rows a listing shows first.
 */
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { OutboxTable } from './schema.accounts';

export type OutboxRow = Selectable<OutboxTable>;

export async function addToOutbox(db: Db, message: Omit<OutboxRow, 'id' | 'created_at'>): Promise<void> {
  await db
    .insertInto('outbox')
    .values({ ...message, id: `msg_${randomBytes(12).toString('hex')}`, created_at: new Date().toISOString() })
    .execute();
}

/** Newest first; `recipient` narrows to one address or number. */
export async function listOutbox(db: Db, options: { recipient?: string; limit?: number } = {}): Promise<OutboxRow[]> {
  let query = db.selectFrom('outbox').selectAll();
  if (options.recipient) query = query.where('recipient', '=', options.recipient);
  return query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(options.limit ?? 50)
    .execute();
}

/** Keeps the newest `keep` messages of the last `maxAgeMs`; the development outbox is only for reading codes soon after. */
export async function pruneOutbox(db: Db, keep: number, maxAgeMs: number, now = new Date()): Promise<number> {
  // ISO times in UTC sort as text in time order, so a plain string comparison finds the old rows.
  const old = await db.deleteFrom('outbox').where('created_at', '<', new Date(now.getTime() - maxAgeMs).toISOString()).executeTakeFirst();
  const newest = db.selectFrom('outbox').select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(keep);
  // Counts only what the age limit left: with `keep` 100 and 130 rows remaining, the 30 oldest go.
  const extra = await db
    .deleteFrom('outbox')
    .where('id', 'not in', db.selectFrom(newest.as('newest')).select('newest.id'))
    .executeTakeFirst();
  return Number(old.numDeletedRows) + Number(extra.numDeletedRows);
}
