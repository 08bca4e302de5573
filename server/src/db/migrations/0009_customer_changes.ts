/*
 * Has the database record sign-in changes through triggers, so a statement that deletes a token or
 * alters a customer writes its row in the same transaction and a rollback removes both. Token rows
 * carry the hash of the one token deleted; customer rows leave it null and name only the user.
 * PostgreSQL triggers call two shared functions, while SQLite triggers hold the insert in their
 * own bodies, under the same three names.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from './0008_catalogue_version';

// What each server process's cache of sign-ins must forget, written by the database itself: a
// row for every sign-in token deleted (sign-out, password reset, pruning, the oldest past the
// bound) and for every customer whose e-mail, phone or suspension changed or who was deleted.
// The processes read the recent rows a few times a second (services/tokenCache.ts).
export const customerChangesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = isPostgres(db);
    await db.schema
      .createTable('customer_changes')
      .addColumn('id', postgres ? 'bigserial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text')
      // Milliseconds since 1970 on the database's clock, the one every process reads them by.
      .addColumn('changed_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('customer_changes_changed').on('customer_changes').column('changed_ms').execute();
    if (postgres) {
      // Spliced in as raw text because a function body cannot hold a bound parameter.
      // `clock_timestamp()` reads the time when the trigger fires, where `now()` would give the
      // start of the transaction and date a late row too early.
      const now = sql.raw(`(extract(epoch from clock_timestamp()) * 1000)::bigint`);
      await sql`create function tavo_token_deleted() returns trigger language plpgsql as $$
        begin
          insert into customer_changes (user_id, token_hash, changed_ms) values (old.user_id, old.token_hash, ${now});
          return null;
        end $$`.execute(db);
      await sql`create function tavo_customer_changed() returns trigger language plpgsql as $$
        begin
          insert into customer_changes (user_id, token_hash, changed_ms) values (old.id, null, ${now});
          return null;
        end $$`.execute(db);
      await sql`create trigger auth_tokens_deleted after delete on auth_tokens for each row execute function tavo_token_deleted()`.execute(db);
      // `is distinct from` counts null as a value: a phone going from null to a number is
      // recorded, where `<>` would yield null and skip it. Writing the same values again records
      // nothing.
      await sql`create trigger users_sign_in_changed after update of email, phone, is_suspended on users for each row
        when (old.email is distinct from new.email or old.phone is distinct from new.phone or old.is_suspended is distinct from new.is_suspended)
        execute function tavo_customer_changed()`.execute(db);
      await sql`create trigger users_deleted after delete on users for each row execute function tavo_customer_changed()`.execute(db);
    } else {
      // 2440587.5 is the Julian day on which 1970 began, so a reading of 2440588.5 gives 1 ×
      // 86400000, one day in milliseconds.
      const now = sql.raw(`cast((julianday('now') - 2440587.5) * 86400000 as integer)`);
      await sql`create trigger auth_tokens_deleted after delete on auth_tokens
        begin insert into customer_changes (user_id, token_hash, changed_ms) values (old.user_id, old.token_hash, ${now}); end`.execute(db);
      // `is not` is SQLite's null-safe comparison, matching the PostgreSQL condition.
      await sql`create trigger users_sign_in_changed after update of email, phone, is_suspended on users
        when old.email is not new.email or old.phone is not new.phone or old.is_suspended is not new.is_suspended
        begin insert into customer_changes (user_id, token_hash, changed_ms) values (old.id, null, ${now}); end`.execute(db);
      await sql`create trigger users_deleted after delete on users
        begin insert into customer_changes (user_id, token_hash, changed_ms) values (old.id, null, ${now}); end`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`drop trigger auth_tokens_deleted on auth_tokens`.execute(db);
      await sql`drop trigger users_sign_in_changed on users`.execute(db);
      await sql`drop trigger users_deleted on users`.execute(db);
      // PostgreSQL refuses to drop a function that a trigger still uses, so the triggers go first.
      await sql`drop function tavo_token_deleted()`.execute(db);
      await sql`drop function tavo_customer_changed()`.execute(db);
    } else {
      for (const name of ['auth_tokens_deleted', 'users_sign_in_changed', 'users_deleted']) await sql`drop trigger ${sql.raw(name)}`.execute(db);
    }
    await db.schema.dropTable('customer_changes').execute();
  },
};
