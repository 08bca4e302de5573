import type { Insertable } from 'kysely';
import type { Db } from './database';
import type { CartLinesTable } from './schema.shop';

export type CartLineValues = Omit<Insertable<CartLinesTable>, 'user_id' | 'position'>;

/** Puts `lines` in place of the customer's stored cart lines, in their order; run in one transaction. */
export async function replaceCartLines(trx: Db, userId: string, lines: CartLineValues[]): Promise<void> {
  await trx.deleteFrom('cart_lines').where('user_id', '=', userId).execute();
  if (lines.length > 0) {
    await trx
      .insertInto('cart_lines')
      .values(lines.map((line, position) => ({ user_id: userId, position, ...line })))
      .execute();
  }
}

/** Puts `productIds` in place of the customer's stored favourites, in their order; run in one transaction. */
export async function replaceFavoriteIds(trx: Db, userId: string, productIds: string[]): Promise<void> {
  await trx.deleteFrom('favorites').where('user_id', '=', userId).execute();
  if (productIds.length > 0) {
    await trx
      .insertInto('favorites')
      .values(productIds.map((product_id, position) => ({ user_id: userId, position, product_id })))
      .execute();
  }
}

export async function listCartLines(db: Db, userId: string) {
  return db.selectFrom('cart_lines').selectAll().where('user_id', '=', userId).orderBy('position').execute();
}

export async function listFavoriteIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('favorites').select('product_id').where('user_id', '=', userId).orderBy('position').execute();
  return rows.map((r) => r.product_id);
}
