/*
 * Answers the open status and settings requests. Apart from the status check, each reply is read
 * from the database, serialised and kept in the reply cache under a fixed key; sendShared then
 * answers the request from that stored copy. The cache belongs to the database object, and the
 * serialiser comes from the route that fills the entry, so each key must stay with one route.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ok } from '../reply';
import { replyCacheFor } from '../services/replyCache';
import { sendShared, sharedReply } from '../sharedReply';
import { maintenanceNotice, promoBannerNotice, readPaymentSwitches } from '../services/settings';
import { envelope, maintenanceSchema, object, paymentSwitchesSchema, promoBannerSchema, str } from '../replySchemas';

/**
 * Any query parameters are accepted but none is read, and the cache keys do not include them, so
 * they cannot create extra entries.
 */
const noQuery = { querystring: { type: 'object', additionalProperties: true } } as const;

/** The open paths every app reads: status, configuration, promotion and payment switches. */
export const storeRoutes: FastifyPluginAsync = async (app) => {
  const cache = replyCacheFor(app.database);
  const db = app.database.db;
  const support = { phone: app.config.supportPhone, email: app.config.supportEmail };

  // Built afresh for each request and kept out of the cache, because it reports the current time.
  app.get('/api-status', { schema: { response: envelope(object({ status: str, time: str })) } }, async () => ok({ status: 'ok', time: new Date().toISOString() }));

  // Made once per cache entry with the route's own serialiser; an unchanged one answers 304.
  const shared = (key: string, reply: FastifyReply, read: () => Promise<unknown>) => cache.get(key, async () => sharedReply(String(reply.serialize(ok(await read())))));

  // Every signed-in app asks for this every 4 s.
  app.get('/app-config', { schema: { ...noQuery, response: envelope(object({ maintenance: maintenanceSchema })) } }, async (request, reply) =>
    sendShared(request, reply, await shared('reply:app-config', reply, async () => ({ maintenance: await maintenanceNotice(db, support) }))),
  );

  app.get('/store/promo-banner', { schema: { ...noQuery, response: envelope(promoBannerSchema) } }, async (request, reply) =>
    sendShared(request, reply, await shared('reply:promo-banner', reply, () => promoBannerNotice(db))),
  );

  app.get('/payment-methods', { schema: { ...noQuery, response: envelope(paymentSwitchesSchema) } }, async (request, reply) =>
    sendShared(request, reply, await shared('reply:payment-methods', reply, () => readPaymentSwitches(db))),
  );
};
