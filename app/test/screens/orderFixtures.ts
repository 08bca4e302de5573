/*
 * Builds the address, products, cart lines and orders that the order tests start from. A line
 * wraps a product made from a catalogue entry, and an order holds one such line by default, so a
 * test names just the fields it is about.
 */
import { DeliveryAddress } from '../../src/models/address';
import { CartItem } from '../../src/models/cart';
import { OrderItem, OrderStatus, type OrderItemInit } from '../../src/models/order';
import { ProductItem, ProductVariant } from '../../src/models/product';
import { MockData } from '../../src/services/MockData';

export const address = new DeliveryAddress({
  id: 'addr_1',
  label: 'Home',
  recipientName: 'Ama Mensah',
  phoneNumber: '+233 24 111 2222',
  streetAddress: 'House 4, Oxford Street',
  city: 'Osu',
  landmark: 'Osu Castle',
  isDefault: true,
  icon: 'home',
});

/** A catalogue product with its price and weight text set for the case at hand. */
export function product(id: string, changes: { price?: number; weight?: string; name?: string } = {}): ProductItem {
  const base = MockData.products[0];
  // Copies the first catalogue product through its JSON form and empties its packs, so a line
  // without a pack falls back on the price and weight given here.
  return ProductItem.fromJson({ ...base.toJson(), id, name: changes.name ?? `Product ${id}`, price: changes.price ?? 12, weight: changes.weight ?? '500 g', variants: [] });
}

/**
 * The price in changes sets the product's own price and pack.price sets the variant's, so a test
 * can tell the two apart.
 */
export function line(quantity: number, changes: { id?: string; price?: number; weight?: string; pack?: { label: string; price: number } } = {}): CartItem {
  const variant = changes.pack ? new ProductVariant({ id: `v_${changes.pack.label}`, label: changes.pack.label, price: changes.pack.price, isDefault: false }) : undefined;
  return new CartItem({ product: product(changes.id ?? 'p1', changes), variant, quantity });
}

/**
 * The amounts are fixed, not worked out: 2 x 12 = 24, plus 15 delivery, gives 39. A test that
 * changes items or fees must pass matching totals if it reads them.
 */
export function order(changes: Partial<OrderItemInit> = {}): OrderItem {
  return new OrderItem({
    id: 'ord_1',
    orderNumber: 'TVO-482913',
    createdAt: new Date(2025, 2, 5, 14, 7),
    status: OrderStatus.placed,
    items: [line(2)],
    deliveryAddress: address,
    paymentMethod: 'Paystack',
    subtotal: 24,
    deliveryFee: 15,
    discount: 0,
    total: 39,
    estimatedTime: '30-45 mins',
    timeline: [],
    ...changes,
  });
}
