import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Updateable } from 'kysely';
import type { Customer } from '../auth';
import type { DatabaseHandle, Db } from '../db/database';
import type { OrderLine, OrdersTable, OrderStatus } from '../db/schema.shop';
import { creditDeliveryPoints, customerOrderRows, findOrderRow, insertOrderRow, listOrderRows, orderRowById, updateOrderRowWhile, type OrderReplyRow, type OrderRow } from '../db/orders';
import { claimOrderRequest, orderOfRequest } from '../db/orderRequests';
import { isUniqueViolation, walletBalanceOf } from '../db/users';
import { creditWallet, debitWallet } from '../db/walletLedger';
import { AppError, conflict, invalid, notFound } from '../errors';
import { serverLog } from '../log';
import { requireSwitchesOn } from './settings';
import { findCoupon, isCouponExpired } from './catalogue';
import { catalogue } from './catalogueSnapshot';
import { orderRewardPoints, roundToPesewas, toPesewas } from '@tavo/common';
import { paymentShares, priceOrder, type CheckedCoupon, type OrderBodyItem, type PaymentShares, type PricedOrder } from './orderPricing';
import { claimOrderPayment } from './payments';

/** The order body of checkout; extra keys are ignored. */
export interface OrderBody {
  user_id?: string | null;
  customer_email?: string | null;
  customer_name: string;
  customer_phone: string;
  delivery_address: string;
  delivery_latitude?: number | null;
  delivery_longitude?: number | null;
  subtotal: number;
  delivery_fee: number;
  discount: number;
  total: number;
  coupon_code?: string | null;
  payment_method: string;
  /** Ignored: the server decides whether anything is still owed. */
  payment_status?: string | null;
  paystack_reference?: string | null;
  delivery_slot: string;
  order_notes?: string | null;
  wallet_amount?: number | null;
  tip?: number | null;
  /** The device's own id for the order, if it sends one: a repeat with it returns the first order. */
  client_order_id?: string | null;
  items: OrderBodyItem[];
}

export type { OrderRow, OrderStatus };

/** An order row as the app reads it: the stored columns it shows, and the lines decoded. */
export type OrderReply = Pick<
  OrderRow,
  | 'id'
  | 'order_number'
  | 'created_at'
  | 'status'
  | 'customer_name'
  | 'customer_phone'
  | 'delivery_address'
  | 'delivery_slot'
  | 'order_notes'
  | 'payment_method'
  | 'payment_status'
  | 'coupon_code'
  | 'subtotal'
  | 'delivery_fee'
  | 'discount'
  | 'tip'
  | 'total'
  | 'wallet_amount'
  | 'driver_name'
  | 'driver_phone'
  | 'cancel_reason'
  | 'source_market_name'
  | 'market_distance_km'
  | 'market_latitude'
  | 'market_longitude'
> & { items: OrderLine[] };

export const ORDER_STATUSES: readonly OrderStatus[] = ['placed', 'confirmed', 'shopper_assigned', 'shopping', 'preparing', 'out_for_delivery', 'delivered', 'cancelled'];

/** The newest orders the app's list holds; older ones stay in the database. */
export const ORDER_LIST_LIMIT = 100;

/** A repeat of the same body within this window is the same order, not a second one. */
export const REPEAT_WINDOW_MS = 60_000;

function nowIso(): string {
  return new Date().toISOString();
}

function newOrderId(): string {
  return `ord_${randomBytes(10).toString('hex')}`;
}

function newOrderNumber(): string {
  return `TVO-${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

export function orderReply(row: OrderReplyRow): OrderReply {
  let items: OrderLine[] = [];
  try {
    const parsed = JSON.parse(row.lines) as unknown;
    if (Array.isArray(parsed)) items = parsed as OrderLine[];
  } catch {
    items = [];
  }
  return {
    id: row.id,
    order_number: row.order_number,
    created_at: row.created_at,
    status: row.status,
    items,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    delivery_address: row.delivery_address,
    delivery_slot: row.delivery_slot,
    order_notes: row.order_notes,
    payment_method: row.payment_method,
    payment_status: row.payment_status,
    coupon_code: row.coupon_code,
    subtotal: row.subtotal,
    delivery_fee: row.delivery_fee,
    discount: row.discount,
    tip: row.tip,
    total: row.total,
    wallet_amount: row.wallet_amount,
    driver_name: row.driver_name,
    driver_phone: row.driver_phone,
    cancel_reason: row.cancel_reason,
    source_market_name: row.source_market_name,
    market_distance_km: row.market_distance_km,
    market_latitude: row.market_latitude,
    market_longitude: row.market_longitude,
  };
}

/** The customer's newest orders first. */
export async function listOrders(db: Db, userId: string): Promise<OrderReply[]> {
  const rows = await customerOrderRows(db, userId, ORDER_LIST_LIMIT);
  return rows.map(orderReply);
}

/** The order named by its id or its number, for the operator. */
export async function findOrder(db: Db, idOrNumber: string): Promise<OrderRow> {
  const row = await findOrderRow(db, idOrNumber);
  if (!row) throw notFound('Order not found.');
  return row;
}

/** The customer's order named by its id or its number; someone else's is as unknown as a missing one. */
export async function findOwnOrder(db: Db, userId: string, idOrNumber: string): Promise<OrderRow> {
  const row = await findOrderRow(db, idOrNumber, userId);
  if (!row) throw notFound('Order not found.');
  return row;
}

/** Everyone's newest orders, for the operator. */
export async function listAllOrders(db: Db, filter: { status?: OrderStatus; limit: number }): Promise<OrderRow[]> {
  return listOrderRows(db, filter);
}

export type OrderMove = Pick<Updateable<OrdersTable>, 'driver_name' | 'driver_phone' | 'source_market_name' | 'market_distance_km' | 'market_latitude' | 'market_longitude'>;

/** The operator moves an order to a status other than cancelled (which goes through `cancelOrder`), with its courier and market. */
export async function moveOrder(db: Db, order: OrderRow, status: OrderStatus, changes: OrderMove): Promise<OrderRow> {
  if (order.status === 'cancelled') throw conflict('A cancelled order cannot be moved.');
  const now = nowIso();
  const open = ORDER_STATUSES.filter((s) => s !== 'cancelled');
  await db.transaction().execute(async (trx) => {
    const moved = await updateOrderRowWhile(trx, order.id, open, { ...changes, status, updated_at: now, ...(status !== order.status ? { status_changed_at: now } : {}) });
    if (moved && status === 'delivered') await creditDeliveryPoints(trx, order.id, orderRewardPoints);
  });
  return orderRowById(db, order.id);
}

export interface GatewayShare {
  customer: Customer;
  reference: string | null;
  /** Cedis the gateway was to take. */
  amount: number;
  orderId: string;
}

/** Confirms that the gateway took the order's gateway share, inside the order's transaction. */
export async function confirmGatewayShare(trx: Db, share: GatewayShare): Promise<void> {
  if (share.reference === null) throw new AppError('payment_required', 'Payment for this order was not received. Please try again.');
  await claimOrderPayment(trx, { customerId: share.customer.id, reference: share.reference, amount: share.amount, orderId: share.orderId });
}

/** Canonical JSON: keys sorted, so two equal bodies give one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * What makes two requests the same order: the payment reference, else the device's order id,
 * else the body itself within a short window. Keys are per customer.
 */
export function requestKey(customerId: string, body: OrderBody, now: number): { key: string; expiresAt: string | null } {
  if (body.paystack_reference) return { key: `ref:${customerId}:${body.paystack_reference}`, expiresAt: null };
  if (body.client_order_id) return { key: `client:${customerId}:${body.client_order_id}`, expiresAt: null };
  const digest = createHash('sha256').update(canonical(body)).digest('hex');
  return { key: `body:${customerId}:${digest}`, expiresAt: new Date(now + REPEAT_WINDOW_MS).toISOString() };
}

export interface PlacedOrder {
  id: string;
  order_number: string;
  /** False when the request repeated an earlier one and its order is answered instead. */
  created: boolean;
}

async function checkedCoupon(db: Db, code: string | null | undefined): Promise<CheckedCoupon | null> {
  const text = typeof code === 'string' ? code.trim() : '';
  if (text === '') return null;
  const row = await findCoupon(db, text);
  if (!row) throw invalid(`Coupon ${text.toUpperCase()} is not valid.`);
  if (isCouponExpired(row)) throw invalid(`Coupon ${row.code} has expired.`);
  return {
    code: row.code,
    discountPercent: row.discount_percent,
    maxDiscountAmount: row.max_discount_amount,
    minOrderAmount: row.min_order_amount,
    isFreeDelivery: row.is_free_delivery === 1,
  };
}

const MAX_NUMBER_ATTEMPTS = 4;

export interface CheckedOrder {
  priced: PricedOrder;
  shares: PaymentShares;
}

/**
 * Prices an order from the catalogue and checks what it asks of the payment roads: the whole
 * decision, made before any money moves. `switches: false` leaves the road switches out, for an
 * order whose gateway payment was started (and so checked) already.
 */
export async function checkOrder(database: DatabaseHandle, photoHost: string, customer: Customer, body: OrderBody, options: { switches: boolean }): Promise<CheckedOrder> {
  if (customer.isSuspended) throw new AppError('forbidden', 'Your account has been suspended. Please contact support.');
  const [shop, coupon] = await Promise.all([catalogue(database, photoHost), checkedCoupon(database.db, body.coupon_code)]);
  const priced = priceOrder(
    {
      items: body.items,
      subtotal: body.subtotal,
      delivery_fee: body.delivery_fee,
      discount: body.discount,
      total: body.total,
      delivery_slot: body.delivery_slot,
      ...(typeof body.tip === 'number' ? { tip: body.tip } : {}),
    },
    shop,
    coupon,
  );
  const shares = paymentShares(body.payment_method, priced.total, body.wallet_amount ?? undefined);
  if (options.switches) {
    await requireSwitchesOn(database.db, [
      ...(shares.road === 'cod' ? (['cod'] as const) : []),
      ...(shares.road === 'split' ? (['split'] as const) : []),
      ...(shares.wallet > 0 ? (['wallet'] as const) : []),
    ]);
  }
  return { priced, shares };
}

/**
 * Checks an order whose gateway share is about to be paid: everything `placeOrder` will check,
 * and that the wallet covers its share now. Answers the share the gateway is to take, in pesewas.
 */
export async function checkOrderBeforePayment(database: DatabaseHandle, photoHost: string, customer: Customer, body: OrderBody): Promise<{ gatewayPesewas: number; checked: CheckedOrder }> {
  const checked = await checkOrder(database, photoHost, customer, body, { switches: true });
  const { shares } = checked;
  if (!(shares.gateway > 0)) throw invalid('This order leaves nothing to pay online.');
  if (shares.wallet > 0) {
    const balance = await walletBalanceOf(database.db, customer.id);
    if (balance === undefined || toPesewas(balance) < toPesewas(shares.wallet)) {
      throw new AppError('payment_required', 'Insufficient wallet balance. Please top up or choose another payment method.');
    }
  }
  return { gatewayPesewas: toPesewas(shares.gateway), checked };
}

/**
 * Records an order after pricing it from the catalogue: the claim on its request key, the wallet
 * debit and the insert commit together or not at all.
 */
export async function placeOrder(database: DatabaseHandle, photoHost: string, customer: Customer, body: OrderBody): Promise<PlacedOrder> {
  const db = database.db;
  const referenced = typeof body.paystack_reference === 'string' && body.paystack_reference !== '';
  // A gateway payment had the switches checked when it started: a change since then never refuses an order already paid for.
  const { priced, shares } = await checkOrder(database, photoHost, customer, body, { switches: !referenced });
  const coupon = priced.coupon;
  const reference = typeof body.paystack_reference === 'string' && body.paystack_reference !== '' ? body.paystack_reference : null;
  const { key, expiresAt } = requestKey(customer.id, body, Date.now());

  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const id = newOrderId();
        const now = nowIso();
        if (!(await claimOrderRequest(trx, { key, orderId: id, claimedAt: now, expiresAt }))) {
          const first = await orderOfRequest(trx, key);
          if (!first) throw conflict('This order is already being placed. Please wait a moment.');
          return { id: first.id, order_number: first.order_number, created: false };
        }

        if (reference !== null || shares.gateway > 0) {
          await confirmGatewayShare(trx, { customer, reference, amount: shares.gateway, orderId: id });
        }
        if (shares.wallet > 0) {
          const balance = await debitWallet(trx, { userId: customer.id, amount: shares.wallet, kind: 'order_payment', entryKey: `order:${id}`, orderId: id });
          if (balance === null) throw new AppError('payment_required', 'Insufficient wallet balance. Please top up or choose another payment method.');
        }

        const orderNumber = newOrderNumber();
        await insertOrderRow(trx, {
          id,
          order_number: orderNumber,
          user_id: customer.id,
          created_at: now,
          updated_at: now,
          status: 'placed',
          status_changed_at: now,
          lines: JSON.stringify(priced.lines),
          customer_name: body.customer_name,
          customer_phone: body.customer_phone,
          customer_email: customer.email,
          delivery_address: body.delivery_address,
          delivery_latitude: body.delivery_latitude ?? null,
          delivery_longitude: body.delivery_longitude ?? null,
          delivery_slot: body.delivery_slot,
          order_notes: body.order_notes ?? '',
          payment_method: body.payment_method,
          payment_status: shares.cash > 0 ? 'pending' : 'paid',
          coupon_code: coupon?.code ?? null,
          subtotal: priced.subtotal,
          delivery_fee: priced.deliveryFee,
          discount: priced.discount,
          tip: priced.tip,
          total: priced.total,
          wallet_amount: shares.wallet,
          gateway_amount: shares.gateway,
          cash_amount: shares.cash,
          paystack_reference: reference,
          driver_name: null,
          driver_phone: null,
          cancel_reason: null,
          source_market_name: null,
          market_distance_km: null,
          market_latitude: null,
          market_longitude: null,
        });
        return { id, order_number: orderNumber, created: true };
      });
    } catch (error) {
      // Eight random digits rarely collide; when they do, the whole transaction runs again.
      if (isUniqueViolation(error) && /order_number/.test(String((error as Error).message) + String((error as { constraint?: string }).constraint ?? ''))) {
        if (attempt < MAX_NUMBER_ATTEMPTS) continue;
      }
      if (isUniqueViolation(error) && /paystack_reference/.test(String((error as Error).message) + String((error as { constraint?: string }).constraint ?? ''))) {
        throw conflict('This payment has already been used for another order.');
      }
      throw error;
    }
  }
}

export interface Cancellation {
  order: OrderRow;
  refunded: number;
}

/** Cancelled and delivered orders stay as they are. */
const FINAL: readonly OrderStatus[] = ['cancelled', 'delivered'];

/**
 * Cancels an order and gives back what was paid, in one transaction. The customer may cancel
 * only while it is placed; the operator at any status before delivery. A second cancellation
 * finds the status changed and refunds nothing.
 */
export async function cancelOrder(db: Db, order: OrderRow, reason: string, by: 'customer' | 'operator'): Promise<Cancellation> {
  const allowed: OrderStatus[] = by === 'customer' ? ['placed'] : ORDER_STATUSES.filter((s) => !FINAL.includes(s));
  if (!allowed.includes(order.status)) throw conflict('This order can no longer be cancelled.');
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    // Refunded from the wallet and the gateway alike into the wallet; cash was never taken.
    const paid = roundToPesewas(order.wallet_amount + order.gateway_amount);
    const changed = await updateOrderRowWhile(trx, order.id, allowed, {
      status: 'cancelled',
      status_changed_at: now,
      updated_at: now,
      cancel_reason: reason,
      payment_status: paid > 0 ? 'refunded' : 'void',
    });
    if (!changed) throw conflict('This order can no longer be cancelled.');
    let refunded = 0;
    if (paid > 0) {
      const credit = await creditWallet(trx, { userId: order.user_id, amount: paid, kind: 'order_refund', entryKey: `refund:${order.id}`, orderId: order.id });
      if (credit.credited) refunded = paid;
    }
    const updated = await orderRowById(trx, order.id);
    serverLog('Orders', `order cancelled by ${by}${refunded > 0 ? ' with a refund' : ''}`);
    return { order: updated, refunded };
  });
}
