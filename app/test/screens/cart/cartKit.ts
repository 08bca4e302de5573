import { Coupon } from '../../../src/models/coupon';
import { ProductItem, ProductVariant } from '../../../src/models/product';
import { CartService } from '../../../src/services/CartService';
import { Device, scriptedHttp, settle, startApp } from '../../services/sessionKit';

// A real cart service on a fake device with nobody signed in, filled line by line.

/** A catalogue product; each pack's label is its id unless given. */
export function product(
  id: string,
  price: number,
  options: { name?: string; weight?: string; packs?: Array<{ id: string; label?: string; price: number; isDefault?: boolean }> } = {},
): ProductItem {
  return new ProductItem({
    id,
    name: options.name ?? `Product ${id}`,
    category: 'Fresh Produce',
    description: '',
    weight: options.weight ?? '1 kg',
    price,
    image: '',
    imageUrl: '',
    galleryUrls: [],
    accentColor: 0,
    rating: 4.8,
    reviewCount: 1,
    isFav: false,
    isOrganic: true,
    origin: '',
    nutrition: [],
    storageTip: '',
    variants: (options.packs ?? []).map((p) => new ProductVariant({ id: p.id, label: p.label ?? p.id, price: p.price, isDefault: p.isDefault ?? false })),
    stock: 50,
    tags: [],
  });
}

/** A coupon with the given terms, no expiry. */
export function coupon(code: string, terms: { percent?: number; cap?: number; min?: number; free?: boolean; description?: string }): Coupon {
  return new Coupon({
    code,
    title: code,
    description: terms.description ?? '',
    discountPercent: terms.percent ?? 0,
    maxDiscountAmount: terms.cap,
    minOrderAmount: terms.min ?? 0,
    expiryDate: new Date(0),
    isFreeDelivery: terms.free ?? false,
  });
}

/** A started, empty cart service. */
export async function freshCart(): Promise<CartService> {
  await startApp(new Device(), scriptedHttp({}));
  await settle();
  return CartService.instance;
}

/** A started cart holding one line per price, quantity 1 each. */
export async function cartOf(...prices: number[]): Promise<CartService> {
  const cart = await freshCart();
  prices.forEach((price, i) => cart.addToCart(product(`p${i}`, price)));
  return cart;
}
