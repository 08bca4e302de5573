import type { DatabaseHandle, Db } from '../db/database';
import { listCartLines, listFavoriteIds, replaceCartLines, replaceFavoriteIds } from '../db/cart';
import { lockCustomer } from '../db/users';
import { resolvePack, type PackReply, type ProductReply } from './catalogue';
import { catalogue } from './catalogueSnapshot';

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
export async function replaceCart(database: DatabaseHandle, photoHost: string, userId: string, items: CartItemBody[]): Promise<number> {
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
  // The customer's row is locked first, so syncs of one customer at once run one after another
  // instead of colliding on the lines' keys.
  await database.db.transaction().execute(async (trx) => {
    await lockCustomer(trx, database.kind, userId);
    await replaceCartLines(trx, userId, rows);
  });
  return rows.length;
}

export async function readCart(database: DatabaseHandle, photoHost: string, userId: string): Promise<CartRowReply[]> {
  const [shop, lines] = await Promise.all([
    catalogue(database, photoHost),
    listCartLines(database.db, userId),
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
export async function replaceFavorites(database: DatabaseHandle, photoHost: string, userId: string, ids: string[]): Promise<string[]> {
  const shop = await catalogue(database, photoHost);
  const kept = [...new Set(ids)].filter((id) => shop.byId.has(id));
  await database.db.transaction().execute(async (trx) => {
    await lockCustomer(trx, database.kind, userId);
    await replaceFavoriteIds(trx, userId, kept);
  });
  return kept;
}

export async function readFavorites(db: Db, userId: string): Promise<string[]> {
  return listFavoriteIds(db, userId);
}
