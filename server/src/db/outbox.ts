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
