/*
 * Supplies the department tiles with their colours, product counts and count labels. The functions
 * are pure: gradients are looked up by department id, while counts match catalogue products by
 * department name, so a department needs both to be right.
 */
import type { CategoryItem } from '../../models/category';
import type { ProductItem } from '../../models/product';
import { productsOfDepartment } from '../../services/catalogueRules';
import { AppColors } from '../../core/theme/colors';

const TILE_GRADIENTS: Readonly<Record<string, readonly [string, string]>> = {
  fresh: ['#E8F5E9', '#C8E6C9'],
  fruits: ['#FFF3E0', '#FFE0B2'],
  bakery: [AppColors.amberPale, '#FDE68A'],
  dairy: ['#E0F2FE', '#BAE6FD'],
  meat: ['#FFE4E6', '#FECDD3'],
  drinks: ['#F3E8FF', '#E9D5FF'],
  snacks: ['#FCE7F3', '#FBCFE8'],
  pantry: [AppColors.paleSlate, AppColors.border],
};
const OTHER_GRADIENT: readonly [string, string] = [AppColors.paleSlate, AppColors.border];

/** The icon tile's two colours, by the department's id exactly. */
export function tileGradient(departmentId: string): readonly [string, string] {
  // `hasOwn` keeps inherited keys out: an id such as "constructor" gets the fallback pair, not a
  // function from the prototype. Case matters too, so "Fresh" also falls back.
  return Object.hasOwn(TILE_GRADIENTS, departmentId) ? TILE_GRADIENTS[departmentId] : OTHER_GRADIENT;
}

/** The matching products when any; else the department's own count when above 0; else 12. */
export function departmentCount(department: CategoryItem, catalogue: readonly ProductItem[]): number {
  // Catalogue matches outrank the stored count: 3 matches with an `itemCount` of 40 give 3.
  const matching = productsOfDepartment(catalogue, department.name).length;
  if (matching > 0) return matching;
  return department.itemCount > 0 ? department.itemCount : 12;
}

export function itemsText(count: number): string {
  return `${count} items`;
}

export function categoriesText(count: number): string {
  return `${count} Categories`;
}
