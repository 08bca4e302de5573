import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { openScreen } from '../../core/navigation/screenRegistry';
import type { GatewayCheckoutRequest } from '../../models/gatewayPayment';
import type { JsonObject } from '../../models/jsonRead';

export interface GatewayHandlers {
  /** Given the gateway's record of the verified transaction. */
  completed(transaction: JsonObject): void | Promise<void>;
  notCompleted(status: string): void | Promise<void>;
  cancelled(): void | Promise<void>;
}

/**
 * The gateway checkout, for checkout, the wallet top-up and the VIP purchase alike: opens its page
 * on `navigator` and, once the page has closed, calls exactly one handler. Resolves when that
 * handler has run. A page removed without an outcome (the whole stack replaced) calls none.
 */
export async function startGatewayCheckout(navigator: AppNavigator, request: GatewayCheckoutRequest, handlers: GatewayHandlers): Promise<void> {
  const result = await openScreen(navigator, 'GatewayCheckoutScreen', { request });
  if (!result) return;
  if (result.kind === 'completed') await handlers.completed(result.data);
  else if (result.kind === 'notCompleted') await handlers.notCompleted(result.status);
  else await handlers.cancelled();
}
