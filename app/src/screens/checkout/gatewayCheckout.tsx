import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { JsonObject } from '../../models/jsonRead';
import type { GatewayCheckoutRequest } from '../../services/PaymentGatewayService';
import { GatewayCheckoutScreen } from './GatewayCheckoutScreen';
import type { GatewayResult } from './gatewayCheckoutView';

export interface GatewayHandlers {
  /** Given the gateway's record of the verified transaction. */
  completed(transaction: JsonObject): void | Promise<void>;
  notCompleted(status: string): void | Promise<void>;
  cancelled(): void | Promise<void>;
}

/**
 * The gateway checkout, for checkout, the wallet top-up and the VIP purchase alike: pushes its page
 * on `navigator` and, once the page has closed, calls exactly one handler. Resolves when that
 * handler has run. A page removed without an outcome (the whole stack replaced) calls none.
 */
export async function startGatewayCheckout(navigator: AppNavigator, request: GatewayCheckoutRequest, handlers: GatewayHandlers): Promise<void> {
  const result = await navigator.push<GatewayResult>(() => <GatewayCheckoutScreen request={request} />, {
    name: 'GatewayCheckoutScreen',
    blocksBack: true,
  });
  if (!result) return;
  if (result.kind === 'completed') await handlers.completed(result.data);
  else if (result.kind === 'notCompleted') await handlers.notCompleted(result.status);
  else await handlers.cancelled();
}
