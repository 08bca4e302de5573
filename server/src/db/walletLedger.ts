import { roundToPesewas } from '@tavo/common';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './database';
import type { WalletEntryKind } from './schema.shop';

export interface WalletMove {
  userId: string;
  /** Cedis, positive; rounded to the pesewa. */
  amount: number;
  kind: WalletEntryKind;
  /** Names the move once and for all, such as `refund:<order id>`: a second move under it does nothing. */
  entryKey: string;
  orderId?: string | null;
  reference?: string | null;
}

function newEntryId(): string {
  return `wle_${randomBytes(12).toString('hex')}`;
}

// Both databases have a one-argument round(); keeping balances on whole pesewas stops float drift.
const pesewaRounded = (delta: number) => sql<number>`round((wallet_balance + ${delta}) * 100) / 100`;

/**
 * Takes `amount` from the balance only when the balance covers it (one conditional update, so two
 * debits at once can never overdraw), and writes its ledger row. Returns the new balance, or null
 * when the balance is too low; nothing changes then. Call inside the transaction that records
 * what the money paid for.
 */
export async function debitWallet(trx: Db, move: WalletMove): Promise<number | null> {
  const amount = roundToPesewas(move.amount);
  if (!(amount > 0)) throw new Error('a debit must be a positive amount');
  const updated = await trx
    .updateTable('users')
    .set({ wallet_balance: pesewaRounded(-amount), updated_at: new Date().toISOString() })
    .where('id', '=', move.userId)
    .where('wallet_balance', '>=', amount)
    .returning('wallet_balance')
    .executeTakeFirst();
  if (!updated) return null;
  await trx
    .insertInto('wallet_ledger')
    .values({
      id: newEntryId(),
      user_id: move.userId,
      entry_key: move.entryKey,
      kind: move.kind,
      amount: -amount,
      balance_after: updated.wallet_balance,
      order_id: move.orderId ?? null,
      reference: move.reference ?? null,
      created_at: new Date().toISOString(),
    })
    .execute();
  return updated.wallet_balance;
}

/**
 * Adds `amount` to the balance once per entry key. Returns whether this call credited it and the
 * balance after it (null when the customer is unknown).
 */
export async function creditWallet(trx: Db, move: WalletMove): Promise<{ credited: boolean; balance: number | null }> {
  const amount = roundToPesewas(move.amount);
  if (!(amount > 0)) throw new Error('a credit must be a positive amount');
  const entryId = newEntryId();
  // The ledger row goes first: its unique key is what makes the credit happen once.
  const entry = await trx
    .insertInto('wallet_ledger')
    .values({
      id: entryId,
      user_id: move.userId,
      entry_key: move.entryKey,
      kind: move.kind,
      amount,
      balance_after: 0,
      order_id: move.orderId ?? null,
      reference: move.reference ?? null,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('entry_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!entry) {
    const user = await trx.selectFrom('users').select('wallet_balance').where('id', '=', move.userId).executeTakeFirst();
    return { credited: false, balance: user?.wallet_balance ?? null };
  }
  const updated = await trx
    .updateTable('users')
    .set({ wallet_balance: pesewaRounded(amount), updated_at: new Date().toISOString() })
    .where('id', '=', move.userId)
    .returning('wallet_balance')
    .executeTakeFirst();
  if (!updated) throw new Error('wallet credit for an unknown customer');
  await trx.updateTable('wallet_ledger').set({ balance_after: updated.wallet_balance }).where('id', '=', entryId).execute();
  return { credited: true, balance: updated.wallet_balance };
}
