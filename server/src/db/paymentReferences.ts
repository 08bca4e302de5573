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

/**
 * Marks a paid, unused reference as used by `usedFor`, inside the caller's transaction. False when it
 * was used already, by this use or another.
 */
export async function claimPaidReference(trx: Db, reference: string, usedFor: string, result: unknown = undefined): Promise<boolean> {
  const now = new Date().toISOString();
  const changed = await trx
    .updateTable('payment_references')
    .set({ used_for: usedFor, used_at: now, result: result === undefined ? null : JSON.stringify(result), updated_at: now })
    .where('reference', '=', reference)
    .where('status', '=', 'paid')
    .where('used_for', 'is', null)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}
