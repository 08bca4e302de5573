// Where the cart page leads. Each target is one function, so the page that replaces a placeholder
// changes only its own function here.
import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { ProductItem } from '../../models/product';
import { pushCheckout as openCheckout } from '../checkout/checkoutRoutes';
import { openProductDetail } from '../product/openProductDetail';

// The sheet is off the way to the first tab: its code loads when it is first opened.
const CouponModal = lazy(() => import('./CouponModal').then((m) => ({ default: m.CouponModal })));

/** Pushes checkout as an ordinary page. */
export function pushCheckout(navigator: AppNavigator): void {
  void openCheckout(navigator);
}

/** Pushes the product page of a cart line's product. */
export function openCartProduct(navigator: AppNavigator, product: ProductItem): void {
  void openProductDetail(navigator, product);
}

/** Opens the coupon sheet; completes when it closes. The page rebuilds from the cart's notification. */
export function showCouponModal(navigator: AppNavigator): Promise<void> {
  return navigator
    .showSheet<void>(
      () => (
        <Suspense fallback={null}>
          <CouponModal />
        </Suspense>
      ),
      { name: 'CouponModal' },
    )
    .then(() => undefined);
}
