/*
 * Creates the account tables, users first because auth_tokens and user_addresses reference it and
 * lose their rows with the user's. Codes and their sends are keyed by identifier, with no
 * reference to users, so they can exist before any account does. Times are text and flags are
 * integers, types that SQLite and PostgreSQL both accept.
 */
import type { Kysely, Migration } from 'kysely';

// Customers, sign-in tokens, one-time codes, saved addresses and the development outbox.
export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // email and phone are unique yet nullable. Both databases let many rows hold null in a unique
    // column, so an account may have just one of the two without clashing with others.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('full_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('membership_tier', 'text', (c) => c.notNull().defaultTo('Tavo Member'))
      .addColumn('vip_expires_at', 'text')
      .addColumn('city', 'text', (c) => c.notNull().defaultTo('Accra'))
      .addColumn('wallet_balance', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('reward_points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('gender', 'text')
      .addColumn('date_of_birth', 'text')
      .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('phone_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_suspended', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('suspension_reason', 'text')
      .addColumn('firebase_uid', 'text')
      .addColumn('fcm_token', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Only the hash is unique, so one user can hold several tokens at once. On SQLite the cascade
    // works because openDatabase turns foreign_keys on for its connection.
    await db.schema
      .createTable('auth_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a user would
    // scan every token for the cascade.
    await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

    // The primary key allows one code per identifier and is the conflict target storeCode upserts
    // on. takeCodeTry raises attempts only while it is below the maximum: with a maximum of 5, a
    // row at 4 goes to 5 and answers its hash, and the next try matches nothing. Times are
    // compared as text, so they must be written in one format that sorts in time order.
    await db.schema
      .createTable('one_time_codes')
      .addColumn('identifier', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();

    // Sends have their own rows because storeCode overwrites sent_at when it replaces a code,
    // which would leave countCodeSends nothing to count.
    await db.schema
      .createTable('code_sends')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('identifier', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
    // countCodeSends and the clean-up in recordCodeSend both fix the identifier and bound sent_at,
    // so the columns stand in that order.
    await db.schema.createIndex('code_sends_identifier').on('code_sends').columns(['identifier', 'sent_at']).execute();

    await db.schema
      .createTable('user_addresses')
      .addColumn('id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('recipient_name', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('street_address', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('landmark', 'text')
      .addColumn('delivery_instructions', 'text')
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      // Ids come from the device, so they are unique only within one customer's list.
      .addPrimaryKeyConstraint('user_addresses_pk', ['user_id', 'id'])
      .execute();

    // code is nullable, so a message that carries no code can be stored too.
    await db.schema
      .createTable('outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('code', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('outbox_created').on('outbox').column('created_at').execute();
  },
};
