import type { Insertable } from 'kysely';
import type { DbKind, Db } from './database';
import type { PaymentReferencesTable } from './schema.payments';
import { lockCustomer } from './users';

export type RecordOutcome = 'recorded' | 'taken' | 'too_many';

/**
 * Records a reference the proxy hands out, unless the customer already has `maxPending` payments
 * started in the last `withinMs` and not settled. 'taken' when the reference is recorded already,
 * by an earlier request or one running at the same time; nothing changes then. The customer's row
 * is locked for the count, so starts at once cannot pass the bound together.
 */
export async function recordReference(
  db: Db,
  kind: DbKind,
  row: Insertable<PaymentReferencesTable>,
  bound: { maxPending: number; withinMs: number },
): Promise<RecordOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, kind, row.user_id);
    const since = new Date(Date.now() - bound.withinMs).toISOString();
    const { pending } = await trx
      .selectFrom('payment_references')
      .select((eb) => eb.fn.countAll<number>().as('pending'))
      .where('user_id', '=', row.user_id)
      .where('status', '=', 'pending')
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(pending) >= bound.maxPending) return 'too_many';
    const inserted = await trx
      .insertInto('payment_references')
      .values(row)
      .onConflict((oc) => oc.column('reference').doNothing())
      .returning('reference')
      .executeTakeFirst();
    return inserted ? 'recorded' : 'taken';
  });
}
