// The pages the home tab opens. Each is off the way to the first tab, so its code loads on first use.
import { lazy, Suspense, type ComponentType } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { ProductItem } from '../../models/product';

const PlaceholderScreen = lazy(() => import('../PlaceholderScreen').then((m) => ({ default: m.PlaceholderScreen })));
const NotificationsScreen = lazy(() => import('../profile/NotificationsScreen').then((m) => ({ default: m.NotificationsScreen })));
const SavedAddressesScreen = lazy(() => import('../profile/SavedAddressesScreen').then((m) => ({ default: m.SavedAddressesScreen })));

function pushLoaded(navigator: AppNavigator, name: string, Page: ComponentType): void {
  void navigator.push(
    () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ),
    { name },
  );
}

/** Search, with `initialCategory` preselected when given. */
export function openSearch(navigator: AppNavigator, initialCategory?: string): void {
  pushLoaded(navigator, 'SearchScreen', () => (
    <PlaceholderScreen title="Search" testId="SearchScreen">
      {initialCategory !== undefined && <p data-testid="search-initial-category">{initialCategory}</p>}
    </PlaceholderScreen>
  ));
}

export function openProduct(navigator: AppNavigator, product: ProductItem): void {
  pushLoaded(navigator, 'ProductDetailScreen', () => (
    <PlaceholderScreen title={product.name} testId="ProductDetailScreen">
      <p data-testid="product-detail-id">{product.id}</p>
    </PlaceholderScreen>
  ));
}

export function openNotifications(navigator: AppNavigator): void {
  pushLoaded(navigator, 'NotificationsScreen', NotificationsScreen);
}

export function openSavedAddresses(navigator: AppNavigator): void {
  pushLoaded(navigator, 'SavedAddressesScreen', SavedAddressesScreen);
}
