import type { Kysely, Migration } from 'kysely';

// Catalogue, departments, coupons, carts, favourites, addresses' neighbours, orders and the wallet ledger.
export const shopMigration: Migration = {
  async up(_db: Kysely<unknown>) {},
};
