import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { CouponsTable, DepartmentsTable, ProductPacksTable, ProductsTable } from './schema.shop';

export type ProductRow = Selectable<ProductsTable>;
export type PackRow = Selectable<ProductPacksTable>;
export type DepartmentRow = Selectable<DepartmentsTable>;
export type CouponRow = Selectable<CouponsTable>;

/** The number the database raises on every change of products, packs or departments. */
export async function catalogueVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** Up to `limit` products in list order, after the one at `after` (its position and id), with their packs. */
export async function listProductPage(db: Db, after: { position: number; id: string } | null, limit: number): Promise<{ products: ProductRow[]; packs: PackRow[] }> {
  let query = db.selectFrom('products').selectAll();
  if (after) query = query.where((eb) => eb.or([eb('position', '>', after.position), eb.and([eb('position', '=', after.position), eb('id', '>', after.id)])]));
  const products = await query.orderBy('position').orderBy('id').limit(limit).execute();
  if (products.length === 0) return { products, packs: [] };
  const packs = await db
    .selectFrom('product_packs')
    .selectAll()
    .where(
      'product_id',
      'in',
      products.map((p) => p.id),
    )
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  return { products, packs };
}

/** Every department in list order. */
export async function listDepartmentRows(db: Db): Promise<DepartmentRow[]> {
  return db.selectFrom('departments').selectAll().orderBy('position').orderBy('id').execute();
}

/** The coupons of the app's list, in list order; expired ones too. */
export async function listListedCouponRows(db: Db): Promise<CouponRow[]> {
  return db.selectFrom('coupons').selectAll().where('is_listed', '=', 1).orderBy('position').orderBy('code').execute();
}

/** A coupon by its code, as typed: trimmed and upper-cased first. */
export async function findCouponRow(db: Db, code: string): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('code', '=', code.trim().toUpperCase()).executeTakeFirst();
}
