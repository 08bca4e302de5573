/*
 * Creates one table for the references given to customers, with their state and next check time,
 * and another for the local gateway's own transactions. Both are keyed by reference, but no
 * foreign key joins them, so either row can exist without the other.
 */
import type { Kysely, Migration } from 'kysely';

// Gateway references the proxy has handed out, and the transactions of the local gateway.
export const paymentsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Amounts are whole pesewas, a hundredth of a cedi, so 12.50 cedis is stored as 1250.
    // next_check_at has no default, so an insert must supply the first check time.
    await db.schema
      .createTable('payment_references')
      .addColumn('reference', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('amount_pesewas', 'integer', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('gateway_status', 'text')
      .addColumn('paid_at', 'text')
      .addColumn('authorization_url', 'text')
      .addColumn('access_code', 'text')
      .addColumn('used_for', 'text')
      .addColumn('used_at', 'text')
      .addColumn('result', 'text')
      .addColumn('check_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_check_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // The reconciliation reads only the pending ones that are due.
    await db.schema.createIndex('payment_references_due').on('payment_references').columns(['status', 'next_check_at']).execute();
    // Lets the cascade from users find a customer's references without a scan.
    await db.schema.createIndex('payment_references_user').on('payment_references').column('user_id').execute();

    // The unique access_code means closeLocalTransaction can change one row at most. status has no
    // default: the insert must set 'abandoned' for a transaction to be closable later.
    await db.schema
      .createTable('local_gateway_transactions')
      .addColumn('reference', 'text', (c) => c.primaryKey())
      .addColumn('access_code', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('amount_pesewas', 'integer', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('callback_url', 'text', (c) => c.notNull())
      .addColumn('cancel_url', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
