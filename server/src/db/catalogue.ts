import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { CouponsTable, DepartmentsTable, ProductPacksTable, ProductsTable } from './schema.shop';

export type ProductRow = Selectable<ProductsTable>;
export type PackRow = Selectable<ProductPacksTable>;
export type DepartmentRow = Selectable<DepartmentsTable>;
export type CouponRow = Selectable<CouponsTable>;

/** Every product, pack and department, each in list order. */
export async function listCatalogueRows(db: Db): Promise<{ products: ProductRow[]; packs: PackRow[]; departments: DepartmentRow[] }> {
  const [products, packs, departments] = await Promise.all([
    db.selectFrom('products').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('product_packs').selectAll().orderBy('product_id').orderBy('position').execute(),
    db.selectFrom('departments').selectAll().orderBy('position').orderBy('id').execute(),
  ]);
  return { products, packs, departments };
}

/** The coupons of the app's list, in list order; expired ones too. */
export async function listListedCouponRows(db: Db): Promise<CouponRow[]> {
  return db.selectFrom('coupons').selectAll().where('is_listed', '=', 1).orderBy('position').orderBy('code').execute();
}

/** A coupon by its code, as typed: trimmed and upper-cased first. */
export async function findCouponRow(db: Db, code: string): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('code', '=', code.trim().toUpperCase()).executeTakeFirst();
}
