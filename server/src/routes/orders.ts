/*
 * Lists, places and cancels orders for the customer behind the request. Each handler settles who
 * the customer is before it calls the order service, and passes that customer or their id along,
 * so the service never depends on an identity typed into the request. Placing checks the names in
 * the body against the customer first; cancelling first finds the order under the customer's id
 * and then hands that order on.
 */
import { formatCedis } from '@tavo/common';
import type { FastifyPluginAsync } from 'fastify';
import { assertSelf, requireActiveCustomer, requireCustomer, requireNamedCustomer } from '../auth';
import { ok } from '../reply';
import { cancelOrder, findOwnOrder, listOrders, placeOrder, type OrderBody } from '../services/orders';
import { envelope, list, num, object, orderSchema, str } from '../replySchemas';
import { orderBodySchema } from '../requestSchemas';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const whoQuery = {
  type: 'object',
  properties: { email: text(320), user_id: text(100) },
} as const;

/** Orders: list, create, cancel; each only for the token's own customer. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { email?: string; user_id?: string } }>('/orders', { schema: { querystring: whoQuery, response: envelope(list(orderSchema)) } }, async (request) => {
    const customer = await requireNamedCustomer(request, { user_id: request.query.user_id, email: request.query.email });
    return ok(await listOrders(app.database.db, customer.id));
  });

  app.post<{ Body: OrderBody }>('/orders', { schema: { body: orderBodySchema, response: envelope(object({ id: str, order_number: str })) } }, async (request, reply) => {
    const customer = await requireCustomer(request);
    // The order body calls its address customer_email, so it is renamed here to the field
    // assertSelf compares.
    assertSelf(customer, { user_id: request.body.user_id, email: request.body.customer_email });
    const placed = await placeOrder(app.database, app.config.stockPhotoHost, customer, request.body);
    // A 201 means this request made the order. When placeOrder reports created as false, the
    // client still gets an id and order number, with 200 and a different message, so both cases
    // can be handled as success.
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
      // The lookup takes the customer's id as well as the order id, so cancelOrder is only given
      // an order found for this customer.
      const order = await findOwnOrder(app.database.db, customer.id, request.params.id);
      // A missing or null body, a missing reason and one of only spaces all end in the default
      // text. For example, "  too late " is stored as "too late", while three spaces trim to
      // nothing and fall through the || to the default.
      const reason = request.body?.reason?.trim() || 'User requested cancellation';
      const { order: cancelled, refunded } = await cancelOrder(app.database.db, order, reason, 'customer');
      return ok(
        { id: cancelled.id, order_number: cancelled.order_number, status: cancelled.status, refunded_amount: refunded },
        { message: refunded > 0 ? `Order cancelled. ${formatCedis(refunded)} has been returned to your wallet.` : 'Order cancelled.' },
      );
    },
  );
};
