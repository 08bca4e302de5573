import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { closeLocalTransaction, insertLocalTransaction, localTransactionByAccessCode, localTransactionByReference, type LocalTransactionRow } from '../db/localGateway';
import { serverLog } from '../log';

/** The body of the gateway's initialise call. Amounts are pesewas, whole numbers. */
export interface InitializeRequest {
  email: string;
  amount: number;
  currency: 'GHS';
  reference: string;
  callback_url: string;
  metadata?: Record<string, unknown>;
}

export type InitializeOutcome =
  | { ok: true; authorization_url: string; access_code: string; reference: string }
  /** The gateway answered `status: false`; its message says why. */
  | { ok: false; message: string; duplicate?: boolean };

/** The gateway's record of one transaction, as its verify call gives it. */
export interface GatewayTransaction {
  /** "success", "failed", "abandoned", "ongoing", "pending", "reversed", ... */
  status: string;
  reference: string;
  /** Pesewas. */
  amount: number;
  currency: string;
  paid_at: string | null;
  customer: { email: string };
}

/** The gateway could not be reached or answered with something other than its JSON. */
export class GatewayUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayUnavailableError';
  }
}

/** What the proxy and the reconciliation need of a payment gateway: its two calls. */
export interface PaymentGateway {
  readonly kind: 'paystack' | 'local';
  /** `origin` is the address the customer reached the server at; only the local gateway uses it. */
  initialize(request: InitializeRequest, origin: string): Promise<InitializeOutcome>;
  /** null when the gateway does not know the reference. */
  verify(reference: string): Promise<GatewayTransaction | null>;
}

/** Reads a verify answer's `data`; null when it is not a transaction. */
export function readTransaction(data: unknown): GatewayTransaction | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (typeof d.status !== 'string' || typeof d.reference !== 'string') return null;
  const amount = typeof d.amount === 'number' ? d.amount : typeof d.amount === 'string' && /^\d+$/.test(d.amount) ? Number(d.amount) : NaN;
  if (!Number.isSafeInteger(amount)) return null;
  const customer = d.customer && typeof d.customer === 'object' ? (d.customer as Record<string, unknown>) : {};
  return {
    status: d.status,
    reference: d.reference,
    amount,
    currency: typeof d.currency === 'string' ? d.currency : '',
    paid_at: typeof d.paid_at === 'string' ? d.paid_at : typeof d.paidAt === 'string' ? d.paidAt : null,
    customer: { email: typeof customer.email === 'string' ? customer.email : '' },
  };
}

const GATEWAY_TIMEOUT_MS = 30_000;

/** The real gateway over HTTPS. The secret key comes from the server's settings and goes nowhere else. */
export class PaystackGateway implements PaymentGateway {
  readonly kind = 'paystack' as const;
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly secretKey: string,
    private readonly timeoutMs = GATEWAY_TIMEOUT_MS,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async initialize(request: InitializeRequest): Promise<InitializeOutcome> {
    const { status, body } = await this.call('POST', '/transaction/initialize', request);
    const data = body.data as Record<string, unknown> | undefined;
    if (status === 200 && body.status === true && data && typeof data.authorization_url === 'string') {
      return {
        ok: true,
        authorization_url: data.authorization_url,
        access_code: typeof data.access_code === 'string' ? data.access_code : '',
        reference: typeof data.reference === 'string' ? data.reference : request.reference,
      };
    }
    if (status < 500 && status !== 401 && body.status === false) {
      const message = typeof body.message === 'string' ? body.message : 'The payment could not be started.';
      return { ok: false, message, duplicate: /duplicate/i.test(message) };
    }
    throw new GatewayUnavailableError(`initialize answered ${status}`);
  }

  async verify(reference: string): Promise<GatewayTransaction | null> {
    const { status, body } = await this.call('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
    if (status === 200 && body.status === true) {
      const transaction = readTransaction(body.data);
      if (transaction) return transaction;
      throw new GatewayUnavailableError('verify answered an unreadable transaction');
    }
    // An unknown reference is a 400 or 404 with `status: false`.
    if ((status === 400 || status === 404) && body.status === false) return null;
    throw new GatewayUnavailableError(`verify answered ${status}`);
  }

  private async call(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${this.secretKey}`,
          Accept: 'application/json',
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: payload === undefined ? undefined : JSON.stringify(payload),
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error';
      serverLog('Gateway', `${method} ${path.split('/').slice(0, 3).join('/')} failed: ${name}`);
      throw new GatewayUnavailableError(name === 'TimeoutError' ? 'the gateway timed out' : 'the gateway could not be reached');
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      serverLog('Gateway', `${method} ${path.split('/').slice(0, 3).join('/')} answered ${response.status} without JSON`);
      throw new GatewayUnavailableError(`the gateway answered ${response.status} without JSON`);
    }
    if (response.status === 401) serverLog('Gateway', 'the gateway refused the secret key');
    return { status: response.status, body: body as Record<string, unknown> };
  }
}

/** Switches for tests: how the local gateway misbehaves. */
export interface LocalGatewaySwitches {
  /** Every call waits this long before it answers. */
  delay_ms: number;
  /** initialise answers 500. */
  initialize_error: boolean;
  /** initialise answers 200 with `status: false`. */
  initialize_status_false: boolean;
  /** verify answers 500. */
  verify_error: boolean;
  /** The next wallet credit (POST /wallet/topup) answers 503, once; the gateway's own work is untouched. */
  topup_error: boolean;
  /** The next VIP activation (POST /vip/subscribe) answers 503 before it changes anything, once. */
  vip_error: boolean;
}

export const DEFAULT_LOCAL_SWITCHES: LocalGatewaySwitches = {
  delay_ms: 0,
  initialize_error: false,
  initialize_status_false: false,
  verify_error: false,
  topup_error: false,
  vip_error: false,
};

/** Thrown by the local gateway when a switch asks for a 500. */
export class LocalGatewayFault extends GatewayUnavailableError {}

export type LocalAction = 'pay' | 'decline' | 'cancel';

export type LocalCheckout = Pick<
  LocalTransactionRow,
  'reference' | 'access_code' | 'email' | 'amount_pesewas' | 'currency' | 'callback_url' | 'cancel_url' | 'status'
>;

/** Where the hosted page of the local gateway lives, under the server's origin. */
export const LOCAL_CHECKOUT_PATH = '/api/payments/local/checkout';

/**
 * The gateway used when no secret key is set: the same two calls, kept in the database, and a hosted
 * page whose Pay, Decline and Cancel stand for what the customer does at the real one.
 */
export class LocalGateway implements PaymentGateway {
  readonly kind = 'local' as const;
  switches: LocalGatewaySwitches = { ...DEFAULT_LOCAL_SWITCHES };

  constructor(private readonly db: Db) {}

  /** True once for a fail-once switch that is on, which it then turns off. */
  takeFault(name: 'topup_error' | 'vip_error'): boolean {
    if (!this.switches[name]) return false;
    this.switches = { ...this.switches, [name]: false };
    return true;
  }

  async initialize(request: InitializeRequest, origin: string): Promise<InitializeOutcome> {
    await this.misbehave();
    if (this.switches.initialize_error) throw new LocalGatewayFault('initialize switched to fail');
    if (this.switches.initialize_status_false) return { ok: false, message: 'The local gateway was told to refuse.' };
    const accessCode = randomBytes(12).toString('hex');
    const cancel = request.metadata?.cancel_action;
    const started = await insertLocalTransaction(this.db, {
      reference: request.reference,
      access_code: accessCode,
      email: request.email,
      amount_pesewas: request.amount,
      currency: request.currency,
      callback_url: request.callback_url,
      cancel_url: typeof cancel === 'string' ? cancel : null,
      status: 'abandoned',
      paid_at: null,
      created_at: new Date().toISOString(),
    });
    if (!started) return { ok: false, message: 'Duplicate Transaction Reference', duplicate: true };
    return { ok: true, authorization_url: `${origin}${LOCAL_CHECKOUT_PATH}/${accessCode}`, access_code: accessCode, reference: request.reference };
  }

  async verify(reference: string): Promise<GatewayTransaction | null> {
    await this.misbehave();
    if (this.switches.verify_error) throw new LocalGatewayFault('verify switched to fail');
    const row = await localTransactionByReference(this.db, reference);
    if (!row) return null;
    return { status: row.status, reference: row.reference, amount: row.amount_pesewas, currency: row.currency, paid_at: row.paid_at, customer: { email: row.email } };
  }

  async checkout(accessCode: string): Promise<LocalCheckout | undefined> {
    return localTransactionByAccessCode(this.db, accessCode);
  }

  /**
   * What one button of the hosted page does. Returns the address the page goes to, or null when the
   * checkout is unknown or already paid or declined.
   */
  async act(accessCode: string, action: LocalAction): Promise<string | null> {
    const row = await this.checkout(accessCode);
    if (!row || row.status !== 'abandoned') return null;
    if (action === 'cancel') return row.cancel_url ?? row.callback_url;
    const status = action === 'pay' ? 'success' : 'failed';
    if (!(await closeLocalTransaction(this.db, accessCode, status, action === 'pay' ? new Date().toISOString() : null))) return null;
    const target = new URL(row.callback_url);
    target.searchParams.set('trxref', row.reference);
    target.searchParams.set('reference', row.reference);
    return target.toString();
  }

  private async misbehave(): Promise<void> {
    if (this.switches.delay_ms > 0) await new Promise((r) => setTimeout(r, this.switches.delay_ms));
  }
}

/** The secret key of the local gateway: its HTTP calls and its webhooks use it as the real key would. */
export function localGatewayKey(serverSecret: string): string {
  return `sk_test_local_${createHmac('sha256', serverSecret).update('local-gateway').digest('hex').slice(0, 40)}`;
}

/** The gateway's webhook signature: HMAC-SHA512 of the raw body under the secret key, hex. */
export function signWebhook(rawBody: string | Buffer, secretKey: string): string {
  return createHmac('sha512', secretKey).update(rawBody).digest('hex');
}

export function isValidWebhookSignature(rawBody: string | Buffer, signature: unknown, secretKey: string): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{128}$/i.test(signature)) return false;
  const expected = Buffer.from(signWebhook(rawBody, secretKey), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
