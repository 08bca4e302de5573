import type { FastifyPluginAsync } from 'fastify';
import { DEFAULT_PROMO_BANNER, PROMO_BANNER_KEY, type PaymentSwitches, type PromoBanner } from '../db/seed';
import { readPaymentSwitches as readSwitches } from '../services/paymentSwitches';
import { readSetting } from '../db/settings';
import { ok } from '../reply';
import { replyCacheFor } from '../services/replyCache';
import { envelope, maintenanceSchema, object, paymentSwitchesSchema, promoBannerSchema, str } from '../replySchemas';

export interface MaintenanceSetting {
  enabled: boolean;
  title: string;
  message: string;
  support_phone: string;
  support_email: string;
}

export const DEFAULT_MAINTENANCE = {
  enabled: false,
  title: 'Platform Under Scheduled Maintenance',
  message: 'We are currently performing upgrades. We will be back shortly!',
};

export const MAINTENANCE_KEY = 'maintenance';

const noQuery = { querystring: { type: 'object', additionalProperties: true } } as const;

/** The switches in force; a stored value that is not exactly true counts as off. */
export async function readPaymentSwitches(app: Parameters<FastifyPluginAsync>[0]): Promise<PaymentSwitches> {
  return readSwitches(app.database.db);
}

/** The open paths every app reads: status, configuration, promotion and payment switches. */
export const storeRoutes: FastifyPluginAsync = async (app) => {
  const cache = replyCacheFor(app.database);

  app.get('/api-status', { schema: { response: envelope(object({ status: str, time: str })) } }, async () => ok({ status: 'ok', time: new Date().toISOString() }));

  // Every signed-in app asks for this every 4 s.
  app.get('/app-config', { schema: { ...noQuery, response: envelope(object({ maintenance: maintenanceSchema })) } }, async () =>
    cache.get('reply:app-config', async () => {
      const stored = await readSetting<Partial<MaintenanceSetting>>(app.database.db, MAINTENANCE_KEY);
      const maintenance: MaintenanceSetting = {
        ...DEFAULT_MAINTENANCE,
        support_phone: app.config.supportPhone,
        support_email: app.config.supportEmail,
        ...(stored ?? {}),
      };
      maintenance.enabled = maintenance.enabled === true;
      return ok({ maintenance });
    }),
  );

  app.get('/store/promo-banner', { schema: { ...noQuery, response: envelope(promoBannerSchema) } }, async () =>
    cache.get('reply:promo-banner', async () => {
      const stored = await readSetting<Partial<PromoBanner>>(app.database.db, PROMO_BANNER_KEY);
      const banner: PromoBanner = { ...DEFAULT_PROMO_BANNER, ...(stored && typeof stored === 'object' ? stored : {}) };
      // The app opens the popup only for exactly true, and shows nothing for `{is_active: false}`.
      return ok(banner.is_active === true ? { ...banner, is_active: true } : { is_active: false });
    }),
  );

  app.get('/payment-methods', { schema: { ...noQuery, response: envelope(paymentSwitchesSchema) } }, async () => cache.get('reply:payment-methods', async () => ok(await readPaymentSwitches(app))));
};
