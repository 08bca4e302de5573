import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../reply';
import { sendShared } from '../sharedReply';
import { listedCoupons } from '../services/catalogue';
import { catalogueStore } from '../services/catalogueSnapshot';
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

/**
 * Home feed, products, departments and coupons: open. The first three are made once per change
 * of the catalogue (services/catalogueSnapshot.ts) and answer 304 to a client whose copy is
 * still current; the schemas below say what they hold.
 */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const store = catalogueStore(app.database, app.config.stockPhotoHost);
  await store.start();
  app.addHook('onClose', async () => store.stop());

  app.get('/home-feed', { schema: { ...noQuery, response: envelope(object({ all_products: list(productSchema), categories: list(departmentSchema) })) } }, async (request, reply) => {
    ensureSessionCookie(request, reply);
    // Privately: the reply may carry the session cookie, which no shared cache may hand on.
    return sendShared(request, reply, (await store.current()).homeFeed, { privately: true });
  });

  app.get('/products', { schema: { ...noQuery, response: envelope(list(productSchema)) } }, async (request, reply) => sendShared(request, reply, (await store.current()).products));

  app.get('/categories', { schema: { ...noQuery, response: envelope(list(departmentSchema)) } }, async (request, reply) => sendShared(request, reply, (await store.current()).departments));

  app.get('/coupons', { schema: { ...noQuery, response: envelope(list(couponSchema)) } }, async () => ok(await listedCoupons(app.database)));
};
