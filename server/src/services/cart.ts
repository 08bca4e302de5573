import type { Database_, Db } from '../db/database';
import { isUniqueViolation } from '../db/users';
import { catalogue, resolvePack, type PackReply, type ProductReply } from './catalogue';

/**
 * Runs a replace-all transaction again when a sync of the same customer committed in between
 * (on PostgreSQL the later delete cannot see the rows the earlier one inserted).
 */
async function replaceAll(run: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 3) throw error;
    }
  }
}

/** A cart line as the app posts it. */
export interface CartItemBody {
  product_id: string;
  product_name?: string;
  quantity: number;
  variant?: { id: string; label?: string; price?: number } | null;
  instructions?: string | null;
}

/** A stored cart line as the app reads it back: the whole product from the catalogue. */
export interface CartRowReply {
  product_id: string;
  product: ProductReply;
  variant: PackReply | null;
  quantity: number;
  instructions: string | null;
}

/**
 * Replaces the customer's stored cart with the posted lines, in their order. Lines naming a
 * product or pack the catalogue does not have are dropped, so the stored copy only holds what
 * can be read back.
 */
export async function replaceCart(database: Database_, photoHost: string, userId: string, items: CartItemBody[]): Promise<number> {
  const shop = await catalogue(database, photoHost);
  const rows = items.flatMap((item) => {
    const product = shop.byId.get(item.product_id);
    if (!product) return [];
    if (item.variant && !resolvePack(product, { id: item.variant.id, label: item.variant.label ?? null })) return [];
    return [
      {
        product_id: product.id,
        variant_id: item.variant?.id ?? null,
        variant_label: item.variant ? (item.variant.label ?? null) : null,
        quantity: item.quantity,
        instructions: item.instructions ?? null,
      },
    ];
  });
  await replaceAll(() => database.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('cart_lines').where('user_id', '=', userId).execute();
    if (rows.length > 0) {
      await trx
        .insertInto('cart_lines')
        .values(rows.map((row, position) => ({ user_id: userId, position, ...row })))
        .execute();
    }
  }));
  return rows.length;
}

export async function readCart(database: Database_, photoHost: string, userId: string): Promise<CartRowReply[]> {
  const [shop, lines] = await Promise.all([
    catalogue(database, photoHost),
    database.db.selectFrom('cart_lines').selectAll().where('user_id', '=', userId).orderBy('position').execute(),
  ]);
  return lines.flatMap((line) => {
    const product = shop.byId.get(line.product_id);
    if (!product) return [];
    let variant: PackReply | null = null;
    if (line.variant_id !== null) {
      const resolved = resolvePack(product, { id: line.variant_id, label: line.variant_label });
      if (!resolved?.pack) return [];
      variant = { id: resolved.pack.id, label: resolved.label, price: resolved.price, original_price: resolved.pack.originalPrice, is_default: resolved.pack.isDefault };
    }
    return [{ product_id: product.id, product: product.reply, variant, quantity: line.quantity, instructions: line.instructions }];
  });
}

/** Replaces the stored favourites: known products only, each once, in the posted order. */
export async function replaceFavorites(database: Database_, photoHost: string, userId: string, ids: string[]): Promise<string[]> {
  const shop = await catalogue(database, photoHost);
  const kept = [...new Set(ids)].filter((id) => shop.byId.has(id));
  await replaceAll(() => database.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute();
    if (kept.length > 0) {
      await trx
        .insertInto('favorites')
        .values(kept.map((product_id, position) => ({ user_id: userId, position, product_id })))
        .execute();
    }
  }));
  return kept;
}

export async function readFavorites(db: Db, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('favorites').select('product_id').where('user_id', '=', userId).orderBy('position').execute();
  return rows.map((r) => r.product_id);
}
