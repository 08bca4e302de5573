// The pages the home tab opens. Each is off the way to the first tab, so its code loads on first use.
import { lazy, Suspense, type ComponentType } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { openScreen } from '../../core/navigation/screenRegistry';
import type { ProductItem } from '../../models/product';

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

/**
 * Search. Without a category (the search bar, the "See all" links) the page opens on its discovery
 * view with the field focused; a banner preselects its category.
 */
export function openSearch(navigator: AppNavigator, initialCategory?: string): void {
  void openScreen(navigator, 'SearchScreen', initialCategory === undefined ? {} : { initialCategory });
}

export function openProduct(navigator: AppNavigator, product: ProductItem): void {
  void openScreen(navigator, 'ProductDetailScreen', { product });
}

export function openNotifications(navigator: AppNavigator): void {
  pushLoaded(navigator, 'NotificationsScreen', NotificationsScreen);
}

export function openSavedAddresses(navigator: AppNavigator): void {
  pushLoaded(navigator, 'SavedAddressesScreen', SavedAddressesScreen);
}
