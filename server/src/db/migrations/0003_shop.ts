/*
 * Creates the shop's tables, parents before the tables that reference them. Packs are deleted with
 * their product, and cart lines and favourites with their user. Orders and ledger entries
 * reference users without a cascade, so a user who has either cannot be deleted. Cart lines and
 * favourites name products by id without a foreign key, so removing a product leaves them in place
 * and readers must cope with an id that no longer resolves.
 */
import type { Kysely, Migration } from 'kysely';

// Catalogue, departments, coupons, carts, favourites, orders and the wallet ledger.
export const shopMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // photos, nutrition and tags are single text columns, so code that keeps structured values
    // there must write and read them in the same encoding. original_price may be null, while price
    // may not.
    await db.schema
      .createTable('products')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('weight', 'text', (c) => c.notNull())
      .addColumn('price', 'double precision', (c) => c.notNull())
      .addColumn('original_price', 'double precision')
      .addColumn('photos', 'text', (c) => c.notNull())
      .addColumn('accent_color', 'text', (c) => c.notNull())
      .addColumn('rating', 'double precision', (c) => c.notNull())
      .addColumn('review_count', 'integer', (c) => c.notNull())
      .addColumn('is_organic', 'integer', (c) => c.notNull())
      .addColumn('origin', 'text', (c) => c.notNull())
      .addColumn('storage_tip', 'text', (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull())
      .addColumn('nutrition', 'text', (c) => c.notNull())
      .addColumn('tags', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // A pack's id is unique across all products, not just within its own. The table accepts
    // several packs of one product with the same position or with is_default set, so keeping those
    // distinct is up to the code that writes them.
    await db.schema
      .createTable('product_packs')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('product_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('price', 'double precision', (c) => c.notNull())
      .addColumn('original_price', 'double precision')
      .addColumn('is_default', 'integer', (c) => c.notNull())
      .execute();
    // One product's packs come out of this index already in position order, and its leading column
    // also serves the cascade when a product is deleted.
    await db.schema.createIndex('product_packs_product').on('product_packs').columns(['product_id', 'position']).execute();

    // No key links departments to products, whose category is plain text, and item_count is a
    // stored number rather than one computed from the products table.
    await db.schema
      .createTable('departments')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('color_hex', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('item_count', 'integer', (c) => c.notNull())
      .execute();

    // The code is the primary key, so it cannot be given to two coupons. The discount cap, the
    // expiry time and the validity in seconds may each be null, but min_order_amount needs a
    // number even for a coupon with no minimum.
    await db.schema
      .createTable('coupons')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('discount_percent', 'double precision', (c) => c.notNull())
      .addColumn('max_discount_amount', 'double precision')
      .addColumn('min_order_amount', 'double precision', (c) => c.notNull())
      .addColumn('expires_at', 'text')
      .addColumn('valid_for_seconds', 'integer')
      .addColumn('is_free_delivery', 'integer', (c) => c.notNull())
      .addColumn('is_listed', 'integer', (c) => c.notNull())
      .execute();

    // The stored copy of each customer's cart and favourites, replaced whole by every sync.
    await db.schema
      .createTable('cart_lines')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'text', (c) => c.notNull())
      .addColumn('variant_id', 'text')
      .addColumn('variant_label', 'text')
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('instructions', 'text')
      .addPrimaryKeyConstraint('cart_lines_pk', ['user_id', 'position'])
      .execute();

    // The primary key allows one product per position, and favorites_once allows a product once
    // per customer. A list with the same product at positions 0 and 1 is therefore refused on its
    // second row, so duplicates have to be removed before it is stored.
    await db.schema
      .createTable('favorites')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'position'])
      .addUniqueConstraint('favorites_once', ['user_id', 'product_id'])
      .execute();

    // The order lines, customer details, delivery address and market are held in the row as
    // values, not as references, so later edits to products or saved addresses leave an order as
    // it was. paystack_reference is unique but nullable: one reference can belong to one order
    // only, while any number of orders can have none.
    await db.schema
      .createTable('orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('order_number', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('status_changed_at', 'text', (c) => c.notNull())
      .addColumn('lines', 'text', (c) => c.notNull())
      .addColumn('customer_name', 'text', (c) => c.notNull())
      .addColumn('customer_phone', 'text', (c) => c.notNull())
      .addColumn('customer_email', 'text')
      .addColumn('delivery_address', 'text', (c) => c.notNull())
      .addColumn('delivery_latitude', 'double precision')
      .addColumn('delivery_longitude', 'double precision')
      .addColumn('delivery_slot', 'text', (c) => c.notNull())
      .addColumn('order_notes', 'text', (c) => c.notNull())
      .addColumn('payment_method', 'text', (c) => c.notNull())
      .addColumn('payment_status', 'text', (c) => c.notNull())
      .addColumn('coupon_code', 'text')
      .addColumn('subtotal', 'double precision', (c) => c.notNull())
      .addColumn('delivery_fee', 'double precision', (c) => c.notNull())
      .addColumn('discount', 'double precision', (c) => c.notNull())
      .addColumn('tip', 'double precision', (c) => c.notNull())
      .addColumn('total', 'double precision', (c) => c.notNull())
      .addColumn('wallet_amount', 'double precision', (c) => c.notNull())
      .addColumn('gateway_amount', 'double precision', (c) => c.notNull())
      .addColumn('cash_amount', 'double precision', (c) => c.notNull())
      .addColumn('paystack_reference', 'text', (c) => c.unique())
      .addColumn('driver_name', 'text')
      .addColumn('driver_phone', 'text')
      .addColumn('cancel_reason', 'text')
      .addColumn('source_market_name', 'text')
      .addColumn('market_distance_km', 'double precision')
      .addColumn('market_latitude', 'double precision')
      .addColumn('market_longitude', 'double precision')
      .execute();
    // The 8 s order poll reads one customer's newest orders; the progression reads by status.
    await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at']).execute();
    // With status first and the time second, orders that have stayed in one status since before a
    // given moment form a single range of the index.
    await db.schema.createIndex('orders_status_changed').on('orders').columns(['status', 'status_changed_at']).execute();

    // Of two requests inserting the same key, the primary key lets one succeed. order_id has no
    // foreign key, so a key can be claimed before its order row exists. A null expires_at
    // satisfies no time comparison, so a delete by expiry passes over such a row.
    await db.schema
      .createTable('order_requests')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('claimed_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text')
      .execute();

    // The unique entry_key makes a repeated entry fail instead of being booked twice, so a retry
    // must reuse the key of the first attempt. order_id and reference are optional and carry no
    // foreign key, so the database does not check that they point at anything.
    await db.schema
      .createTable('wallet_ledger')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('entry_key', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount', 'double precision', (c) => c.notNull())
      .addColumn('balance_after', 'double precision', (c) => c.notNull())
      .addColumn('order_id', 'text')
      .addColumn('reference', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Serves one customer's entries in time order; lookups by entry_key already have the index of
    // its unique constraint.
    await db.schema.createIndex('wallet_ledger_user').on('wallet_ledger').columns(['user_id', 'created_at']).execute();
  },
};
