/*
 * Serves reads and full replacements of a customer's stored cart and favourites. A request first
 * passes its JSON schema, then the customer is worked out from the request, and only then does a
 * service function work on the database under that customer's id. The reads take an optional
 * identity in the query string; the syncs take it in the body beside the whole list and check it
 * before writing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assertSelf, requireActiveCustomer, requireNamedCustomer } from '../auth';
import { ok } from '../reply';
import { readCart, readFavorites, replaceCart, replaceFavorites, type CartItemBody } from '../services/cart';
import { cartRowSchema, envelope, list, num, object, str } from '../replySchemas';

/**
 * Identity fields shared by both sync bodies. Null is accepted and neither field is required, so a
 * body holding only its list passes the schema.
 */
const who = { user_id: { type: ['string', 'null'], maxLength: 100 }, email: { type: ['string', 'null'], maxLength: 320 } } as const;
const whoQuery = { type: 'object', properties: { user_id: { type: 'string', maxLength: 100 }, email: { type: 'string', maxLength: 320 } } } as const;

/**
 * One sync takes at most 200 lines, each with a whole quantity from 1 to 999. An empty array also
 * passes and goes on to replaceCart. A variant may be null or left out, but one sent as an object
 * must have an id.
 */
const cartSyncSchema = {
  type: 'object',
  required: ['cart_items'],
  properties: {
    ...who,
    cart_items: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['product_id', 'quantity'],
        properties: {
          product_id: { type: 'string', minLength: 1, maxLength: 100 },
          product_name: { type: 'string', maxLength: 200 },
          quantity: { type: 'integer', minimum: 1, maximum: 999 },
          variant: {
            type: ['object', 'null'],
            required: ['id'],
            properties: {
              id: { type: 'string', minLength: 1, maxLength: 100 },
              label: { type: 'string', maxLength: 200 },
              price: { type: 'number' },
            },
          },
          instructions: { type: ['string', 'null'], maxLength: 500 },
        },
      },
    },
  },
} as const;

const favoritesSyncSchema = {
  type: 'object',
  required: ['favorite_ids'],
  properties: {
    ...who,
    favorite_ids: { type: 'array', maxItems: 500, items: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

type Who = { user_id?: string | null; email?: string | null };

/** The customer's stored cart and favourites; each sync replaces the whole stored copy. */
export const cartRoutes: FastifyPluginAsync = async (app) => {
  const host = app.config.stockPhotoHost;

  app.get<{ Querystring: Who }>('/user/cart', { schema: { querystring: whoQuery, response: envelope(list(cartRowSchema)) } }, async (request) => {
    const customer = await requireNamedCustomer(request, request.query);
    return ok(await readCart(app.database, host, customer.id));
  });

  app.get<{ Querystring: Who }>('/user/favorites', { schema: { querystring: whoQuery, response: envelope(list(str)) } }, async (request) => {
    const customer = await requireNamedCustomer(request, request.query);
    return ok(await readFavorites(app.database.db, customer.id));
  });

  app.post<{ Body: Who & { cart_items: CartItemBody[] } }>('/user/cart/sync', { schema: { body: cartSyncSchema, response: envelope(object({ stored_items: num })) } }, async (request) => {
    const customer = await requireActiveCustomer(request);
    // This must come before the write: a body that names somebody else has to fail while the
    // stored cart is still untouched.
    assertSelf(customer, request.body);
    // The number in the reply is the one replaceCart returns, not the length of the list that was
    // sent.
    const kept = await replaceCart(app.database, host, customer.id, request.body.cart_items);
    return ok({ stored_items: kept }, { message: 'Cart saved' });
  });

  app.post<{ Body: Who & { favorite_ids: string[] } }>('/user/favorites/sync', { schema: { body: favoritesSyncSchema, response: envelope(list(str)) } }, async (request) => {
    const customer = await requireActiveCustomer(request);
    assertSelf(customer, request.body);
    // The client gets back the ids that replaceFavorites returns, so it should take the reply as
    // the stored list rather than assume its own was kept unchanged.
    const kept = await replaceFavorites(app.database, host, customer.id, request.body.favorite_ids);
    return ok(kept, { message: 'Favourites saved' });
  });
};
