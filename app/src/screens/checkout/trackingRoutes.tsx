// How the success page and the tracking view are reached; each loads when first opened.
import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { OrderItem } from '../../models/order';
import { showInvoice } from '../orders/orderLinks';

const OrderSuccessScreen = lazy(() => import('./OrderSuccessScreen').then((m) => ({ default: m.OrderSuccessScreen })));
const LiveTrackingScreen = lazy(() => import('./LiveTrackingScreen').then((m) => ({ default: m.LiveTrackingScreen })));

/** After an order is placed: the success page with only the main shell beneath it. */
export function pushOrderSuccess(navigator: AppNavigator, order: OrderItem): void {
  const first = navigator.routes[0]?.key;
  void navigator.pushAndRemoveUntil(
    () => (
      <Suspense fallback={null}>
        <OrderSuccessScreen order={order} />
      </Suspense>
    ),
    (route) => route.key === first,
    { name: 'OrderSuccessScreen' },
  );
}

export function pushLiveTracking(navigator: AppNavigator, order: OrderItem): void {
  void navigator.push(
    () => (
      <Suspense fallback={null}>
        <LiveTrackingScreen order={order} />
      </Suspense>
    ),
    { name: 'LiveTrackingScreen' },
  );
}

/** The receipt of `order` as a bottom sheet. */
export function openInvoice(navigator: AppNavigator, order: OrderItem): void {
  showInvoice(navigator, order);
}
