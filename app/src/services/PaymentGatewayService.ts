import { toPesewas } from '@tavo/common/pricing';
import { appConfig } from '../core/config';
import type { GatewayCheckoutRequest } from '../models/gatewayPayment';
import { platform } from '../platform';
import type { GatewayOutcome } from '../platform/gateway';
import { ApiService } from './ApiService';
import { readGatewayStart, readGatewayVerdict, type InitializeResult, type VerifyResult } from './apiReaders';

export type { GatewayCheckoutRequest } from '../models/gatewayPayment';

// The checkout screens name the results with the service that gives them.
export type { InitializeResult, VerifyResult } from './apiReaders';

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
    const reply = await ApiService.instance.payments.initializeGatewayTransaction({
      email: request.email,
      amount: pesewasText(request.amount),
      reference: request.reference,
      currency: 'GHS',
      metadata: { ...request.metadata, cancel_action: appConfig.gatewayCancelUrl },
      callback_url: appConfig.gatewayCallbackUrl,
    });
    return readGatewayStart(reply, request.reference);
  }

  async verify(reference: string): Promise<VerifyResult> {
    return readGatewayVerdict(await ApiService.instance.payments.verifyGatewayTransaction(reference));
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
