// How other screens reach checkout, and where checkout goes once an order is recorded.
import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { OrderItem } from '../../models/order';
import { pushOrderSuccess as showOrderSuccess } from './trackingRoutes';

const CheckoutScreen = lazy(() => import('./CheckoutScreen').then((m) => ({ default: m.CheckoutScreen })));

/** Opens checkout on the current cart, as an ordinary page. Completes when it closes. */
export function pushCheckout(navigator: AppNavigator): Promise<void> {
  return navigator
    .push<void>(
      () => (
        <Suspense fallback={null}>
          <CheckoutScreen />
        </Suspense>
      ),
      { name: 'CheckoutScreen' },
    )
    .then(() => undefined);
}

/**
 * The order-success screen for a recorded order, with every route beneath it gone but the first
 * (the main shell), so that going back lands there.
 */
export function pushOrderSuccess(navigator: AppNavigator, order: OrderItem): void {
  showOrderSuccess(navigator, order);
}
