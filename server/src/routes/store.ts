import type { FastifyPluginAsync } from 'fastify';
import { readSetting } from '../db/settings';
import { ok } from '../reply';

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

/** The open paths every app reads: status and configuration. */
export const storeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api-status', async () => ok({ status: 'ok', time: new Date().toISOString() }));

  app.get('/app-config', async () => {
    const stored = await readSetting<Partial<MaintenanceSetting>>(app.database.db, 'maintenance');
    const maintenance: MaintenanceSetting = {
      ...DEFAULT_MAINTENANCE,
      support_phone: app.config.supportPhone,
      support_email: app.config.supportEmail,
      ...(stored ?? {}),
    };
    maintenance.enabled = maintenance.enabled === true;
    return ok({ maintenance });
  });
};
