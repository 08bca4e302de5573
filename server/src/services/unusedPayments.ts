import type { Db } from '../db/database';
import { claimPaidReference, keepReferenceResult, paidUnusedSince } from '../db/paymentReferences';
import { creditWallet } from '../db/walletLedger';
import { serverLog } from '../log';
import { CREDITED, type PaymentRow, type Payments } from './payments';
import { activatePaidPlan } from './vip';

/**
 * Order and plan payments the gateway took and that nothing used within `payments.unusedAfterMs`
 * of being seen paid: the app closed, its order was refused, its plan never activated. A plan is
 * activated if it still can be; anything else goes to the customer's wallet. Each payment is
 * claimed by a conditional update in the transaction that credits it, so it counts once however
 * many processes run this. Returns how many it credited and activated.
 */
export async function settleUnusedPayments(payments: Payments, now = Date.now(), limit = 100): Promise<{ credited: number; activated: number }> {
  const cutoff = new Date(now - payments.unusedAfterMs).toISOString();
  const rows = await paidUnusedSince(payments.db, ['order', 'vip'], cutoff, limit);
  let credited = 0;
  let activated = 0;
  for (const row of rows) {
    if (row.purpose === 'vip' && (await activatePaidPlan(payments, row))) {
      activated++;
      continue;
    }
    if (await creditUnused(payments.db, row)) credited++;
  }
  if (credited + activated > 0) serverLog('Payments', `unused payments settled: ${credited} credited to wallets, ${activated} plans activated`);
  return { credited, activated };
}

async function creditUnused(db: Db, row: PaymentRow): Promise<boolean> {
  const amount = row.amount_pesewas / 100;
  return db.transaction().execute(async (trx) => {
    if (!(await claimPaidReference(trx, row.reference, CREDITED))) return false;
    const { balance } = await creditWallet(trx, { userId: row.user_id, amount, kind: 'payment_credit', entryKey: `unused:${row.reference}`, reference: row.reference });
    await keepReferenceResult(trx, row.reference, { credited_amount: amount, wallet_balance: balance });
    return true;
  });
}
