import { toPesewas } from '@tavo/common';
import type { FastifyInstance } from 'fastify';
import type { Customer } from '../auth';
import { invalid, notFound } from '../errors';
import { checkOrderBeforePayment, type OrderBody } from './orders';
import { paymentsFor, purposeOf, type InitializeBody, type InitializeReply } from './payments';
import { readVipOffer } from './settings';

/** What the app says a payment is for, beside the gateway's own keys. */
export interface PaymentMetadata {
  cancel_action?: string;
  /** An order payment: the order exactly as it will be posted once paid. */
  order?: OrderBody;
  /** A plan payment: the plan bought. */
  package_id?: string;
}

/**
 * Starts a gateway payment only once the server has decided what it is for: an order is priced
 * and checked whole (lines, coupon, slot, tip, wallet share, road switches) and a plan priced from
 * the offer, and the gateway is asked for the server's own price. A refusal reaches the customer
 * before anything is charged. Top-ups are started for the amount the customer chose.
 */
export async function startPayment(
  app: Pick<FastifyInstance, 'config' | 'database'>,
  customer: Customer,
  body: InitializeBody & { metadata?: PaymentMetadata },
  origin: string,
): Promise<InitializeReply> {
  const payments = paymentsFor(app);
  const purpose = purposeOf(body.reference);
  const metadata = body.metadata ?? {};
  if (purpose === 'order') {
    if (!metadata.order) throw invalid('This payment does not say which order it is for. Please try again.');
    const { gatewayPesewas, checked } = await checkOrderBeforePayment(app.database, app.config.stockPhotoHost, customer, metadata.order);
    return payments.initialize(customer, body, origin, {
      amountPesewas: gatewayPesewas,
      intent: { total: checked.priced.total, wallet: checked.shares.wallet, gateway: checked.shares.gateway },
    });
  }
  if (purpose === 'vip') {
    const offer = await readVipOffer(app.database.db);
    const pkg = offer.packages.find((p) => p.id === metadata.package_id);
    if (!pkg) throw notFound('This VIP plan is no longer offered.');
    return payments.initialize(customer, body, origin, { amountPesewas: toPesewas(pkg.price), intent: { package_id: pkg.id } });
  }
  return payments.initialize(customer, body, origin);
}
