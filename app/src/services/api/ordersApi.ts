import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import { requireObject } from '../../models/jsonRead';
import { apiLog, decodeLenient, decodeObject, describeFailure, failureOfError, given, withQuery, type ApiTransport, type Identity, type JsonMap } from './transport';

/** The customer's orders: the list, placing one and cancelling one. */
export class OrdersApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  /** By e-mail when one is given, else by user id, else with no query. */
  async getOrders(who: Identity = {}): Promise<JsonMap[] | null> {
    const query: Array<[string, string]> = given(who.email) ? [['email', who.email]] : given(who.userId) ? [['user_id', who.userId]] : [];
    return this.http.listRead('getOrders', withQuery(ApiEndpoints.orders, query), (row) => requireObject(row));
  }

  /** The reply object for status 200 or 201, else null. */
  async createOrder(body: JsonMap): Promise<JsonMap | null> {
    const url = ApiEndpoints.orders;
    apiLog.log(`createOrder sending to ${url}`);
    this.http.begin('createOrder');
    try {
      const reply = await this.http.request('POST', url, { body });
      apiLog.log(`createOrder response status: ${reply.status}`);
      if (reply.status === 200 || reply.status === 201) return decodeObject(reply);
      apiLog.log(`createOrder HTTP error ${reply.status}`);
      this.http.refusedBy('createOrder', reply, decodeLenient(reply));
      return null;
    } catch (error) {
      apiLog.log(`createOrder exception: ${describeFailure(error)}`);
      this.http.noteFailure('createOrder', failureOfError(error));
      return null;
    }
  }

  /** The reply object at any status (a refusal carries `success` false); null without a readable one. */
  async cancelOrder(id: string): Promise<JsonMap | null> {
    this.http.begin('cancelOrder');
    try {
      const reply = await this.http.request('POST', ApiEndpoints.cancelOrder(id), { body: { reason: 'User requested cancellation' } });
      const body = decodeObject(reply);
      // The refusal's own text may name the order, so only its status is logged.
      if (reply.status !== 200 && reply.status !== 201) {
        apiLog.log(`cancelOrder error: status ${reply.status}`);
        this.http.refusedBy('cancelOrder', reply, body);
      }
      return body;
    } catch (error) {
      apiLog.log(`cancelOrder exception: ${describeFailure(error)}`);
      this.http.noteFailure('cancelOrder', failureOfError(error));
      return null;
    }
  }
}
