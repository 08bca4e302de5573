import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import { isJsonObject } from '../../models/jsonRead';
import { decodeLenient, decodeObject, type ApiTransport, type JsonMap } from './transport';

/** The payment-method switches answer sooner than other calls: checkout waits on them. */
export const PAYMENT_METHODS_TIMEOUT_MS = 6_000;

/** Which payment methods checkout offers. */
export interface PaymentSwitches {
  paystack: boolean;
  cod: boolean;
  wallet: boolean;
  split: boolean;
}

function allSwitchesOn(): PaymentSwitches {
  return { paystack: true, cod: true, wallet: true, split: true };
}

/** The operator's switches: the app configuration (with maintenance) and the payment methods. */
export class StoreApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  /** The configuration's data object (with its `maintenance` part), or null. */
  async getAppConfig(): Promise<JsonMap | null> {
    return this.http.dataRead('getAppConfig', 'GET', ApiEndpoints.appConfig);
  }

  /** Each switch is on only when the backend says exactly true; no answer turns every one on. */
  async getPaymentMethods(): Promise<PaymentSwitches> {
    this.http.begin('getPaymentMethods');
    try {
      const reply = await this.http.request('GET', ApiEndpoints.paymentMethods, { timeoutMs: PAYMENT_METHODS_TIMEOUT_MS });
      if (reply.status !== 200) {
        this.http.refusedBy('getPaymentMethods', reply, decodeLenient(reply));
        return allSwitchesOn();
      }
      const body = decodeObject(reply);
      const data = body.data;
      if (body.success !== true || !isJsonObject(data)) {
        this.http.refusedBy('getPaymentMethods', reply, body);
        return allSwitchesOn();
      }
      return { paystack: data.paystack === true, cod: data.cod === true, wallet: data.wallet === true, split: data.split === true };
    } catch (error) {
      this.http.fail('getPaymentMethods', error);
      return allSwitchesOn();
    }
  }
}
