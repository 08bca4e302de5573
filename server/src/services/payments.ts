import { formatCedisSpaced, toPesewas } from '@tavo/common';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { Customer } from '../auth';
import { DEFAULT_LIMITS, type ServerConfig } from '../config';
import type { DatabaseHandle, Db, DbKind } from '../db/database';
import type { PaymentPurpose, PaymentReferencesTable } from '../db/schema.payments';
import { orderNumberOf } from '../db/orders';
import {
  claimPaidReference,
  countPendingSince,
  expirePendingBefore,
  findPaymentReference,
  insertPaymentReference,
  keepReferenceResult,
  markReferenceUsed,
  noteGatewayStatus,
  notePaymentPage,
  pendingDueBy,
  scheduleNextCheck,
  settlePaymentReference,
  type PaymentReferenceRow,
} from '../db/paymentReferences';
import { lockCustomer } from '../db/users';
import { AppError, conflict, invalid, notFound, tooMany, unauthorized } from '../errors';
import { serverLog } from '../log';
import {
  GatewayUnavailableError,
  isValidWebhookSignature,
  LocalGateway,
  localGatewayKey,
  PaystackGateway,
  readTransaction,
  type GatewayTransaction,
  type PaymentGateway,
} from './gateway';
import { creditWallet } from '../db/walletLedger';
import { DEFAULT_VIP_OFFER, readVipOffer, readWalletSettings, requireSwitchesOn } from './settings';
import { walletBalance } from './wallet';

export type PaymentRow = PaymentReferenceRow;

/** Device-made references: a prefix, an underscore and the milliseconds since the epoch. */
export const REFERENCE_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_.=-]{0,99}$';

/** What a reference pays for, read from its prefix; null for a prefix the app never makes. */
export function purposeOf(reference: string): PaymentPurpose | null {
  if (reference.startsWith('TVO_')) return 'order'; // also TVO_SPLIT_
  if (reference.startsWith('TAVO_VIP_')) return 'vip';
  if (reference.startsWith('wal_')) return 'topup';
  return null;
}

/** Where the gateway's page returns to: pages of the app's own origin (see the payment pages). */
export const CALLBACK_PATH = '/payment/callback';
export const CANCEL_PATH = '/payment/cancel';

/** A day of re-verifying, then the reference is given up. */
export const RECONCILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const FIRST_CHECK_AFTER_MS = 2 * 60 * 1000;
const MAX_CHECK_GAP_MS = 30 * 60 * 1000;

/** The app's initialise body; the amount is pesewas, a whole number or its digits as text. */
export interface InitializeBody {
  email: string;
  amount: number | string;
  reference: string;
  currency?: string;
  callback_url?: string;
  metadata?: unknown;
}

/** The verify answer in the gateway's own shape. */
export interface VerifyReply {
  status: true;
  message: string;
  data: { status: string; reference: string; amount: number; currency: string; paid_at: string | null; customer: { email: string } };
}

/** What became of a payment: its status, and what used it (an order, a top-up, a plan, or the wallet when nothing did in time). */
export interface PaymentOutcome {
  reference: string;
  purpose: PaymentPurpose;
  status: PaymentRow['status'];
  used: 'order' | 'topup' | 'vip' | 'wallet' | null;
  order_number: string | null;
  /** Cedis returned to the wallet, when `used` is "wallet". */
  credited_amount: number | null;
  vip_expires_formatted: string | null;
}

export type InitializeReply =
  | { status: true; message: string; data: { authorization_url: string; access_code: string; reference: string } }
  | { status: false; message: string };

const unavailable = (message = 'The payment service is not answering. Please try again.') => new AppError('unavailable', message);
const notPaid = (message = 'This payment has not been completed.') => new AppError('payment_required', message);
const REFERENCE_USED = 'This payment reference has already been used.';
/** `used_for` of a paid payment that nothing used in time and that went to the wallet instead. */
export const CREDITED = 'wallet';
const PAYMENT_NOT_FOUND = 'Payment not found.';

function nowIso(): string {
  return new Date().toISOString();
}

function later(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}

/** The pause before the reconciliation asks again: doubling from two minutes, at most half an hour. */
export function nextCheckGap(checkCount: number): number {
  return Math.min(FIRST_CHECK_AFTER_MS * 2 ** Math.min(checkCount, 10), MAX_CHECK_GAP_MS);
}

const MAX_AMOUNT_PESEWAS = 1_000_000_000;

/** How long a repeated start waits for the page another process is starting, asking every so often. */
const PAGE_WAIT_MS = 15_000;
const PAGE_POLL_MS = 100;

/** Minutes a paid order or plan payment may wait for its use before it is credited to the wallet. */
export const DEFAULT_UNUSED_PAYMENT_MINUTES = 30;

function readAmount(amount: number | string): number {
  const value = typeof amount === 'number' ? amount : /^\d{1,12}$/.test(amount) ? Number(amount) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_AMOUNT_PESEWAS) throw invalid('The amount must be a whole number of pesewas.');
  return value;
}

/**
 * The references the proxy hands out and everything that turns a verified payment into money:
 * the top-up credit, and the checks the order and VIP roads make before they use a reference.
 * Every road (the app's calls, the webhook, the reconciliation) goes through `settle`, whose
 * conditional update lets one payment count once.
 */
export class Payments {
  constructor(
    readonly db: Db,
    /** null in production without a key: payments are off. */
    readonly gateway: PaymentGateway | null,
    /** The key that signs webhooks; null when none can arrive. */
    private readonly webhookKey: string | null,
    private readonly kind: DbKind = 'sqlite',
    /** Payments one customer may have started and not settled; more would crowd the reconciliation. */
    private readonly maxPending = DEFAULT_LIMITS.pendingPaymentsPerCustomer,
    /** How long a paid order or plan payment may wait for its use before it is credited to the wallet. */
    readonly unusedAfterMs = DEFAULT_UNUSED_PAYMENT_MINUTES * 60_000,
  ) {}

  /** Initialisations under way in this process, by reference: a repeat waits for the first. */
  private readonly starting = new Map<string, Promise<InitializeReply>>();

  get local(): LocalGateway | null {
    return this.gateway instanceof LocalGateway ? this.gateway : null;
  }

  private requireGateway(): PaymentGateway {
    if (!this.gateway) throw unavailable('Online payments are not available right now.');
    return this.gateway;
  }

  async find(reference: string): Promise<PaymentRow | undefined> {
    return findPaymentReference(this.db, reference);
  }

  /** The customer's own reference, or 404 for one that is unknown or someone else's. */
  async findOwn(customerId: string, reference: string): Promise<PaymentRow> {
    const row = await this.find(reference);
    if (!row || row.user_id !== customerId) throw notFound(PAYMENT_NOT_FOUND);
    return row;
  }

  /**
   * Records the reference for the customer and starts the payment at the gateway, with the
   * currency and the return addresses forced. `decided` is the server's own price for an order or
   * a plan (in pesewas), which the gateway is asked for whatever the body says, and what it was
   * for. A repeat of the same reference by the same customer for the same purpose and amount (the
   * app's "Try Again", or requests at once) answers the same page; any other use of it is refused.
   */
  async initialize(customer: Customer, body: InitializeBody, origin: string, decided?: { amountPesewas: number; intent: unknown }): Promise<InitializeReply> {
    const gateway = this.requireGateway();
    const reference = body.reference;
    const purpose = purposeOf(reference);
    if (!purpose) throw invalid('This payment reference is not recognised.');
    if (body.currency !== undefined && body.currency !== 'GHS') throw invalid('Only payments in GHS are accepted.');
    const asked = readAmount(body.amount);
    const amount = decided ? decided.amountPesewas : asked;
    await requireSwitchesOn(this.db, reference.startsWith('TVO_SPLIT_') ? ['paystack', 'split'] : ['paystack']);
    if (purpose === 'topup') {
      const { min_topup, max_topup } = await readWalletSettings(this.db);
      if (amount < toPesewas(min_topup) || amount > toPesewas(max_topup)) {
        throw invalid(`Amount must be between ${formatCedisSpaced(min_topup)} and ${formatCedisSpaced(max_topup)}`);
      }
    }

    if (purpose === 'vip') {
      const offer = await readVipOffer(this.db);
      if (offer.vip_disabled) throw unavailable(offer.message || DEFAULT_VIP_OFFER.message);
    }

    const terms = { customerId: customer.id, purpose, amount };
    const existing = await this.find(reference);
    if (existing) return this.repeat(existing, terms, origin);
    const now = nowIso();
    const recorded = await this.record({
      reference,
      user_id: customer.id,
      purpose,
      amount_pesewas: amount,
      currency: 'GHS',
      email: body.email,
      status: 'pending',
      gateway_status: null,
      paid_at: null,
      authorization_url: null,
      access_code: null,
      used_for: null,
      used_at: null,
      result: null,
      intent: decided ? JSON.stringify(decided.intent) : null,
      settled_at: null,
      next_check_at: later(FIRST_CHECK_AFTER_MS),
      created_at: now,
      updated_at: now,
    });
    // Someone recorded it between the look-up and the insert: the same attempt, or a refusal.
    if (recorded === 'taken') return this.repeat(await this.find(reference), terms, origin);
    if (recorded === 'too_many') throw tooMany('You have too many payments waiting to finish. Please complete one or try again later.');
    return this.startOnce(reference, () => this.startAtGateway(gateway, { reference, email: body.email, amount, purpose }, origin));
  }

  /**
   * Records a reference the proxy hands out, unless the customer already has `maxPending` payments
   * started within a day and not settled. 'taken' when the reference is recorded already, by an
   * earlier request or one running at the same time; nothing changes then. The customer's row is
   * locked for the count, so starts at once cannot pass the bound together.
   */
  private async record(row: Insertable<PaymentReferencesTable>): Promise<'recorded' | 'taken' | 'too_many'> {
    return this.db.transaction().execute(async (trx) => {
      await lockCustomer(trx, this.kind, row.user_id);
      const since = new Date(Date.now() - RECONCILE_MAX_AGE_MS).toISOString();
      if ((await countPendingSince(trx, row.user_id, since)) >= this.maxPending) return 'too_many';
      return (await insertPaymentReference(trx, row)) ? 'recorded' : 'taken';
    });
  }

  /** One gateway start per reference in this process; later callers share its answer. */
  private startOnce(reference: string, start: () => Promise<InitializeReply>): Promise<InitializeReply> {
    let running = this.starting.get(reference);
    if (!running) {
      running = start().finally(() => this.starting.delete(reference));
      this.starting.set(reference, running);
    }
    return running;
  }

  /** A reference recorded already: the same attempt answers its page; anything else is refused. */
  private async repeat(row: PaymentRow | undefined, terms: { customerId: string; purpose: PaymentPurpose; amount: number }, origin: string): Promise<InitializeReply> {
    const same = row && row.user_id === terms.customerId && row.purpose === terms.purpose && row.amount_pesewas === terms.amount && row.status === 'pending';
    if (!row || !same) throw conflict(REFERENCE_USED);
    const page = (r: PaymentRow): InitializeReply | null =>
      r.authorization_url ? { status: true, message: 'Authorization URL created', data: { authorization_url: r.authorization_url, access_code: r.access_code ?? '', reference: r.reference } } : null;
    const ready = page(row);
    if (ready) return ready;
    const running = this.starting.get(row.reference);
    if (running) return running;
    // Started by another process, or an earlier start that failed: ask the gateway again, and when
    // it already knows the reference, wait for the page the other start is writing down.
    const gateway = this.requireGateway();
    return this.startOnce(row.reference, async () => {
      try {
        return await this.startAtGateway(gateway, { reference: row.reference, email: row.email, amount: row.amount_pesewas, purpose: row.purpose }, origin);
      } catch (error) {
        if (!(error instanceof AppError) || error.kind !== 'conflict') throw error;
        for (let waited = 0; waited < PAGE_WAIT_MS; waited += PAGE_POLL_MS) {
          await new Promise((resolve) => setTimeout(resolve, PAGE_POLL_MS));
          const now = await this.find(row.reference);
          const written = now && page(now);
          if (written) return written;
        }
        throw unavailable();
      }
    });
  }

  private async startAtGateway(gateway: PaymentGateway, payment: { reference: string; email: string; amount: number; purpose: PaymentPurpose }, origin: string): Promise<InitializeReply> {
    const { reference } = payment;
    let outcome;
    try {
      outcome = await gateway.initialize(
        {
          email: payment.email,
          amount: payment.amount,
          currency: 'GHS',
          reference,
          callback_url: `${origin}${CALLBACK_PATH}`,
          metadata: { cancel_action: `${origin}${CANCEL_PATH}`, purpose: payment.purpose },
        },
        origin,
      );
    } catch (error) {
      if (error instanceof GatewayUnavailableError) throw unavailable();
      throw error;
    }
    if (!outcome.ok) {
      // Another request with this reference reached the gateway first.
      if (outcome.duplicate) throw conflict(REFERENCE_USED);
      return { status: false, message: outcome.message };
    }
    await notePaymentPage(this.db, reference, { authorization_url: outcome.authorization_url, access_code: outcome.access_code });
    return { status: true, message: 'Authorization URL created', data: { authorization_url: outcome.authorization_url, access_code: outcome.access_code, reference } };
  }

  /**
   * What became of one of the customer's payments, from the server's own record (no gateway call):
   * the app asks about the payments it keeps, to learn that a payment went to an order, a plan or
   * the wallet while it was away.
   */
  async outcome(customerId: string, reference: string): Promise<PaymentOutcome> {
    const row = await this.findOwn(customerId, reference);
    const used: PaymentOutcome['used'] =
      row.used_for === null ? null : row.used_for === CREDITED ? 'wallet' : row.used_for === 'topup' ? 'topup' : row.used_for.startsWith('vip:') ? 'vip' : 'order';
    let orderNumber: string | null = null;
    if (used === 'order') orderNumber = (await orderNumberOf(this.db, row.used_for!)) ?? null;
    let result: { credited_amount?: unknown; vip_expires_formatted?: unknown } = {};
    try {
      result = row.result ? (JSON.parse(row.result) as typeof result) : {};
    } catch {
      result = {};
    }
    return {
      reference: row.reference,
      purpose: row.purpose,
      status: row.status,
      used,
      order_number: orderNumber,
      credited_amount: used === 'wallet' ? row.amount_pesewas / 100 : null,
      vip_expires_formatted: used === 'vip' && typeof result.vip_expires_formatted === 'string' ? result.vip_expires_formatted : null,
    };
  }

  /** The app's verify: the gateway's answer, checked against what was recorded, in the gateway's shape. */
  async verify(customer: Customer, reference: string): Promise<VerifyReply> {
    let row = await this.findOwn(customer.id, reference);
    let seen: GatewayTransaction | null = null;
    if (row.status === 'pending' || row.status === 'expired') {
      seen = await this.askGateway(row.reference);
      if (seen) row = await this.settle(row.reference, seen);
    }
    const status = row.status === 'paid' ? 'success' : row.status === 'mismatch' ? 'mismatch' : (row.gateway_status ?? 'abandoned');
    return {
      status: true,
      message: 'Verification successful',
      data: {
        status,
        reference: row.reference,
        amount: row.status === 'mismatch' && seen ? seen.amount : row.amount_pesewas,
        currency: row.currency,
        paid_at: row.paid_at,
        customer: { email: row.email },
      },
    };
  }

  private async askGateway(reference: string): Promise<GatewayTransaction | null> {
    try {
      return await this.requireGateway().verify(reference);
    } catch (error) {
      if (error instanceof GatewayUnavailableError) throw unavailable();
      throw error;
    }
  }

  /**
   * Takes the gateway's word on a reference. A success for exactly the recorded amount in GHS makes
   * it paid, once; a top-up is credited in the same transaction. Any other answer is noted and the
   * reference stays open for the reconciliation. Safe to call any number of times, from any road.
   */
  async settle(reference: string, seen: GatewayTransaction): Promise<PaymentRow> {
    const row = await this.find(reference);
    if (!row) throw notFound(PAYMENT_NOT_FOUND);
    if (seen.reference !== row.reference || (row.status !== 'pending' && row.status !== 'expired')) return row;
    const now = nowIso();
    if (seen.status !== 'success') {
      await noteGatewayStatus(this.db, reference, seen.status, now);
      return (await this.find(reference))!;
    }
    const matches = seen.amount === row.amount_pesewas && seen.currency === 'GHS';
    if (!matches) serverLog('Payments', `a ${row.purpose} payment was taken for a different amount or currency and is not usable`);
    await this.db.transaction().execute(async (trx) => {
      const settled = await settlePaymentReference(trx, reference, { status: matches ? 'paid' : 'mismatch', gateway_status: seen.status, paid_at: seen.paid_at ?? now }, now);
      if (settled && matches && row.purpose === 'topup') await creditTopup(trx, row);
    });
    return (await this.find(reference))!;
  }

  /**
   * A reference of the customer's, for the purpose, that the gateway has seen paid. A pending one is
   * verified first. Refuses unknown, someone else's, unpaid, mismatched and wrong-purpose references.
   */
  async requirePaid(customerId: string, reference: string, purpose: PaymentPurpose): Promise<PaymentRow> {
    if (typeof reference !== 'string' || reference === '') throw invalid('A payment reference is required.');
    let row = await this.findOwn(customerId, reference);
    if (row.purpose !== purpose) throw invalid(`This payment reference is not for ${purpose === 'order' ? 'an order' : purpose === 'vip' ? 'a VIP plan' : 'a wallet top-up'}.`);
    if (row.status === 'pending' || row.status === 'expired') {
      const seen = await this.askGateway(reference);
      if (seen) row = await this.settle(reference, seen);
    }
    if (row.status === 'mismatch') throw invalid('This payment does not match the amount that was due.');
    if (row.status !== 'paid') throw notPaid();
    return row;
  }

  /**
   * Marks a paid reference as used by `usedFor`, inside the caller's transaction. False when it was
   * used already (by this or anything else): the caller then answers with what the first use gave.
   */
  async claim(trx: Db, reference: string, usedFor: string, result?: unknown): Promise<boolean> {
    return claimPaidReference(trx, reference, usedFor, result);
  }

  /** The credit a paid top-up reference gave: the balance now, and whether this call made it. */
  async topup(customerId: string, reference: string): Promise<{ wallet_balance: number; amount: number }> {
    const row = await this.requirePaid(customerId, reference, 'topup');
    // A row paid before crediting existed cannot occur, but would be credited here, once.
    if (row.used_for === null) await this.db.transaction().execute((trx) => creditTopup(trx, row));
    return { wallet_balance: await walletBalance(this.db, customerId), amount: row.amount_pesewas / 100 };
  }

  /** The gateway's signed `charge.success`, taken through `settle` like the app's own verify. */
  async webhook(rawBody: string, signature: unknown): Promise<void> {
    if (!this.webhookKey) throw notFound();
    if (!isValidWebhookSignature(rawBody, signature, this.webhookKey)) throw unauthorized('Invalid signature.');
    let event: { event?: unknown; data?: unknown };
    try {
      event = JSON.parse(rawBody) as typeof event;
    } catch {
      throw invalid('Request body is not valid JSON.');
    }
    if (event?.event !== 'charge.success') return;
    const seen = readTransaction(event.data);
    if (!seen) return;
    // References the proxy never handed out belong to something else on the same account.
    if (!(await this.find(seen.reference))) return;
    await this.settle(seen.reference, seen);
  }

  /**
   * One pass of the reconciliation: gives up references older than a day, then asks the gateway
   * about the pending ones that are due. Returns how many it asked about.
   */
  async reconcile(limit = 100): Promise<{ checked: number; paid: number; expired: number }> {
    if (!this.gateway) return { checked: 0, paid: 0, expired: 0 };
    const now = nowIso();
    const cutoff = new Date(Date.now() - RECONCILE_MAX_AGE_MS).toISOString();
    const expired = await expirePendingBefore(this.db, cutoff, now);
    const due = await pendingDueBy(this.db, now, limit);
    let paid = 0;
    let failures = 0;
    for (const { reference, check_count } of due) {
      await scheduleNextCheck(this.db, reference, check_count + 1, later(nextCheckGap(check_count + 1)));
      try {
        const seen = await this.gateway.verify(reference);
        if (seen && (await this.settle(reference, seen)).status === 'paid') paid++;
      } catch (error) {
        if (!(error instanceof GatewayUnavailableError)) throw error;
        failures++;
      }
    }
    if (failures > 0) serverLog('Payments', `reconciliation could not reach the gateway for ${failures} of ${due.length} payments`);
    return { checked: due.length, paid, expired };
  }
}

/**
 * The order road's check, inside the order's transaction: the reference is the customer's, for an
 * order, seen paid by the gateway (the app's verify or the reconciliation settled it), for the
 * gateway share to the pesewa the order check allows, and not used before. Claims it for the order.
 */
export async function claimOrderPayment(trx: Db, payment: { customerId: string; reference: string; amount: number; orderId: string }): Promise<void> {
  const row = await findPaymentReference(trx, payment.reference);
  if (!row || row.user_id !== payment.customerId) throw notFound(PAYMENT_NOT_FOUND);
  if (row.purpose !== 'order') throw invalid('This payment reference is not for an order.');
  if (row.status === 'mismatch') throw invalid('This payment does not match the amount that was due.');
  if (row.status !== 'paid') throw notPaid('Payment for this order has not been confirmed yet. Please try again in a moment.');
  if (row.used_for === CREDITED) throw conflict(`This payment was not used for an order in time, so ${formatCedisSpaced(row.amount_pesewas / 100)} was returned to your wallet.`);
  if (Math.abs(row.amount_pesewas - toPesewas(payment.amount)) > 1) throw invalid('The amount paid does not match what this order leaves to pay.');
  if (!(await claimPaidReference(trx, payment.reference, payment.orderId))) throw conflict('This payment has already been used for another order.');
}

/** Credits a top-up reference that has just become paid, by the amount the gateway took. */
async function creditTopup(trx: Db, row: PaymentRow): Promise<void> {
  if (!(await markReferenceUsed(trx, row.reference, 'topup'))) return;
  const { balance } = await creditWallet(trx, { userId: row.user_id, amount: row.amount_pesewas / 100, kind: 'topup', entryKey: `topup:${row.reference}`, reference: row.reference });
  await keepReferenceResult(trx, row.reference, { wallet_balance: balance });
}

/** The gateway the settings choose: the real one with a key, the local one outside production without. */
export function chooseGateway(config: ServerConfig, db: Db): PaymentGateway | null {
  if (config.paystackSecretKey) return new PaystackGateway(config.paystackBaseUrl, config.paystackSecretKey);
  if (config.env !== 'production') return new LocalGateway(db);
  return null;
}

const services = new WeakMap<DatabaseHandle, Payments>();

/** The one payment service of a server (the local gateway's switches live in it). */
export function paymentsFor(app: Pick<FastifyInstance, 'config' | 'database'>): Payments {
  let payments = services.get(app.database);
  if (!payments) {
    const { config } = app;
    const webhookKey = config.paystackSecretKey ?? (config.env !== 'production' ? localGatewayKey(config.secret) : null);
    payments = new Payments(
      app.database.db,
      chooseGateway(config, app.database.db),
      webhookKey,
      app.database.kind,
      config.limits.pendingPaymentsPerCustomer,
      config.unusedPaymentMinutes * 60_000,
    );
    services.set(app.database, payments);
  }
  return payments;
}
