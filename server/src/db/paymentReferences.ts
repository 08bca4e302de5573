import type { Insertable } from 'kysely';
import type { Db } from './database';
import type { PaymentReferencesTable } from './schema.payments';

/**
 * Records a reference the proxy hands out. False when the reference is recorded already, by an
 * earlier request or one running at the same time; nothing changes then.
 */
export async function recordReference(db: Db, row: Insertable<PaymentReferencesTable>): Promise<boolean> {
  const inserted = await db
    .insertInto('payment_references')
    .values(row)
    .onConflict((oc) => oc.column('reference').doNothing())
    .returning('reference')
    .executeTakeFirst();
  return inserted !== undefined;
}
