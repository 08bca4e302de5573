import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { AppColors, withOpacity } from '../../core/theme/colors';
import { FadingCircle } from '../../core/widgets/FadingCircle';
import type { ProductItem } from '../../models/product';

// The page is off the way to the first tab: its code loads when a product is first opened.
const ProductDetailScreen = lazy(() => import('./ProductDetailScreen').then((m) => ({ default: m.ProductDetailScreen })));

function LoadingPage() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--tavo-surface)' }}>
      <FadingCircle size={32} color={withOpacity(AppColors.brandGreen, 0.6)} />
    </div>
  );
}

/** Pushes the product page for `product` as a new page on `navigator`; resolves when it closes. */
export function openProductDetail(navigator: AppNavigator, product: ProductItem): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense fallback={<LoadingPage />}>
        <ProductDetailScreen product={product} />
      </Suspense>
    ),
    { name: 'ProductDetailScreen' },
  );
}
