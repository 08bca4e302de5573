import { formatCedis } from '@tavo/common';
import type { FastifyPluginAsync } from 'fastify';
import { assertSelf, requireActiveCustomer, requireCustomer } from '../auth';
import { ok } from '../reply';
import { cancelOrder, findOwnOrder, listOrders, placeOrder, type OrderBody } from '../services/orders';
import { envelope, list, num, object, orderSchema, str } from '../replySchemas';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const money = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;
const coordinate = { type: ['number', 'null'], minimum: -180, maximum: 180 } as const;

/** The order body of checkout, as posted here and as an order payment's start names it. */
export const orderBodySchema = {
  type: 'object',
  required: ['customer_name', 'customer_phone', 'delivery_address', 'subtotal', 'delivery_fee', 'discount', 'total', 'payment_method', 'delivery_slot', 'items'],
  properties: {
    user_id: nullableText(100),
    customer_email: nullableText(320),
    customer_name: text(200),
    customer_phone: text(40),
    delivery_address: text(1000),
    delivery_latitude: coordinate,
    delivery_longitude: coordinate,
    subtotal: money,
    delivery_fee: money,
    discount: money,
    total: money,
    coupon_code: nullableText(40),
    payment_method: { type: 'string', minLength: 1, maxLength: 200 },
    payment_status: nullableText(40),
    paystack_reference: nullableText(100),
    delivery_slot: text(100),
    order_notes: nullableText(1000),
    wallet_amount: { type: ['number', 'null'], minimum: 0, maximum: 1_000_000 },
    tip: { type: ['number', 'null'], minimum: 0, maximum: 1_000 },
    client_order_id: nullableText(100),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['product_id', 'price', 'quantity'],
        properties: {
          product_id: { type: 'string', minLength: 1, maxLength: 100 },
          product_name: text(200),
          product_image: text(2000),
          variant_id: nullableText(100),
          variant_label: nullableText(200),
          price: money,
          quantity: { type: 'integer', minimum: 1, maximum: 999 },
          total: money,
        },
      },
    },
  },
} as const;

const whoQuery = {
  type: 'object',
  properties: { email: text(320), user_id: text(100) },
} as const;

/** Orders: list, create, cancel; each only for the token's own customer. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { email?: string; user_id?: string } }>('/orders', { schema: { querystring: whoQuery, response: envelope(list(orderSchema)) } }, async (request) => {
    const customer = await requireCustomer(request);
    assertSelf(customer, { user_id: request.query.user_id, email: request.query.email });
    return ok(await listOrders(app.database.db, customer.id));
  });

  app.post<{ Body: OrderBody }>('/orders', { schema: { body: orderBodySchema, response: envelope(object({ id: str, order_number: str })) } }, async (request, reply) => {
    const customer = await requireCustomer(request);
    assertSelf(customer, { user_id: request.body.user_id, email: request.body.customer_email });
    const placed = await placeOrder(app.database, app.config.stockPhotoHost, customer, request.body);
    return reply
      .status(placed.created ? 201 : 200)
      .send(ok({ id: placed.id, order_number: placed.order_number }, { message: placed.created ? 'Order placed' : 'Order already placed' }));
  });

  app.post<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/orders/:id/cancel',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } },
        body: { type: ['object', 'null'], properties: { reason: text(500) } },
        response: envelope(object({ id: str, order_number: str, status: str, refunded_amount: num })),
      },
    },
    async (request) => {
      const customer = await requireActiveCustomer(request);
      const order = await findOwnOrder(app.database.db, customer.id, request.params.id);
      const reason = request.body?.reason?.trim() || 'User requested cancellation';
      const { order: cancelled, refunded } = await cancelOrder(app.database.db, order, reason, 'customer');
      return ok(
        { id: cancelled.id, order_number: cancelled.order_number, status: cancelled.status, refunded_amount: refunded },
        { message: refunded > 0 ? `Order cancelled. ${formatCedis(refunded)} has been returned to your wallet.` : 'Order cancelled.' },
      );
    },
  );
};
