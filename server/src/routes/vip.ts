/*
 * Shows the VIP packages and activates one for a customer. The offer is open to read; a purchase
 * needs an active customer whose identity matches the body, and then goes to subscribeVip together
 * with the shared payment service.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assertSelf, namedCustomer, requireActiveCustomer } from '../auth';
import { AppError } from '../errors';
import { ok } from '../reply';
import { paymentsFor, REFERENCE_PATTERN } from '../services/payments';
import { subscribeVip, vipPackagesReply } from '../services/vip';
import { envelope, subscriptionSchema, vipPackagesSchema } from '../replySchemas';

/**
 * The reference may be a string in the payment format, null or absent. The payment method is
 * limited only in length here, so its value is passed on unchecked to subscribeVip.
 */
const subscribeSchema = {
  body: {
    type: 'object',
    required: ['package_id', 'payment_method'],
    properties: {
      user_id: { type: ['string', 'null'], maxLength: 254 },
      package_id: { type: 'string', minLength: 1, maxLength: 64 },
      payment_method: { type: 'string', maxLength: 32 },
      reference: { anyOf: [{ type: 'string', pattern: REFERENCE_PATTERN }, { type: 'null' }] },
    },
  },
} as const;

/** The VIP offer and its purchase. */
export const vipRoutes: FastifyPluginAsync = async (app) => {
  const payments = paymentsFor(app);

  app.get('/vip/packages', { schema: { response: envelope(vipPackagesSchema) } }, async () => ok(await vipPackagesReply(app.database.db)));

  app.post<{ Body: { user_id?: string | null; package_id: string; payment_method: string; reference?: string | null } }>(
    '/vip/subscribe',
    { schema: { ...subscribeSchema, response: envelope(subscriptionSchema) } },
    async (request) => {
      const customer = await requireActiveCustomer(request);
      assertSelf(customer, namedCustomer(request.body.user_id));
      // Only a local gateway can raise this simulated failure; without one the optional call gives
      // undefined and the purchase goes on. It comes before subscribeVip, so a simulated failure
      // activates nothing.
      if (payments.local?.takeFault('vip_error')) throw new AppError('unavailable', 'VIP activation is not available just now. Please try again.');
      const subscription = await subscribeVip(payments, customer.id, request.body);
      return ok(subscription, { message: subscription.is_extension ? 'VIP Pass extended.' : 'Welcome to Tavo Prime VIP.' });
    },
  );
};
