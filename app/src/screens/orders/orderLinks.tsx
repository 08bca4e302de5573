// Where the order screens lead, each page and sheet loaded when first opened.
import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { OrderItem } from '../../models/order';
import { pushCheckout } from '../cart/cartRoutes';
import { pushLiveTracking } from '../checkout/trackingRoutes';

const OrdersTab = lazy(() => import('./OrdersTab').then((m) => ({ default: m.OrdersTab })));
const OrderDetailScreen = lazy(() => import('./OrderDetailScreen').then((m) => ({ default: m.OrderDetailScreen })));
const InvoiceModal = lazy(() => import('./InvoiceModal').then((m) => ({ default: m.InvoiceModal })));

export function openOrdersTab(navigator: AppNavigator): void {
  void navigator.push(
    () => (
      <Suspense fallback={null}>
        <OrdersTab />
      </Suspense>
    ),
    { name: 'OrdersTab' },
  );
}

export function openOrderDetail(navigator: AppNavigator, order: OrderItem): void {
  void navigator.push(
    () => (
      <Suspense fallback={null}>
        <OrderDetailScreen order={order} />
      </Suspense>
    ),
    { name: 'OrderDetailScreen' },
  );
}

/** The receipt of `order` as it is now; nothing is awaited by the opener. */
export function showInvoice(navigator: AppNavigator, order: OrderItem): void {
  void navigator.showSheet(
    () => (
      <Suspense fallback={null}>
        <InvoiceModal order={order} />
      </Suspense>
    ),
    { name: 'InvoiceModal' },
  );
}

export function openLiveTracking(navigator: AppNavigator, order: OrderItem): void {
  pushLiveTracking(navigator, order);
}

/** Checkout with whatever the cart holds. */
export function openCheckout(navigator: AppNavigator): void {
  pushCheckout(navigator);
}
