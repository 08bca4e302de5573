import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../reply';
import { catalogue, listedCoupons } from '../services/catalogue';
import { replyCacheFor } from '../services/replyCache';
import { couponSchema, departmentSchema, envelope, list, object, productSchema } from '../replySchemas';

export const SESSION_COOKIE = 'tavo_session';
const SESSION_PATTERN = new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=`);

/**
 * Sets the session cookie on a reply to a request that carries none. Once set it is never
 * replaced: the app appends cookies by their text and keeps the first one.
 */
function ensureSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  const sent = request.headers.cookie;
  if (typeof sent === 'string' && SESSION_PATTERN.test(sent)) return;
  const secure = request.server.config.env === 'production' ? '; Secure' : '';
  reply.header('set-cookie', `${SESSION_COOKIE}=${randomBytes(18).toString('base64url')}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax${secure}`);
}

const noQuery = { querystring: { type: 'object', additionalProperties: true } } as const;

/** Home feed, products, departments and coupons: open, and answered from a short cache. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const cache = replyCacheFor(app.database);
  const host = app.config.stockPhotoHost;
  // Cached as the text the route's serialiser made, so a hit costs no serialising at all.
  const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

  app.get('/home-feed', { schema: { ...noQuery, response: envelope(object({ all_products: list(productSchema), categories: list(departmentSchema) })) } }, async (request, reply) => {
    ensureSessionCookie(request, reply);
    const text = await cache.get('reply:home-feed', async () => {
      const { products, departments } = await catalogue(app.database, host);
      return String(reply.serialize(ok({ all_products: products.map((p) => p.reply), categories: departments })));
    });
    return json(reply, text);
  });

  app.get('/products', { schema: { ...noQuery, response: envelope(list(productSchema)) } }, async (_request, reply) => {
    const text = await cache.get('reply:products', async () => {
      const { products } = await catalogue(app.database, host);
      return String(reply.serialize(ok(products.map((p) => p.reply))));
    });
    return json(reply, text);
  });

  app.get('/categories', { schema: { ...noQuery, response: envelope(list(departmentSchema)) } }, async (_request, reply) => {
    const text = await cache.get('reply:categories', async () => String(reply.serialize(ok((await catalogue(app.database, host)).departments))));
    return json(reply, text);
  });

  app.get('/coupons', { schema: { ...noQuery, response: envelope(list(couponSchema)) } }, async () => ok(await listedCoupons(app.database)));
};
