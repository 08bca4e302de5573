// The customer's orders: placing one, cancelling one that is still new, and every 8 s the backend's
// list in place of the device's, with a notification whenever a known order changes status.

import { claimedPaymentStatus } from '@tavo/common';
import { describeError } from '@tavo/common/logText';
import { Observable } from '../core/utils/Observable';
import { clock } from '../core/utils/clock';
import { createLogger } from '../core/utils/logger';
import { DeliveryAddress } from '../models/address';
import { CartItem } from '../models/cart';
import { isJsonObject, JsonReadError, optionalText, textForm, type JsonObject } from '../models/jsonRead';
import { ORDER_ESTIMATED_TIME, OrderItem, OrderStatus, OrderTimelineEvent } from '../models/order';
import { NO_USER_ID } from '@tavo/common/signedOut';
import { ApiService, type JsonMap } from './ApiService';
import { readOrderRow } from './apiReaders';
import { currentCustomer } from './currentCustomer';
import { Poller } from './poller';
import { UserService } from './UserService';

const log = createLogger('OrderService');

export const ORDER_SYNC_INTERVAL_MS = 8_000;

export const ORDER_UNREACHABLE = 'Could not reach the server. Please check your internet connection and try again.';
export const ORDER_NOT_COMPLETED = 'Order could not be completed. Please try again.';
export const ORDER_NOT_CANCELLABLE = 'This order can no longer be cancelled.';
export const CANCEL_REASON = 'User requested cancellation';

/** The device notifications the orders raise; the notification service fills this in at start-up. */
export interface OrderNotifier {
  showOrderPlacedNotification(args: { addressText: string; orderNumber: string; total: number }): Promise<void>;
  showDeliveryUpdateNotification(args: { title: string; body: string; orderNumber: string }): Promise<void>;
  /** `refundAmount` in cedis. */
  showOrderCancelledNotification(args: { orderNumber: string; reason: string; refundAmount: number }): Promise<void>;
}

const silentNotifier: OrderNotifier = {
  showOrderPlacedNotification: async () => undefined,
  showDeliveryUpdateNotification: async () => undefined,
  showOrderCancelledNotification: async () => undefined,
};

/** What checkout hands over; amounts in cedis, taken as given. */
export interface PlaceOrderArgs {
  address: DeliveryAddress;
  /** The slot's title. */
  deliverySlot: string;
  items: readonly CartItem[];
  orderNotes: string;
  /** As it is to be shown, such as "Wallet" or "Cash on Delivery". */
  paymentMethod: string;
  deliveryFee: number;
  discount: number;
  subtotal: number;
  total: number;
  /** The wallet's share; sent only when above 0. */
  walletAmount?: number;
  /** The applied coupon's code; the server checks it. */
  couponCode?: string | null;
  /** The gateway payment's reference; the server verifies it. */
  paystackReference?: string | null;
  /** The rider tip, sent when given so the server need not read it from the total. */
  tip?: number;
}

/** placeOrder's failure; `message` is the text to show. */
export class OrderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderError';
  }
}

export type CancelOutcome = { cancelled: true; message: string | null } | { cancelled: false; message: string };

const describe = (error: unknown) => describeError(error, { safe: [JsonReadError] });

/** The notification a new status raises (cancellation apart); null for none. */
export function deliveryUpdateText(order: OrderItem, status: OrderStatus, driverName: string | undefined): { title: string; body: string } | null {
  const n = order.orderNumber;
  const market = (fallback: string) => order.sourceMarketName || fallback;
  switch (status) {
    case OrderStatus.confirmed:
      return { title: `✅ Order #${n} Confirmed`, body: 'Your order has been confirmed by Tavo Market Place.' };
    case OrderStatus.shopperAssigned:
      return { title: `👤 Shopper Assigned (#${n})`, body: `Personal shopper has been assigned to source your items from ${market('the local market')}.` };
    case OrderStatus.shopping:
    case OrderStatus.preparing:
      return {
        title: `🛒 Shopping at ${market('the local market')} (#${n})`,
        body: `Personal shopper is carefully picking and inspecting fresh items at ${market('the local market')}.`,
      };
    case OrderStatus.outForDelivery: {
      const courier = driverName ? `Courier ${driverName}` : 'Your courier';
      return { title: `🚚 Out for Delivery (#${n})`, body: `${courier} is en route from ${market('the market')} to your address.` };
    }
    case OrderStatus.delivered:
      return { title: `🎉 Order #${n} Delivered!`, body: 'Your order has been safely delivered. Thank you for shopping with Tavo Market Place!' };
    default:
      return null;
  }
}

/** The order body, keys in the backend's order. */
export function orderBody(args: PlaceOrderArgs, who: { userId: string; email: string }): JsonObject {
  const body: JsonObject = {
    user_id: who.userId,
    customer_email: who.email,
    customer_name: args.address.recipientName,
    customer_phone: args.address.phoneNumber,
    delivery_address: args.address.fullAddress,
    delivery_latitude: args.address.latitude ?? null,
    delivery_longitude: args.address.longitude ?? null,
    subtotal: args.subtotal,
    delivery_fee: args.deliveryFee,
    discount: args.discount,
    total: args.total,
    coupon_code: args.couponCode ? args.couponCode : null,
    payment_method: args.paymentMethod.toLowerCase(),
    payment_status: claimedPaymentStatus(args.paymentMethod),
    paystack_reference: args.paystackReference ? args.paystackReference : null,
    delivery_slot: args.deliverySlot,
    order_notes: args.orderNotes,
  };
  if (args.walletAmount !== undefined && args.walletAmount > 0) body.wallet_amount = args.walletAmount;
  if (args.tip !== undefined) body.tip = args.tip;
  body.items = args.items.map((line) => {
    const price = line.variant ? line.variant.price : line.product.price;
    return {
      product_id: line.product.id,
      product_name: line.product.name,
      product_image: line.product.imageUrl,
      variant_label: line.variant ? line.variant.label : line.product.weight,
      price,
      quantity: line.quantity,
      total: price * line.quantity,
    };
  });
  return body;
}

/**
 * The server's own text for an order it refused (a 4xx), where the backend client keeps it; a 5xx's
 * text is never shown.
 */
function refusalMessage(): string | null {
  const failure = ApiService.instance.lastFailure('createOrder');
  return failure && failure.status !== null && failure.status >= 400 && failure.status < 500 ? failure.message : null;
}

export class OrderService extends Observable {
  private static _instance: OrderService | null = null;

  static get instance(): OrderService {
    return (OrderService._instance ??= new OrderService());
  }

  /** Tests only: stops the current instance, so the next `instance` is a fresh one. */
  static resetForTests(): void {
    OrderService._instance?.stop();
    OrderService._instance = null;
  }

  private allOrders: OrderItem[] = [];
  /** The last status seen for each order number. */
  private readonly lastKnownStatuses = new Map<string, OrderStatus>();
  private readonly sync = new Poller(ORDER_SYNC_INTERVAL_MS, () => this.syncOrdersFromBackend(), (ms) => ApiService.instance.pollDelay(ms));
  private notifier: OrderNotifier = silentNotifier;
  private unsubscribe: (() => void) | null = null;

  private constructor() {
    super();
  }

  /** Where the order notifications go; set once at start-up. */
  setNotifier(notifier: OrderNotifier): void {
    this.notifier = notifier;
  }

  /** The first sync, the 8 s timer, and following the current customer. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer(() => {
      this.clearOrders();
      if (currentCustomer.isSignedIn) void this.syncOrdersFromBackend();
    });
    void this.syncOrdersFromBackend();
    this._startPeriodicSync();
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.sync.stop();
  }

  /** Sign-out. */
  clear(): void {
    this.clearOrders();
  }

  _startPeriodicSync(): void {
    this.sync.start();
  }

  get orders(): readonly OrderItem[] {
    return Object.freeze([...this.allOrders]);
  }

  get activeOrders(): OrderItem[] {
    return this.allOrders.filter((o) => o.status !== OrderStatus.delivered && o.status !== OrderStatus.cancelled);
  }

  get pastOrders(): OrderItem[] {
    return this.allOrders.filter((o) => o.status === OrderStatus.delivered || o.status === OrderStatus.cancelled);
  }

  /**
   * The first order in list order found by its id or number, ignoring case and surrounding
   * blanks, also without "ord_" or "TVO-".
   */
  getOrderById(query: string): OrderItem | null {
    const q = query.trim().toLowerCase();
    const matches = (o: OrderItem) => {
      const id = o.id.toLowerCase();
      const number = o.orderNumber.toLowerCase();
      return id === q || number === q || id.replaceAll('ord_', '') === q.replaceAll('ord_', '') || number.replaceAll('tvo-', '') === q.replaceAll('tvo-', '');
    };
    return this.allOrders.find(matches) ?? null;
  }

  /**
   * Replaces the list with the backend's. No answer, or one row of the wrong shape, keeps the list;
   * the statuses recorded and the notifications raised for the rows read before that row stay. A
   * reply that lands after a change of customer is dropped.
   */
  async syncOrdersFromBackend(): Promise<void> {
    const who = currentCustomer.identity;
    if (!who) return;
    const generation = currentCustomer.generation;
    try {
      const rows = await ApiService.instance.orders.getOrders({ email: who.email, userId: who.userId });
      if (!rows || !currentCustomer.isCurrent(generation)) return;
      const now = new Date(clock.now());
      const read: OrderItem[] = [];
      // Row by row: each status is recorded (and a change raised) as soon as its row is read.
      for (const row of rows) {
        const order = readOrderRow(row, now);
        const driverName = isJsonObject(row) ? optionalText(row, 'driver_name') : undefined;
        const known = this.lastKnownStatuses.get(order.orderNumber);
        if (known !== undefined && known !== order.status) this._triggerStatusChangeNotification(order, order.status, driverName);
        this.lastKnownStatuses.set(order.orderNumber, order.status);
        read.push(order);
      }
      this.allOrders = read;
      this.notifyListeners();
    } catch (error) {
      log.log(`syncOrdersFromBackend error: ${describe(error)}`);
    }
  }

  private _triggerStatusChangeNotification(order: OrderItem, status: OrderStatus, driverName: string | undefined): void {
    if (status === OrderStatus.cancelled) {
      this.raise(() =>
        this.notifier.showOrderCancelledNotification({ orderNumber: order.orderNumber, reason: order.cancelReason ?? 'Order cancelled', refundAmount: order.total }),
      );
      return;
    }
    const text = deliveryUpdateText(order, status, driverName);
    if (text) this.raise(() => this.notifier.showDeliveryUpdateNotification({ ...text, orderNumber: order.orderNumber }));
  }

  /** Notifications are not waited for; one that fails leaves a log line only. */
  private raise(show: () => Promise<void>): void {
    try {
      void show().catch((error: unknown) => log.log(`notification error: ${describe(error)}`));
    } catch (error) {
      log.log(`notification error: ${describe(error)}`);
    }
  }

  /** The body `placeOrder` posts for `args`, naming the signed-in customer (else the live profile). */
  bodyFor(args: PlaceOrderArgs): JsonObject {
    const live = UserService.instance.profile;
    const who = currentCustomer.identity ?? { userId: live.id === NO_USER_ID ? '' : live.id, email: live.email };
    return orderBody(args, who);
  }

  /**
   * Posts the order and puts it at the head of the list. Fails with an OrderError whose message is
   * the text to show; nothing is added then.
   */
  async placeOrder(args: PlaceOrderArgs): Promise<OrderItem> {
    const fallbackId = `ord_${String(clock.now()).slice(6)}`;
    const fallbackNumber = `TVO-${String(clock.now()).slice(7)}`;
    const generation = currentCustomer.generation;
    let reply: JsonMap | null;
    try {
      reply = await ApiService.instance.orders.createOrder(this.bodyFor(args));
    } catch (error) {
      log.log(`Network error placing order: ${describe(error)}`);
      throw new OrderError(ORDER_UNREACHABLE);
    }
    if (reply === null) {
      const message = refusalMessage() ?? ORDER_NOT_COMPLETED;
      // The server's text can quote order numbers and coupons: it goes to the screen, not the log.
      log.log('Server rejected order');
      throw new OrderError(message);
    }
    const data = reply.data;
    if (reply.success !== true || data === undefined || data === null) {
      const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : ORDER_NOT_COMPLETED;
      log.log('Server rejected order');
      throw new OrderError(message);
    }
    if (!isJsonObject(data)) {
      log.log('Server rejected order: unreadable confirmation');
      throw new OrderError(ORDER_NOT_COMPLETED);
    }
    const id = data.id === undefined || data.id === null ? fallbackId : textForm(data.id);
    const orderNumber = data.order_number === undefined || data.order_number === null ? fallbackNumber : textForm(data.order_number);
    log.log(`Order confirmed by backend: ${orderNumber}`);
    void UserService.instance.loadUserData();
    const order = new OrderItem({
      id,
      orderNumber,
      createdAt: new Date(clock.now()),
      status: OrderStatus.placed,
      items: [...args.items],
      deliveryAddress: args.address,
      paymentMethod: args.paymentMethod,
      subtotal: args.subtotal,
      deliveryFee: args.deliveryFee,
      discount: args.discount,
      tip: args.tip ?? 0,
      total: args.total,
      estimatedTime: ORDER_ESTIMATED_TIME,
      timeline: [
        new OrderTimelineEvent({
          title: 'Order Placed',
          description: 'Your order has been received and is awaiting preparation.',
          timeLabel: 'Just now',
          isCompleted: true,
          isCurrent: true,
        }),
      ],
    });
    // The order is the customer's who placed it; a list that now belongs to another stays as it is.
    if (!currentCustomer.isCurrent(generation)) return order;
    this.allOrders.unshift(order);
    this.lastKnownStatuses.set(orderNumber, OrderStatus.placed);
    this.notifyListeners();
    this.raise(() => this.notifier.showOrderPlacedNotification({ addressText: args.address.streetAddress, orderNumber, total: args.total }));
    return order;
  }

  /**
   * Cancels an order that is still placed. The order changes, and the notification shows, only when
   * the backend confirms; otherwise the order stays as it was and `message` says why.
   */
  async cancelOrder(idOrNumber: string): Promise<CancelOutcome> {
    const at = this.allOrders.findIndex((o) => o.id === idOrNumber || o.orderNumber === idOrNumber);
    if (at < 0) return { cancelled: false, message: 'This order could not be found.' };
    const order = this.allOrders[at];
    if (order.status !== OrderStatus.placed) {
      log.log(`Cannot cancel order with status ${order.status}`);
      return { cancelled: false, message: ORDER_NOT_CANCELLABLE };
    }
    const generation = currentCustomer.generation;
    const reply = await ApiService.instance.orders.cancelOrder(order.id !== '' ? order.id : order.orderNumber);
    if (!reply) return { cancelled: false, message: ORDER_UNREACHABLE };
    if (reply.success !== true) {
      return { cancelled: false, message: typeof reply.message === 'string' && reply.message !== '' ? reply.message : ORDER_NOT_CANCELLABLE };
    }
    const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : null;
    if (!currentCustomer.isCurrent(generation)) return { cancelled: true, message };
    // The backend says how much it returned; cash never taken is not promised back.
    const data = isJsonObject(reply.data) ? reply.data : {};
    const refunded = typeof data.refunded_amount === 'number' && Number.isFinite(data.refunded_amount) ? data.refunded_amount : order.total;
    const cancelled = new OrderItem({
      id: order.id,
      orderNumber: order.orderNumber,
      createdAt: order.createdAt,
      status: OrderStatus.cancelled,
      items: order.items,
      deliveryAddress: order.deliveryAddress,
      paymentMethod: order.paymentMethod,
      subtotal: order.subtotal,
      deliveryFee: order.deliveryFee,
      discount: order.discount,
      tip: order.tip,
      total: order.total,
      estimatedTime: ORDER_ESTIMATED_TIME,
      driver: order.driver,
      timeline: [
        ...order.timeline,
        new OrderTimelineEvent({ title: 'Order Cancelled', description: CANCEL_REASON, timeLabel: 'Just now', isCompleted: true, isCurrent: true }),
      ],
    });
    // A sync may have replaced the list while the request ran: change the order where it is now.
    const now = this.allOrders.findIndex((o) => o.id === order.id && o.orderNumber === order.orderNumber);
    if (now >= 0) this.allOrders[now] = cancelled;
    this.lastKnownStatuses.set(order.orderNumber, OrderStatus.cancelled);
    this.notifyListeners();
    void UserService.instance.loadUserData();
    this.raise(() => this.notifier.showOrderCancelledNotification({ orderNumber: order.orderNumber, reason: CANCEL_REASON, refundAmount: refunded }));
    return { cancelled: true, message };
  }

  /** Empties the list and the recorded statuses, so the next sync raises nothing. */
  clearOrders(): void {
    this.allOrders = [];
    this.lastKnownStatuses.clear();
    this.notifyListeners();
  }
}
