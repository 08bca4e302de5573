import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

const CATALOGUE_TABLES = ['products', 'product_packs', 'departments'] as const;

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// A number the database raises itself whenever a row of the catalogue changes, however it is
// changed (the seed, the operator, a hand-written statement): each server process compares it
// with the one its catalogue replies were built from and builds them again only when it moved.
// And an index that serves the catalogue in its own order, page by page.
export const catalogueVersionMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('catalogue_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into catalogue_version (id, version) values (1, 1)`.execute(db);
    await db.schema.createIndex('products_position').on('products').columns(['position', 'id']).execute();
    if (isPostgres(db)) {
      await sql`create function tavo_catalogue_changed() returns trigger language plpgsql as $$
        begin
          update catalogue_version set version = version + 1 where id = 1;
          return null;
        end $$`.execute(db);
      for (const table of CATALOGUE_TABLES) {
        await sql`create trigger ${sql.raw(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function tavo_catalogue_changed()`.execute(db);
      }
    } else {
      for (const table of CATALOGUE_TABLES) {
        for (const event of ['insert', 'update', 'delete']) {
          await sql`create trigger ${sql.raw(`${table}_${event}_changed`)} after ${sql.raw(event)} on ${sql.table(table)}
            begin update catalogue_version set version = version + 1 where id = 1; end`.execute(db);
        }
      }
    }
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      for (const table of CATALOGUE_TABLES) await sql`drop trigger ${sql.raw(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
      await sql`drop function tavo_catalogue_changed()`.execute(db);
    } else {
      for (const table of CATALOGUE_TABLES) for (const event of ['insert', 'update', 'delete']) await sql`drop trigger ${sql.raw(`${table}_${event}_changed`)}`.execute(db);
    }
    await db.schema.dropIndex('products_position').execute();
    await db.schema.dropTable('catalogue_version').execute();
  },
};
