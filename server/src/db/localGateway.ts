/*
 * Keeps the local gateway's transactions from start to close. A row goes in under its reference,
 * is found again by reference or by access code, and is closed at most once. The insert and the
 * close each decide a race inside one statement, so callers act on the boolean instead of reading
 * first.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import type { LocalGatewayTransactionsTable } from './schema.payments';

export type LocalTransactionRow = Selectable<LocalGatewayTransactionsTable>;

/** Records a transaction of the local gateway; false when its reference is taken. */
export async function insertLocalTransaction(db: Db, row: Insertable<LocalGatewayTransactionsTable>): Promise<boolean> {
  // Only a repeated reference is absorbed, leaving the first row as it was; a repeated access_code
  // breaks its own unique constraint and throws.
  const started = await db.insertInto('local_gateway_transactions').values(row).onConflict((oc) => oc.column('reference').doNothing()).returning('reference').executeTakeFirst();
  return started !== undefined;
}

export async function localTransactionByReference(db: Db, reference: string): Promise<LocalTransactionRow | undefined> {
  return db.selectFrom('local_gateway_transactions').selectAll().where('reference', '=', reference).executeTakeFirst();
}

export async function localTransactionByAccessCode(db: Db, accessCode: string): Promise<LocalTransactionRow | undefined> {
  return db.selectFrom('local_gateway_transactions').selectAll().where('access_code', '=', accessCode).executeTakeFirst();
}

/** Ends an open ("abandoned") transaction with `status`; false when it was no longer open. */
export async function closeLocalTransaction(db: Db, accessCode: string, status: 'success' | 'failed', paidAt: string | null): Promise<boolean> {
  const changed = await db
    .updateTable('local_gateway_transactions')
    .set({ status, paid_at: paidAt })
    .where('access_code', '=', accessCode)
    .where('status', '=', 'abandoned')
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n === 1 is false, hence the conversion.
  return Number(changed.numUpdatedRows) === 1;
}
