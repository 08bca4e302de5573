import type { Kysely, Migration } from 'kysely';

// Each migration is written once and never edited after it has landed; add a new one instead.
export const migrations: Record<string, Migration> = {
  '0001_settings': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
};
