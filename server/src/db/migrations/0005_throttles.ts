/*
 * Adds one counter row per throttle key, and time indexes that let expired rows be found without a
 * scan.
 */
import type { Kysely, Migration } from 'kysely';

// Throttle counters shared by every server process, and the indexes the pruning reads by.
export const throttlesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('throttle_hits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('resets_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('throttle_hits_resets').on('throttle_hits').column('resets_at').execute();
    // This table and auth_tokens come from earlier migrations, so those must have run first.
    await db.schema.createIndex('order_requests_expires').on('order_requests').column('expires_at').execute();
    await db.schema.createIndex('auth_tokens_expires').on('auth_tokens').column('expires_at').execute();
  },
  // throttle_hits_resets goes with its table; the other two indexes sit on tables that stay, so
  // they are dropped by name.
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('auth_tokens_expires').execute();
    await db.schema.dropIndex('order_requests_expires').execute();
    await db.schema.dropTable('throttle_hits').execute();
  },
};
