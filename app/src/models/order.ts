import type { DeliveryAddress } from './address';
import type { CartItem } from './cart';
import { lineProduct, type LineProductInit, type ProductItem } from './product';
import { BRAND_GREEN } from './visual';

/** An order's status; the first six are active, the last two past. */
export const OrderStatus = {
  placed: 'placed',
  confirmed: 'confirmed',
  shopperAssigned: 'shopperAssigned',
  shopping: 'shopping',
  preparing: 'preparing',
  outForDelivery: 'outForDelivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Every status, in order. */
export const ORDER_STATUSES: readonly OrderStatus[] = Object.values(OrderStatus);

export function isActiveOrderStatus(status: OrderStatus): boolean {
  return status !== OrderStatus.delivered && status !== OrderStatus.cancelled;
}

export interface OrderTimelineEventInit {
  title: string;
  description: string;
  timeLabel: string;
  isCompleted: boolean;
  isCurrent: boolean;
}

/** One step of an order's history. */
export class OrderTimelineEvent {
  /** Such as "Order Placed". */
  readonly title: string;
  readonly description: string;
  /** Shown as it is, such as "Just now". */
  readonly timeLabel: string;
  readonly isCompleted: boolean;
  /** The step the order is at. */
  readonly isCurrent: boolean;

  constructor(init: OrderTimelineEventInit) {
    this.title = init.title;
    this.description = init.description;
    this.timeLabel = init.timeLabel;
    this.isCompleted = init.isCompleted;
    this.isCurrent = init.isCurrent;
  }
}

export interface DeliveryDriverInit {
  name: string;
  phone: string;
  vehicle: string;
  rating: number;
  avatarId: string;
}

/** The courier of an order. */
export class DeliveryDriver {
  readonly name: string;
  readonly phone: string;
  /** Vehicle and plate, shown as it is. */
  readonly vehicle: string;
  /** Out of 5. */
  readonly rating: number;
  /** A built-in avatar's id. */
  readonly avatarId: string;

  constructor(init: DeliveryDriverInit) {
    this.name = init.name;
    this.phone = init.phone;
    this.vehicle = init.vehicle;
    this.rating = init.rating;
    this.avatarId = init.avatarId;
  }
}

export interface OrderItemInit {
  id: string;
  orderNumber: string;
  createdAt: Date;
  status: OrderStatus;
  items: readonly CartItem[];
  deliveryAddress: DeliveryAddress;
  paymentMethod: string;
  subtotal: number;
  deliveryFee: number;
  discount: number;
  /** The rider tip; 0 when none. */
  tip?: number;
  total: number;
  estimatedTime: string;
  driver?: DeliveryDriver;
  timeline: readonly OrderTimelineEvent[];
  cancelReason?: string;
  sourceMarketName?: string;
  marketDistanceKm?: number;
}

/** An order. Amounts in cedis. */
export class OrderItem {
  readonly id: string;
  /** Shown to the customer, such as "TVO-" and six digits. */
  readonly orderNumber: string;
  readonly createdAt: Date;
  readonly status: OrderStatus;
  readonly items: readonly CartItem[];
  readonly deliveryAddress: DeliveryAddress;
  /** As shown, such as "Paystack". */
  readonly paymentMethod: string;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly discount: number;
  /** The rider tip; 0 when none. */
  readonly tip: number;
  readonly total: number;
  /** Shown as it is, such as "30-45 mins". */
  readonly estimatedTime: string;
  readonly driver: DeliveryDriver | undefined;
  /** Oldest first. */
  readonly timeline: readonly OrderTimelineEvent[];
  readonly cancelReason: string | undefined;
  readonly sourceMarketName: string | undefined;
  /** Kilometres. */
  readonly marketDistanceKm: number | undefined;

  constructor(init: OrderItemInit) {
    this.id = init.id;
    this.orderNumber = init.orderNumber;
    this.createdAt = new Date(init.createdAt.getTime());
    this.status = init.status;
    this.items = [...init.items];
    this.deliveryAddress = init.deliveryAddress;
    this.paymentMethod = init.paymentMethod;
    this.subtotal = init.subtotal;
    this.deliveryFee = init.deliveryFee;
    this.discount = init.discount;
    this.tip = init.tip ?? 0;
    this.total = init.total;
    this.estimatedTime = init.estimatedTime;
    this.driver = init.driver;
    this.timeline = [...init.timeline];
    this.cancelReason = init.cancelReason;
    this.sourceMarketName = init.sourceMarketName;
    this.marketDistanceKm = init.marketDistanceKm;
  }

  /** The lines' quantities added up. */
  get totalItemCount(): number {
    return this.items.reduce((sum, line) => sum + line.quantity, 0);
  }
}

// ---- What the app fills in where an order from the backend says nothing ----

/** The delivery estimate every order shows. */
export const ORDER_ESTIMATED_TIME = '30-45 mins';

/** The market an order is sourced from when the backend names none. */
export const DEFAULT_SOURCE_MARKET = 'Vorezo Veriza';

/** An order line's product: what the line says, the rest invented as for every product known only from a line. */
export function orderLineProduct(line: Omit<LineProductInit, 'category' | 'accentColor'>): ProductItem {
  return lineProduct({ ...line, category: 'Produce', accentColor: BRAND_GREEN });
}

/** An order's courier: the backend gives the name and perhaps the phone; the rest is invented. */
export function orderCourier(name: string, phone: string | undefined): DeliveryDriver {
  return new DeliveryDriver({ name, phone: phone ?? '+233 20 000 0000', vehicle: 'Yamaha Delivery Bike • GE-7351-19', rating: 4.9, avatarId: 'avatar_m_1' });
}
