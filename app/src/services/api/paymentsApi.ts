import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import { appConfig } from '../../core/config';
import { HttpFailure, type HttpFailureKind, type HttpMethod } from '../../platform/http';
import { decodeLenient, failureText, type ApiTransport, type JsonMap } from './transport';

/** The gateway's two calls wait longer: the proxy waits on the gateway itself. */
export const GATEWAY_TIMEOUT_MS = 30_000;

/** A gateway call's answer: the reply at any status, or the kind of failure that left it without one. */
export type GatewayReply =
  | { kind: 'reply'; status: number; body: JsonMap | null }
  | { kind: 'failure'; failure: HttpFailureKind; text: string };

/** The payment gateway through the server's proxy (with the customer's token), and what became of a payment. */
export class PaymentsApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  async initializeGatewayTransaction(body: JsonMap): Promise<GatewayReply> {
    return this.gatewayRead('initializeGatewayTransaction', 'POST', `${appConfig.gatewayBaseUrl}/transaction/initialize`, body);
  }

  async verifyGatewayTransaction(reference: string): Promise<GatewayReply> {
    return this.gatewayRead('verifyGatewayTransaction', 'GET', `${appConfig.gatewayBaseUrl}/transaction/verify/${encodeURIComponent(reference)}`);
  }

  /** What became of one of the customer's gateway payments; a 404 means the server never started it. */
  async getPaymentOutcome(reference: string): Promise<GatewayReply> {
    return this.gatewayRead('getPaymentOutcome', 'GET', ApiEndpoints.paymentOutcome(reference));
  }

  /** A reply at any status is the caller's to read; only no reply is a failure. */
  private async gatewayRead(operation: string, method: HttpMethod, url: string, body?: JsonMap): Promise<GatewayReply> {
    this.http.begin(operation);
    try {
      const reply = await this.http.request(method, url, { body, timeoutMs: GATEWAY_TIMEOUT_MS });
      return { kind: 'reply', status: reply.status, body: decodeLenient(reply) };
    } catch (error) {
      this.http.fail(operation, error);
      const failure = error instanceof HttpFailure ? error.kind : 'other';
      return { kind: 'failure', failure, text: failureText(error) };
    }
  }
}
