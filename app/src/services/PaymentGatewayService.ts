import { toPesewas } from '@tavo/common/pricing';
import { appConfig } from '../core/config';
import type { GatewayCheckoutRequest } from '../models/gatewayPayment';
import { isJsonObject, type JsonObject } from '../models/jsonRead';
import { platform } from '../platform';
import type { GatewayOutcome } from '../platform/gateway';
import { ApiService } from './ApiService';

export type { GatewayCheckoutRequest } from '../models/gatewayPayment';

export type InitializeResult =
  | { kind: 'ready'; authorizationUrl: string; reference: string }
  | { kind: 'timeout' }
  | { kind: 'network'; text: string }
  /** `message`: the server's own reason, when it refused what the payment is for. */
  | { kind: 'refused'; status: number; message: string | null }
  | { kind: 'unexpected' };

export type VerifyResult =
  | { kind: 'paid'; data: JsonObject }
  | { kind: 'unpaid'; status: string }
  | { kind: 'refused'; status: number }
  | { kind: 'timeout' }
  | { kind: 'network' };

/** The amount the gateway is given: pesewas, a whole number written without decimals. */
export function pesewasText(cedis: number): string {
  return String(toPesewas(cedis));
}

/** The e-mail the gateway is given: the customer's, or the placeholder when there is none. */
export function gatewayEmail(profileEmail: string): string {
  return profileEmail.trim() === '' ? appConfig.placeholderCustomerEmail : profileEmail;
}

/**
 * The payment gateway's two calls, spoken to the server's proxy with the customer's token (the
 * gateway's key never reaches the app), and its hosted page over the app.
 */
export class PaymentGatewayService {
  private static _instance: PaymentGatewayService | null = null;

  static get instance(): PaymentGatewayService {
    return (PaymentGatewayService._instance ??= new PaymentGatewayService());
  }

  private constructor() {}

  async initialize(request: GatewayCheckoutRequest): Promise<InitializeResult> {
    const reply = await ApiService.instance.initializeGatewayTransaction({
      email: request.email,
      amount: pesewasText(request.amount),
      reference: request.reference,
      currency: 'GHS',
      metadata: { ...request.metadata, cancel_action: appConfig.gatewayCancelUrl },
      callback_url: appConfig.gatewayCallbackUrl,
    });
    if (reply.kind === 'failure') return reply.failure === 'timeout' ? { kind: 'timeout' } : { kind: 'network', text: reply.text };
    if (reply.status !== 200) {
      // A 4xx is the server refusing what the payment is for (a price, a coupon, a road): its reason is the customer's to read.
      const refusal = reply.status >= 400 && reply.status < 500 && reply.body?.success === false;
      const message = refusal && typeof reply.body?.message === 'string' && reply.body.message !== '' ? reply.body.message : null;
      return { kind: 'refused', status: reply.status, message };
    }
    const data = reply.body?.data;
    if (reply.body?.status !== true || !isJsonObject(data) || typeof data.authorization_url !== 'string') return { kind: 'unexpected' };
    const reference = typeof data.reference === 'string' && data.reference !== '' ? data.reference : request.reference;
    return { kind: 'ready', authorizationUrl: data.authorization_url, reference };
  }

  async verify(reference: string): Promise<VerifyResult> {
    const reply = await ApiService.instance.verifyGatewayTransaction(reference);
    if (reply.kind === 'failure') return reply.failure === 'timeout' ? { kind: 'timeout' } : { kind: 'network' };
    if (reply.status !== 200) return { kind: 'refused', status: reply.status };
    const data = reply.body?.data;
    if (isJsonObject(data) && data.status === 'success') return { kind: 'paid', data };
    const status = isJsonObject(data) && typeof data.status === 'string' && data.status !== '' ? data.status : 'unknown';
    return { kind: 'unpaid', status };
  }

  /** Shows the hosted page until it reaches a return address or is closed. */
  openPage(authorizationUrl: string, title: string): Promise<GatewayOutcome> {
    return platform().gatewayPage.open(authorizationUrl, {
      title,
      callbackUrl: appConfig.gatewayCallbackUrl,
      cancelUrls: [appConfig.gatewayCancelUrl],
    });
  }

  closePage(): Promise<void> {
    return platform().gatewayPage.close();
  }
}
