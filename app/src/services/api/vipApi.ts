import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import { given, type ApiTransport, type JsonMap } from './transport';

/** The membership: its plans and the subscription. */
export class VipApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  async getVipPackages(): Promise<JsonMap | null> {
    return this.http.dataRead('getVipPackages', 'GET', ApiEndpoints.vipPackages);
  }

  /** The reply object at any status. A gateway payment adds its `reference`, sent only when given. */
  async subscribeVip(args: { packageId: string; paymentMethod: string; userId: string; reference?: string | null }): Promise<JsonMap | null> {
    const body: JsonMap = { user_id: args.userId, package_id: args.packageId, payment_method: args.paymentMethod };
    if (given(args.reference)) body.reference = args.reference;
    return this.http.rawRead('subscribeVip', ApiEndpoints.vipSubscribe, body);
  }
}
