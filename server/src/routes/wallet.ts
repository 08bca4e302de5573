import type { FastifyPluginAsync } from 'fastify';
import { assertSelf, namedCustomer, requireActiveCustomer } from '../auth';
import { AppError } from '../errors';
import { ok } from '../reply';
import { paymentsFor, REFERENCE_PATTERN } from '../services/payments';
import { readWalletSettings } from '../services/settings';
import { redeemPoints } from '../services/wallet';
import { envelope, num, object, str, walletSettingsSchema } from '../replySchemas';

const topupSchema = {
  body: {
    type: 'object',
    required: ['reference'],
    properties: {
      user_id: { type: ['string', 'null'], maxLength: 254 },
      amount: { type: ['number', 'null'] },
      reference: { type: 'string', pattern: REFERENCE_PATTERN },
    },
  },
} as const;

const redeemSchema = {
  body: {
    type: 'object',
    required: ['points'],
    properties: {
      user_id: { type: ['string', 'null'], maxLength: 254 },
      // Balances are 32-bit integers; a larger ask could never be covered, and PostgreSQL would fail to bind it.
      points: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
      amount: { type: ['number', 'null'] },
    },
  },
} as const;

/** Wallet top-ups, point redemption and the wallet's settings. */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  const payments = paymentsFor(app);

  app.get('/wallet/settings', { schema: { response: envelope(walletSettingsSchema) } }, async () => ok(await readWalletSettings(app.database.db)));

  // Credits the amount the gateway took for a verified top-up reference, once; a repeat answers the balance.
  app.post<{ Body: { user_id?: string | null; amount?: number | null; reference: string } }>('/wallet/topup', { schema: { ...topupSchema, response: envelope(object({ wallet_balance: num, amount: num, reference: str })) } }, async (request) => {
    const customer = await requireActiveCustomer(request);
    assertSelf(customer, namedCustomer(request.body.user_id));
    if (payments.local?.takeFault('topup_error')) throw new AppError('unavailable', 'The wallet could not be credited just now. Please try again.');
    const { wallet_balance, amount } = await payments.topup(customer.id, request.body.reference);
    return ok({ wallet_balance, amount, reference: request.body.reference }, { message: 'Wallet credited.' });
  });

  // The credit is the server's: the app's `amount` is not read.
  app.post<{ Body: { user_id?: string | null; points: number; amount?: number | null } }>('/wallet/redeem', { schema: { ...redeemSchema, response: envelope(object({ points: num, amount: num, wallet_balance: num, reward_points: num })) } }, async (request) => {
    const customer = await requireActiveCustomer(request);
    assertSelf(customer, namedCustomer(request.body.user_id));
    const redemption = await redeemPoints(app.database.db, customer.id, request.body.points);
    return ok(redemption, { message: 'Points converted to wallet balance' });
  });
};
