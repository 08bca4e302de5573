/*
 * Carries payments between the app, the gateway and the customer's browser. The app's calls
 * identify the customer and then go to the payment service; the webhook has no customer and hands
 * its raw body and signature header to the same service. When that service has a local gateway, a
 * second group of routes is registered for it, with its own key check, checkout page and fault
 * switches held on the shared gateway object. The pages a browser returns to are a separate
 * plugin, because they live outside the API prefix.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { assertSelf, requireActiveCustomer, requireCustomer } from '../auth';
import { startPayment, type PaymentMetadata } from '../services/paymentStart';
import type { ServerConfig } from '../config';
import { AppError, invalid, notFound } from '../errors';
import { checkoutPage } from '../dev/localGatewayPage';
import { fromThisMachine } from '../loopback';
import { CALLBACK_PAGE, CANCEL_PAGE, sendPage } from '../paymentPages';
import { ok } from '../reply';
import {
  DEFAULT_LOCAL_SWITCHES,
  GatewayUnavailableError,
  localGatewayKey,
  type LocalAction,
  type LocalGateway,
  type LocalGatewaySwitches,
} from '../services/gateway';
import { CALLBACK_PATH, CANCEL_PATH, paymentsFor, REFERENCE_PATTERN, type InitializeBody } from '../services/payments';
import { orderBodySchema } from '../requestSchemas';
import { bool, envelope, gatewayShape, gatewayTransactionSchema, initializedSchema, messageOnly, num, object, paymentOutcomeSchema } from '../replySchemas';

/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets, each with an optional port:
 * "localhost:3000" and "[::1]:3000" match. A slash, an @ or a space does not, so the value cannot
 * add a path or a user part to the URL built from it.
 */
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The address the customer reached us at; the gateway's page returns there. */
function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (!host || !HOST_PATTERN.test(host)) throw invalid('Invalid request: the Host header is not valid.');
  return `${request.protocol}://${host}`;
}

/**
 * Where the gateway's page returns to: the public-address setting when there is one, and never the
 * Host header in production, which any caller can write. Development and test servers without the
 * setting take the address they were reached at.
 */
function returnOrigin(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  if (config.env === 'production') throw new AppError('unavailable', 'Online payments are not available right now.');
  return requestOrigin(request);
}

/**
 * An order sent in the metadata is held to the same schema as the body of POST /orders, so a
 * malformed order is refused before any payment starts. The amount may be a whole number or a
 * string of digits.
 */
const initializeSchema = {
  body: {
    type: 'object',
    required: ['email', 'amount', 'reference'],
    properties: {
      email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' },
      amount: { anyOf: [{ type: 'integer', minimum: 1, maximum: 1_000_000_000 }, { type: 'string', pattern: '^[0-9]{1,10}$' }] },
      reference: { type: 'string', pattern: REFERENCE_PATTERN },
      currency: { type: 'string', maxLength: 8 },
      callback_url: { type: 'string', maxLength: 2048 },
      metadata: {
        type: 'object',
        properties: {
          cancel_action: { type: 'string', maxLength: 2048 },
          order: orderBodySchema,
          package_id: { type: 'string', minLength: 1, maxLength: 100 },
        },
      },
    },
  },
} as const;

/**
 * Shared by the outcome route and by both verify routes, the proxy's and the local gateway's, so a
 * change to the pattern affects all three.
 */
const referenceParams = {
  params: { type: 'object', required: ['reference'], properties: { reference: { type: 'string', pattern: REFERENCE_PATTERN } } },
} as const;

/**
 * The gateway proxy under /api/payments: the app speaks the gateway's two calls here with its
 * customer token, and the server speaks to the gateway with its own key. Also the gateway's
 * webhook and, without a key outside production, the local gateway.
 */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const payments = paymentsFor(app);

  app.post<{ Body: InitializeBody & { metadata?: PaymentMetadata } }>('/payments/transaction/initialize', { schema: { ...initializeSchema, response: gatewayShape(initializedSchema) } }, async (request) => {
    const customer = await requireActiveCustomer(request);
    const order = request.body.metadata?.order;
    // The same ownership check that placing an order makes, done here before the customer is sent
    // to pay for an order in another name.
    if (order) assertSelf(customer, { user_id: order.user_id, email: order.customer_email });
    // The arguments are evaluated first, so a production server without a public address throws in
    // returnOrigin before startPayment is called.
    return startPayment(app, customer, request.body, returnOrigin(app.config, request));
  });

  app.get<{ Params: { reference: string } }>('/payments/outcome/:reference', { schema: { ...referenceParams, response: envelope(paymentOutcomeSchema) } }, async (request) => {
    const customer = await requireCustomer(request);
    return ok(await payments.outcome(customer.id, request.params.reference));
  });

  app.get<{ Params: { reference: string } }>('/payments/transaction/verify/:reference', { schema: { ...referenceParams, response: gatewayShape(gatewayTransactionSchema) } }, async (request) => {
    // Verifying may credit a wallet: the token is checked in the database.
    const customer = await requireCustomer(request, { fresh: true });
    // Returned without ok, because this route answers in the gateway's shape rather than the app's
    // own envelope.
    return payments.verify(customer, request.params.reference);
  });

  // The signature covers the raw bytes, so this one route keeps its body as text.
  await app.register(async (scope) => {
    // Fastify refuses a second custom parser for one content type, so an inherited one is dropped
    // first. Both changes stay inside this registered scope; routes outside it go on receiving
    // parsed JSON.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post('/payments/webhook', { schema: { response: messageOnly() } }, async (request) => {
      // A request without a body leaves request.body undefined; the test makes sure the service is
      // still given a string.
      await payments.webhook(typeof request.body === 'string' ? request.body : '', request.headers['x-paystack-signature']);
      // Reached only once the webhook call has finished. If it throws, the sender gets an error
      // instead of this acknowledgement.
      return ok();
    });
  });

  const local = payments.local;
  // Without a local gateway these routes are never registered. The key they expect is derived from
  // the server's secret.
  if (local) await app.register(localGatewayRoutes(local, localGatewayKey(app.config.secret)), { prefix: '/payments/local' });
};

/**
 * Compares two texts without the time taken showing where they first differ. timingSafeEqual
 * throws on inputs of unequal length, so both are hashed to 32 bytes first and texts of any length
 * can be compared.
 */
function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/**
 * Looser than the proxy's schema: the reference may be left out, in which case the handler makes
 * one, and the metadata may be any object.
 */
const localInitializeSchema = {
  body: {
    type: 'object',
    required: ['email', 'amount'],
    properties: {
      email: { type: 'string', minLength: 3, maxLength: 254 },
      amount: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,10}$' }] },
      reference: { type: 'string', pattern: REFERENCE_PATTERN },
      currency: { type: 'string', maxLength: 8 },
      callback_url: { type: 'string', maxLength: 2048 },
      metadata: { type: 'object' },
    },
  },
} as const;

/**
 * Each switch is optional, and names not listed here are kept out of the object that the handler
 * merges over the defaults. The delay is limited to 120,000 ms, which is two minutes.
 */
const switchesSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      delay_ms: { type: 'integer', minimum: 0, maximum: 120_000 },
      initialize_error: { type: 'boolean' },
      initialize_status_false: { type: 'boolean' },
      verify_error: { type: 'boolean' },
      topup_error: { type: 'boolean' },
      vip_error: { type: 'boolean' },
    },
  },
} as const;

const actionParams = {
  params: {
    type: 'object',
    required: ['code', 'action'],
    properties: { code: { type: 'string', pattern: '^[0-9a-f]{1,64}$' }, action: { type: 'string', enum: ['pay', 'decline', 'cancel'] } },
  },
} as const;

const localSwitchesReply = envelope(object({ delay_ms: num, initialize_error: bool, initialize_status_false: bool, verify_error: bool }));

const codeParams = {
  params: { type: 'object', required: ['code'], properties: { code: { type: 'string', pattern: '^[0-9a-f]{1,64}$' } } },
} as const;

/**
 * The local gateway, on loopback only: its two calls in the real gateway's shapes (for the real
 * client's tests), its hosted page, and the switches that make it misbehave for tests.
 */
function localGatewayRoutes(local: LocalGateway, key: string): FastifyPluginAsync {
  return async (scope: FastifyInstance) => {
    // The hosted page's buttons post an empty form.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    // Runs before the body is parsed or validated, so a remote caller gets the same 404 whatever
    // they send. Returning the reply once it is sent ends the request, and the handler does not
    // run.
    scope.addHook('onRequest', async (request, reply) => {
      if (!fromThisMachine(request)) return reply.status(404).send({ success: false, message: 'Not found.' });
    });

    // Sends the 401 itself when the key is wrong, so a caller that gets false must return the
    // reply at once and send nothing more. A missing header fails too, since the expected text
    // starts with "Bearer".
    const requireKey = (request: FastifyRequest, reply: FastifyReply): boolean => {
      const header = request.headers.authorization ?? '';
      if (sameText(header, `Bearer ${key}`)) return true;
      void reply.status(401).send({ status: false, message: 'Invalid key' });
      return false;
    };

    scope.post<{ Body: InitializeBody & { reference?: string } }>('/transaction/initialize', { schema: { ...localInitializeSchema, response: gatewayShape(initializedSchema) } }, async (request, reply) => {
      if (!requireKey(request, reply)) return reply;
      const body = request.body;
      // The schema lets the amount through as digits in a string, so "2500" becomes 2500 before
      // the gateway sees it.
      const amount = typeof body.amount === 'number' ? body.amount : Number(body.amount);
      const currency = body.currency ?? 'GHS';
      // The comparison is exact, so "ghs" is refused as well. It comes before initialize, so a
      // refused currency creates no transaction.
      if (currency !== 'GHS') return reply.status(400).send({ status: false, message: 'Currency not supported by merchant' });
      // Made from the clock in milliseconds followed by a random whole number below a million: at
      // 1700000000000 with 42 drawn, it is T170000000000042.
      const reference = body.reference ?? `T${Date.now()}${Math.floor(Math.random() * 1e6)}`;
      try {
        const origin = requestOrigin(request);
        const outcome = await local.initialize(
          { email: body.email, amount, currency, reference, callback_url: body.callback_url ?? `${origin}${CALLBACK_PATH}`, metadata: body.metadata as Record<string, unknown> | undefined },
          origin,
        );
        // A refusal normally answers 400. With the initialize_status_false switch on it answers
        // 200 with status false, so a client can be tested against a failure that shows only in
        // the body.
        if (!outcome.ok) return reply.status(local.switches.initialize_status_false ? 200 : 400).send({ status: false, message: outcome.message });
        return { status: true, message: 'Authorization URL created', data: { authorization_url: outcome.authorization_url, access_code: outcome.access_code, reference: outcome.reference } };
      } catch (error) {
        // Only the simulated outage is turned into a gateway-style 500; any other error is thrown
        // on to the server's own error handling.
        if (error instanceof GatewayUnavailableError) return reply.status(500).send({ status: false, message: 'An error occurred' });
        throw error;
      }
    });

    scope.get<{ Params: { reference: string } }>('/transaction/verify/:reference', { schema: { ...referenceParams, response: gatewayShape(gatewayTransactionSchema) } }, async (request, reply) => {
      if (!requireKey(request, reply)) return reply;
      try {
        const transaction = await local.verify(request.params.reference);
        // An unknown reference answers 400 here, not 404, so a client has to read the status and
        // message in the body.
        if (!transaction) return reply.status(400).send({ status: false, message: 'Transaction reference not found' });
        return { status: true, message: 'Verification successful', data: { ...transaction, gateway_response: transaction.status === 'success' ? 'Approved' : 'Declined' } };
      } catch (error) {
        if (error instanceof GatewayUnavailableError) return reply.status(500).send({ status: false, message: 'An error occurred' });
        throw error;
      }
    });

    scope.get<{ Params: { code: string } }>('/checkout/:code', { schema: codeParams }, async (request, reply) => {
      const checkout = await local.checkout(request.params.code);
      if (!checkout) throw notFound('This payment page does not exist.');
      // The page is shown in either case. The status code is 200 only while the checkout is still
      // marked abandoned; any other status gives 409.
      return sendPage(reply, checkout.status === 'abandoned' ? 200 : 409, checkoutPage(checkout));
    });

    scope.post<{ Params: { code: string; action: LocalAction } }>('/checkout/:code/:action', { schema: actionParams }, async (request, reply) => {
      // Resolves to the address the browser goes to next, or to nothing when the action could not
      // be applied. The second lookup below then tells an unknown code, which gets 404, from an
      // existing checkout, which gets its page again with 409.
      const target = await local.act(request.params.code, request.params.action);
      if (!target) {
        const checkout = await local.checkout(request.params.code);
        if (!checkout) throw notFound('This payment page does not exist.');
        return sendPage(reply, 409, checkoutPage(checkout));
      }
      // A 303 makes the browser fetch the target with GET, so reloading the page it lands on does
      // not post the form again.
      return reply.status(303).header('Cache-Control', 'no-store').redirect(target, 303);
    });

    scope.get('/switches', { schema: { response: localSwitchesReply } }, async () => ok(local.switches));

    scope.post<{ Body: Partial<LocalGatewaySwitches> }>('/switches', { schema: { ...switchesSchema, response: localSwitchesReply } }, async (request) => {
      // The new set starts from the defaults, not from the current values, so a switch left out is
      // reset. Posting only delay_ms after an earlier verify_error puts verify_error back to its
      // default. Spreading into a new object leaves the shared defaults unchanged.
      local.switches = { ...DEFAULT_LOCAL_SWITCHES, ...request.body };
      return ok(local.switches);
    });
  };
}

/** The pages of the app's origin where the gateway's page returns; registered without a prefix. */
export const paymentPageRoutes: FastifyPluginAsync = async (app) => {
  // The handlers never read these parameters: each path sends a fixed page with its own content
  // security policy, whatever reference the gateway adds.
  const query = { querystring: { type: 'object', properties: { reference: { type: 'string' }, trxref: { type: 'string' } } } } as const;
  app.get(CALLBACK_PATH, { schema: query }, async (_request, reply) => sendPage(reply, 200, CALLBACK_PAGE.html, CALLBACK_PAGE.csp));
  app.get(CANCEL_PATH, { schema: query }, async (_request, reply) => sendPage(reply, 200, CANCEL_PAGE.html, CANCEL_PAGE.csp));
};
