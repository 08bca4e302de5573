/*
 * Registers the operator's routes for settings, accounts and orders behind a single token check.
 * The check runs in an `onRequest` hook, which also counts wrong tokens, so the handlers
 * themselves contain no authorisation. A handler passes the validated input to a service together
 * with the shared `db` and wraps the result in `ok`. Those that change settings or a suspension
 * call `changed` between the write and the reply, to empty the reply cache and log the change; the
 * order routes do not.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { notFound, tooMany, unauthorized } from '../errors';
import { Throttle } from '../services/throttle';
import { serverLog } from '../log';
import { ok } from '../reply';
import { restoreAccount, suspendAccount } from '../services/accounts';
import { cancelOrder, findOrder, listAllOrders, moveOrder, ORDER_STATUSES, orderReply, type OrderStatus } from '../services/orders';
import { replyCacheFor } from '../services/replyCache';
import {
  operatorSettings,
  updateMaintenance,
  updatePaymentSwitches,
  updatePromoBanner,
  writeVipOffer,
  writeWalletSettings,
  type MaintenanceSetting,
  type PaymentSwitches,
  type PromoBanner,
  type VipOffer,
  type WalletSettings,
} from '../services/settings';
import { bool, envelope, list, maintenanceSchema, object, operatorOrderSchema, paymentSwitchesSchema, promoBannerSchema, str, vipOfferSchema, walletSettingsSchema } from '../replySchemas';

/**
 * SHA-256 gives 32 bytes for a text of any length. `timingSafeEqual` throws when its inputs differ
 * in length, so comparing raw tokens would fail on a guess of the wrong size.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares digests, so neither the token's length nor its content shows in the timing. */
function tokenMatches(request: FastifyRequest, expected: string): boolean {
  const header = request.headers.authorization;
  // The scheme is matched in any case and spaces around the token are tolerated: `bearer  abc `
  // yields `abc`. A token with a space inside does not match.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  // A missing or malformed header is treated as a wrong token, so the hook counts it too.
  if (!match) return false;
  return timingSafeEqual(digest(match[1]), digest(expected));
}

const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * With `additionalProperties: false` an unlisted key does not reach a handler. The order status
 * route relies on this when it passes on the rest of its body.
 */
const objectOf = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

/**
 * `suspension_reason` is optional, so a reply for an account without one still serialises.
 */
const accountReply = envelope(object({ id: str, is_suspended: bool, suspension_reason: str }, ['id', 'is_suspended']));

/**
 * Shared by suspend and restore, so restore accepts a `reason` as well, although its handler does
 * not use it.
 */
const accountBody = objectOf({ account: { type: 'string', minLength: 1, maxLength: 320 }, reason: shortText(500) }, ['account']);

/** The operator's controls; they exist only when the admin token setting is set. */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  // Read once at registration, so a later change of the setting has no effect on these routes
  // until they are registered again.
  const token = app.config.adminToken;
  const cache = replyCacheFor(app.database);
  const db = app.database.db;

  // Wrong tokens are counted per address and over all addresses together; past either bound they
  // are refused with 429. The right token is never held back, so guesses cannot lock the operator out.
  const window = 15 * 60 * 1000;
  // Both throttles share the 15-minute window, 900,000 ms, and differ in their name and bound. The
  // wait named in the 429 message is fixed text, so change it along with `window`.
  const perAddress = new Throttle(db, 'admin-ip', app.config.limits.adminFailuresPerAddress, window);
  const inAll = new Throttle(db, 'admin-all', app.config.limits.adminFailuresInAll, window);
  // Time of the last warning, held in memory. Starting at 0 lets the first breach be logged at
  // once; after that at most one warning is written per window, however many guesses arrive.
  let lastWarned = 0;
  // `onRequest` runs before the body is parsed and validated, so a caller without the token learns
  // nothing about the schemas from validation errors.
  app.addHook('onRequest', async (request) => {
    // Without a configured token the answer is 404, the same as for a path that does not exist,
    // and nothing is counted.
    if (!token) throw notFound();
    // This must come before the throttles are touched: it is what keeps the right token from being
    // counted or refused.
    if (tokenMatches(request, token)) return;
    // Both counters are taken before either result is judged, so a guess from an address already
    // past its bound still adds to the overall count.
    const addressAllowed = await perAddress.take(request.ip);
    // The constant key puts all callers into one bucket.
    const allAllowed = await inAll.take('server');
    if (!allAllowed && Date.now() - lastWarned > window) {
      lastWarned = Date.now();
      serverLog('Admin', 'wrong admin tokens from many addresses passed their bound: someone may be guessing the token');
    }
    if (!addressAllowed || !allAllowed) throw tooMany('Too many wrong admin tokens. Please wait 15 minutes and try again.');
    throw unauthorized('Invalid admin token.');
  });

  // Call this after the write has finished. Emptying the cache earlier would let a request in
  // between fill it again with the old values.
  const changed = (what: string) => {
    cache.invalidate();
    serverLog('Admin', `${what} changed`);
  };

  app.get('/settings', { schema: { response: envelope(object({ maintenance: maintenanceSchema, payment_methods: paymentSwitchesSchema, promo_banner: promoBannerSchema })) } }, async () =>
    ok(await operatorSettings(db)),
  );

  app.post<{ Body: Partial<MaintenanceSetting> & { enabled: boolean } }>(
    '/maintenance',
    {
      schema: {
        body: objectOf(
          { enabled: { type: 'boolean' }, title: shortText(200), message: shortText(2000), support_phone: shortText(40), support_email: shortText(320) },
          ['enabled'],
        ),
        response: envelope(maintenanceSchema),
      },
    },
    async (request) => {
      const next = await updateMaintenance(db, request.body);
      // Logs the state that was stored, taken from the service's result and not from the request.
      changed(`maintenance (${next.enabled ? 'on' : 'off'})`);
      return ok(next);
    },
  );

  app.post<{ Body: { account: string; reason?: string } }>('/accounts/suspend', { schema: { body: accountBody, response: accountReply } }, async (request) => {
    const suspended = await suspendAccount(db, request.body.account, request.body.reason);
    // Reached only if the suspension succeeded; a thrown refusal leaves the cache and the log
    // untouched.
    changed('an account suspension');
    return ok(suspended);
  });

  app.post<{ Body: { account: string } }>('/accounts/restore', { schema: { body: accountBody, response: accountReply } }, async (request) => {
    const restored = await restoreAccount(db, request.body.account);
    changed('an account suspension');
    return ok(restored);
  });

  app.get<{ Querystring: { status?: OrderStatus; limit?: number } }>(
    '/orders',
    {
      schema: {
        querystring: objectOf({ status: { type: 'string', enum: [...ORDER_STATUSES] }, limit: { type: 'integer', minimum: 1, maximum: 500 } }),
        response: envelope(list(operatorOrderSchema)),
      },
    },
    async (request) => {
      // The limit is 50 when none is given; the schema has already held a given one to 1 to 500.
      const rows = await listAllOrders(db, { status: request.query.status, limit: request.query.limit ?? 50 });
      // The last two keys come straight from the row and override whatever `orderReply` set for
      // them, so the operator sees the stored `payment_status`.
      return ok(rows.map((row) => ({ ...orderReply(row), user_id: row.user_id, payment_status: row.payment_status })));
    },
  );

  // The courier and market fields may be absent or null, and `moveOrder` receives that difference
  // unchanged.
  interface StatusBody {
    status: OrderStatus;
    driver_name?: string | null;
    driver_phone?: string | null;
    source_market_name?: string | null;
    market_distance_km?: number | null;
    market_latitude?: number | null;
    market_longitude?: number | null;
    cancel_reason?: string;
  }

  const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
  const nullableNumber = (minimum: number, maximum: number) => ({ type: ['number', 'null'], minimum, maximum }) as const;

  app.post<{ Params: { id: string }; Body: StatusBody }>(
    '/orders/:id/status',
    {
      schema: {
        params: objectOf({ id: { type: 'string', minLength: 1, maxLength: 100 } }, ['id']),
        body: objectOf(
          {
            status: { type: 'string', enum: [...ORDER_STATUSES] },
            driver_name: nullableText(200),
            driver_phone: nullableText(40),
            source_market_name: nullableText(200),
            market_distance_km: nullableNumber(0, 10_000),
            market_latitude: nullableNumber(-90, 90),
            market_longitude: nullableNumber(-180, 180),
            cancel_reason: shortText(500),
          },
          ['status'],
        ),
        response: envelope(operatorOrderSchema),
      },
    },
    async (request) => {
      const order = await findOrder(db, request.params.id);
      // `courier` collects what remains: the driver and market fields that were sent. A property
      // added to the body schema lands there too unless it is named here.
      const { status, cancel_reason, ...courier } = request.body;
      // Cancelling takes its own path because it also yields a refunded amount. Any driver or
      // market fields sent with it are ignored.
      if (status === 'cancelled') {
        // `||` and not `??`, because a reason of only spaces trims to an empty string and should
        // also get the default text.
        const { order: cancelled, refunded } = await cancelOrder(db, order, cancel_reason?.trim() || 'Cancelled by the store', 'operator');
        return ok({ ...orderReply(cancelled), refunded_amount: refunded });
      }
      const updated = await moveOrder(db, order, status, courier);
      return ok(orderReply(updated));
    },
  );

  app.post<{ Body: Partial<PaymentSwitches> }>(
    '/payment-methods',
    { schema: { body: objectOf({ paystack: { type: 'boolean' }, cod: { type: 'boolean' }, wallet: { type: 'boolean' }, split: { type: 'boolean' } }), response: envelope(paymentSwitchesSchema) } },
    async (request) => {
      const next = await updatePaymentSwitches(db, request.body);
      changed('payment methods');
      return ok(next);
    },
  );

  app.post<{ Body: Partial<PromoBanner> }>(
    '/promo-banner',
    {
      schema: {
        body: objectOf({
          is_active: { type: 'boolean' },
          delay_seconds: { type: 'number', minimum: 0, maximum: 600 },
          title: shortText(200),
          description: shortText(1000),
          promo_code: shortText(40),
          image_url: shortText(2000),
        }),
        response: envelope(promoBannerSchema),
      },
    },
    async (request) => {
      const next = await updatePromoBanner(db, request.body);
      changed('the promotion banner');
      return ok(next);
    },
  );

  app.post<{ Body: Partial<WalletSettings> }>(
    '/wallet-settings',
    {
      schema: {
        body: objectOf({
          min_topup: { type: 'number', minimum: 0 },
          max_topup: { type: 'number', minimum: 0 },
          points_per_ghs: { type: 'integer', minimum: 1 },
        }),
        response: envelope(walletSettingsSchema),
      },
    },
    async (request) => {
      // The schema bounds each number on its own and does not compare `min_topup` with
      // `max_topup`. `points_per_ghs` must be a whole number of at least 1.
      const next = await writeWalletSettings(db, request.body);
      changed('wallet settings');
      return ok(next);
    },
  );

  app.post<{ Body: Partial<VipOffer> }>(
    '/vip-offer',
    {
      schema: {
        body: objectOf({
          vip_disabled: { type: 'boolean' },
          message: shortText(1000),
          packages: { type: 'array', maxItems: 20, items: { type: 'object' } },
          benefits: { type: 'array', maxItems: 20, items: { type: 'object' } },
        }),
        response: envelope(vipOfferSchema),
      },
    },
    async (request) => {
      // The request schema asks only that packages and benefits be objects, at most 20 of each.
      // The reply schema requires their full set of keys, so what the service returns must be
      // complete or the reply fails after the write.
      const next = await writeVipOffer(db, request.body);
      changed('the VIP offer');
      return ok(next);
    },
  );
};
