import type { Kysely, Migration } from 'kysely';

// The lease that keeps the background work in one server process at a time, and an index that
// serves the customer's order list in its own order (newest first, ties by id) without a sort.
export const leasesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('orders_user_created_id').on('orders').columns(['user_id', 'created_at', 'id']).execute();
    await db.schema.dropIndex('orders_user_created').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at']).execute();
    await db.schema.dropIndex('orders_user_created_id').execute();
    await db.schema.dropTable('leases').execute();
  },
};
