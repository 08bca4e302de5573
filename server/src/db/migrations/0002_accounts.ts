import type { Kysely, Migration } from 'kysely';

// Customers, sign-in tokens, one-time codes and the development outbox.
export const accountsMigration: Migration = {
  async up(_db: Kysely<unknown>) {},
};
