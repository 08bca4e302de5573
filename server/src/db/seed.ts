/*
 * Copies the product, department and coupon constants of the common package into their tables,
 * inside one transaction, so a failure part-way leaves the earlier rows as they were. Each row is
 * an upsert on its id or code, which makes a repeated run update rows instead of failing on
 * duplicates. List order becomes the stored `position`, counted from 0.
 */
import { builtInCoupons, builtInDepartments, builtInProducts, colorToHex, harvestVoucher } from '@tavo/common';
import type { Db } from './database';

/**
 * Writes the built-in catalogue, departments and coupons, so the built-in data stays the one
 * source: rows are brought in line with it on every start.
 */
export async function seedShop(db: Db): Promise<void> {
  // Taken once, so the products of one run share the same `updated_at`, even those whose values
  // did not change.
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    for (const [position, p] of builtInProducts.entries()) {
      const row = {
        position,
        name: p.name,
        category: p.category,
        description: p.description,
        weight: p.weight,
        price: p.price,
        original_price: p.originalPrice,
        photos: JSON.stringify(p.photos),
        accent_color: colorToHex(p.accentColor),
        rating: p.rating,
        review_count: p.reviewCount,
        is_organic: p.isOrganic ? (1 as const) : (0 as const),
        origin: p.origin,
        storage_tip: p.storageTip,
        stock: p.stock,
        nutrition: JSON.stringify(p.nutrition),
        tags: JSON.stringify(p.tags),
        updated_at: now,
      };
      // On a conflict `row` replaces every column but the id, so a price or stock changed in the
      // table lasts only until the next run.
      await trx
        .insertInto('products')
        .values({ id: p.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
      // Pack positions start again at 0 for each product, while pack ids must differ across
      // products because the id alone decides the conflict.
      for (const [packPosition, v] of p.packs.entries()) {
        const pack = {
          product_id: p.id,
          position: packPosition,
          label: v.label,
          price: v.price,
          original_price: v.originalPrice,
          is_default: v.isDefault ? (1 as const) : (0 as const),
        };
        await trx
          .insertInto('product_packs')
          .values({ id: v.id, ...pack })
          .onConflict((oc) => oc.column('id').doUpdateSet(pack))
          .execute();
      }
    }

    for (const [position, d] of builtInDepartments.entries()) {
      const row = { position, name: d.name, icon: d.icon, color_hex: colorToHex(d.color), description: d.description, item_count: d.itemCount };
      await trx
        .insertInto('departments')
        .values({ id: d.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }

    // The voucher goes last and unlisted: with 3 built-in coupons it would get position 3 and
    // `is_listed` 0.
    const coupons = [...builtInCoupons.map((c) => ({ c, listed: true })), { c: harvestVoucher, listed: false }];
    for (const [position, { c, listed }] of coupons.entries()) {
      const row = {
        position,
        title: c.title,
        description: c.description,
        discount_percent: c.discountPercent,
        max_discount_amount: c.maxDiscountAmount,
        min_order_amount: c.minOrderAmount,
        expires_at: null,
        valid_for_seconds: c.validForSeconds,
        is_free_delivery: c.isFreeDelivery ? (1 as const) : (0 as const),
        is_listed: listed ? (1 as const) : (0 as const),
      };
      await trx
        .insertInto('coupons')
        .values({ code: c.code, ...row })
        .onConflict((oc) => oc.column('code').doUpdateSet(row))
        .execute();
    }
  });
}
