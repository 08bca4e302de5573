import { sql, type Kysely, type Migration } from 'kysely';

// What a gateway payment was started for and when the server saw it paid, so a payment no order
// used can be credited after a while; and the reward points each delivered order gave.
export const moneyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('payment_references').addColumn('intent', 'text').execute();
    await db.schema.alterTable('payment_references').addColumn('settled_at', 'text').execute();
    await sql`update payment_references set settled_at = updated_at where status = 'paid'`.execute(db);
    // The reconciliation reads the paid references still unused, oldest first.
    await db.schema.createIndex('payment_references_unused').on('payment_references').columns(['status', 'used_for', 'settled_at']).execute();
    await db.schema.alterTable('orders').addColumn('points_earned', 'integer').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').dropColumn('points_earned').execute();
    await db.schema.dropIndex('payment_references_unused').execute();
    await db.schema.alterTable('payment_references').dropColumn('settled_at').execute();
    await db.schema.alterTable('payment_references').dropColumn('intent').execute();
  },
};
