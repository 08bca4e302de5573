import type { Insertable } from 'kysely';
import type { DbKind, Db } from './database';
import type { CartLinesTable } from './schema.shop';
import { lockCustomer } from './users';

export type CartLineValues = Omit<Insertable<CartLinesTable>, 'user_id' | 'position'>;

/**
 * Replaces the customer's stored cart lines in one transaction. The customer's row is locked first,
 * so syncs of one customer at once run one after another instead of colliding on the lines' keys.
 */
export async function replaceCartLines(db: Db, kind: DbKind, userId: string, lines: CartLineValues[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockCustomer(trx, kind, userId);
    await trx.deleteFrom('cart_lines').where('user_id', '=', userId).execute();
    if (lines.length > 0) {
      await trx
        .insertInto('cart_lines')
        .values(lines.map((line, position) => ({ user_id: userId, position, ...line })))
        .execute();
    }
  });
}

/** Replaces the stored favourites the same way. */
export async function replaceFavoriteIds(db: Db, kind: DbKind, userId: string, productIds: string[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockCustomer(trx, kind, userId);
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute();
    if (productIds.length > 0) {
      await trx
        .insertInto('favorites')
        .values(productIds.map((product_id, position) => ({ user_id: userId, position, product_id })))
        .execute();
    }
  });
}

export async function listCartLines(db: Db, userId: string) {
  return db.selectFrom('cart_lines').selectAll().where('user_id', '=', userId).orderBy('position').execute();
}

export async function listFavoriteIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('favorites').select('product_id').where('user_id', '=', userId).orderBy('position').execute();
  return rows.map((r) => r.product_id);
}
