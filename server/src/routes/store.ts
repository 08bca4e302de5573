import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply';
import { replyCacheFor } from '../services/replyCache';
import { maintenanceNotice, promoBannerNotice, readPaymentSwitches } from '../services/settings';
import { envelope, maintenanceSchema, object, paymentSwitchesSchema, promoBannerSchema, str } from '../replySchemas';

const noQuery = { querystring: { type: 'object', additionalProperties: true } } as const;

/** The open paths every app reads: status, configuration, promotion and payment switches. */
export const storeRoutes: FastifyPluginAsync = async (app) => {
  const cache = replyCacheFor(app.database);
  const db = app.database.db;
  const support = { phone: app.config.supportPhone, email: app.config.supportEmail };

  app.get('/api-status', { schema: { response: envelope(object({ status: str, time: str })) } }, async () => ok({ status: 'ok', time: new Date().toISOString() }));

  // Every signed-in app asks for this every 4 s.
  app.get('/app-config', { schema: { ...noQuery, response: envelope(object({ maintenance: maintenanceSchema })) } }, async () =>
    cache.get('reply:app-config', async () => ok({ maintenance: await maintenanceNotice(db, support) })),
  );

  app.get('/store/promo-banner', { schema: { ...noQuery, response: envelope(promoBannerSchema) } }, async () =>
    cache.get('reply:promo-banner', async () => ok(await promoBannerNotice(db))),
  );

  app.get('/payment-methods', { schema: { ...noQuery, response: envelope(paymentSwitchesSchema) } }, async () => cache.get('reply:payment-methods', async () => ok(await readPaymentSwitches(db))));
};
