import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import type { PaymentPurpose, PaymentReferencesTable, PaymentStatus } from './schema.payments';

export type PaymentReferenceRow = Selectable<PaymentReferencesTable>;

export async function findPaymentReference(db: Db, reference: string): Promise<PaymentReferenceRow | undefined> {
  return db.selectFrom('payment_references').selectAll().where('reference', '=', reference).executeTakeFirst();
}

/** The customer's payments started after `since` and not settled. */
export async function countPendingSince(db: Db, userId: string, since: string): Promise<number> {
  const { pending } = await db
    .selectFrom('payment_references')
    .select((eb) => eb.fn.countAll<number>().as('pending'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(pending);
}

/** Records a reference; false when it is recorded already (by an earlier request or one at the same time). */
export async function insertPaymentReference(db: Db, row: Insertable<PaymentReferencesTable>): Promise<boolean> {
  const inserted = await db
    .insertInto('payment_references')
    .values(row)
    .onConflict((oc) => oc.column('reference').doNothing())
    .returning('reference')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Keeps the gateway's page for the reference, which a repeated start answers. */
export async function notePaymentPage(db: Db, reference: string, page: { authorization_url: string; access_code: string }): Promise<void> {
  await db
    .updateTable('payment_references')
    .set({ ...page, updated_at: new Date().toISOString() })
    .where('reference', '=', reference)
    .execute();
}

const OPEN: PaymentStatus[] = ['pending', 'expired'];

/** Notes the gateway's word on a reference still open (pending or expired), which stays open. */
export async function noteGatewayStatus(db: Db, reference: string, gatewayStatus: string, now: string): Promise<void> {
  await db
    .updateTable('payment_references')
    .set({ gateway_status: gatewayStatus, updated_at: now })
    .where('reference', '=', reference)
    .where('status', 'in', OPEN)
    .execute();
}

/**
 * Closes a reference still open as paid or mismatched. One conditional update, so of the roads
 * that settle one payment at once only one sees true.
 */
export async function settlePaymentReference(
  trx: Db,
  reference: string,
  outcome: { status: 'paid' | 'mismatch'; gateway_status: string; paid_at: string },
  now: string,
): Promise<boolean> {
  const changed = await trx
    .updateTable('payment_references')
    .set({ ...outcome, settled_at: now, updated_at: now })
    .where('reference', '=', reference)
    .where('status', 'in', OPEN)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** Gives up the pending references made before `cutoff`; answers how many. */
export async function expirePendingBefore(db: Db, cutoff: string, now: string): Promise<number> {
  const expired = await db
    .updateTable('payment_references')
    .set({ status: 'expired', updated_at: now })
    .where('status', '=', 'pending')
    .where('created_at', '<', cutoff)
    .executeTakeFirst();
  return Number(expired.numUpdatedRows);
}

/** Pending references whose next check is due, the longest due first. */
export async function pendingDueBy(db: Db, now: string, limit: number): Promise<Pick<PaymentReferenceRow, 'reference' | 'check_count'>[]> {
  return db
    .selectFrom('payment_references')
    .select(['reference', 'check_count'])
    .where('status', '=', 'pending')
    .where('next_check_at', '<=', now)
    .orderBy('next_check_at')
    .limit(limit)
    .execute();
}

export async function scheduleNextCheck(db: Db, reference: string, checkCount: number, nextCheckAt: string): Promise<void> {
  await db.updateTable('payment_references').set({ check_count: checkCount, next_check_at: nextCheckAt }).where('reference', '=', reference).execute();
}

/** Paid payments of the purposes that nothing used and that were seen paid at or before `cutoff`, the oldest first. */
export async function paidUnusedSince(db: Db, purposes: PaymentPurpose[], cutoff: string, limit: number): Promise<PaymentReferenceRow[]> {
  return db
    .selectFrom('payment_references')
    .selectAll()
    .where('status', '=', 'paid')
    .where('used_for', 'is', null)
    .where('purpose', 'in', purposes)
    .where('settled_at', '<=', cutoff)
    .orderBy('settled_at')
    .limit(limit)
    .execute();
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

/** Marks an unused reference as used by `usedFor`, whatever its status; false when something used it already. */
export async function markReferenceUsed(trx: Db, reference: string, usedFor: string): Promise<boolean> {
  const claimed = await trx
    .updateTable('payment_references')
    .set({ used_for: usedFor, used_at: new Date().toISOString() })
    .where('reference', '=', reference)
    .where('used_for', 'is', null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/** Keeps what the use of a reference gave back, so a repeat answers the same. */
export async function keepReferenceResult(trx: Db, reference: string, result: unknown): Promise<void> {
  await trx.updateTable('payment_references').set({ result: JSON.stringify(result) }).where('reference', '=', reference).execute();
}
