import { sql } from 'kysely';
import type { Db, DbKind } from './database';

export interface CustomerChange {
  id: number;
  user_id: string;
  token_hash: string | null;
  changed_ms: number;
}

/** The database's clock in milliseconds since 1970, the clock the change rows are written by. */
function nowMs(kind: DbKind) {
  return kind === 'postgres' ? sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint` : sql<number>`cast((julianday('now') - 2440587.5) * 86400000 as integer)`;
}

export async function databaseNowMs(db: Db, kind: DbKind): Promise<number> {
  const { rows } = await sql<{ now_ms: number }>`select ${nowMs(kind)} as now_ms`.execute(db);
  return Number(rows[0].now_ms);
}

/** The changes written at `sinceMs` or later, by the database's clock. */
export async function customerChangesSince(db: Db, sinceMs: number): Promise<CustomerChange[]> {
  const rows = await db.selectFrom('customer_changes').select(['id', 'user_id', 'token_hash', 'changed_ms']).where('changed_ms', '>=', sinceMs).orderBy('id').execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), changed_ms: Number(r.changed_ms) }));
}

/** Drops the changes written before `beforeMs`; answers how many. */
export async function pruneCustomerChanges(db: Db, beforeMs: number): Promise<number> {
  const gone = await db.deleteFrom('customer_changes').where('changed_ms', '<', beforeMs).executeTakeFirst();
  return Number(gone.numDeletedRows);
}
