import type { JsonObject } from './jsonRead';

/** What one gateway checkout is for; fixed for the life of its page. */
export interface GatewayCheckoutRequest {
  /** The page's title, and the payment's description. */
  description: string;
  email: string;
  /** New for every attempt (a prefix, "_" and the milliseconds). */
  reference: string;
  /** In cedis. */
  amount: number;
  /**
   * What the payment is for, beside the gateway's own keys: an order's body (`order`) or a plan's
   * id (`package_id`). The server prices it and asks the gateway for its own price.
   */
  metadata?: JsonObject;
}

/** The one outcome a gateway page reports, once it has closed. */
export type GatewayResult =
  | { kind: 'completed'; data: JsonObject }
  | { kind: 'notCompleted'; status: string }
  | { kind: 'cancelled' };
