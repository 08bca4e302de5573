import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import type { HttpResponse } from '../../platform/http';
import { decodeLenient, decodeObject, failureText, messageOf, type ApiTransport, type JsonMap, type ResultMap } from './transport';

/** Shown when a point redemption was not confirmed. */
export const REDEEM_FAILED = 'Points could not be converted. Please try again.';

/** The wallet: top-up credits, point redemption and the wallet's settings. */
export class WalletApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  /** amount in cedis. */
  async topupWallet(args: { reference: string; userId: string; amount: number }): Promise<ResultMap> {
    return this.http.resultRead(
      'topupWallet',
      ApiEndpoints.walletTopup,
      { user_id: args.userId, amount: args.amount, reference: args.reference },
      'Failed to credit wallet.',
    );
  }

  /**
   * The reply object for status 200. Anything else is a failure: the redemption is not assumed to
   * have happened, so nothing is credited on a guess.
   */
  async redeemPoints(args: { points: number; userId: string; amount: number }): Promise<ResultMap> {
    this.http.begin('redeemPoints');
    let reply: HttpResponse;
    try {
      reply = await this.http.request('POST', ApiEndpoints.walletRedeem, { body: { user_id: args.userId, points: args.points, amount: args.amount } });
    } catch (error) {
      this.http.fail('redeemPoints', error);
      return { success: false, message: failureText(error) };
    }
    if (reply.status !== 200) {
      const decoded = decodeLenient(reply);
      this.http.refusedBy('redeemPoints', reply, decoded);
      return { success: false, message: messageOf(decoded) ?? REDEEM_FAILED };
    }
    try {
      const body = decodeObject(reply);
      return { ...body, success: body.success === true } as ResultMap;
    } catch (error) {
      this.http.fail('redeemPoints', error);
      return { success: false, message: REDEEM_FAILED };
    }
  }

  async getWalletSettings(): Promise<JsonMap | null> {
    return this.http.dataRead('getWalletSettings', 'GET', ApiEndpoints.walletSettings);
  }
}
