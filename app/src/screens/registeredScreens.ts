// The pages that services open by name, each loaded on first use. A screen's module is named here
// once it exists; until then a placeholder page stands in under the screen's name.
import { registerScreen } from '../core/navigation/screenRegistry';

export function registerScreens(): void {
  registerScreen('WalletScreen', () => import('./profile/WalletScreen').then((m) => m.WalletScreen));
  registerScreen('VouchersScreen', () => import('./profile/VouchersScreen').then((m) => m.VouchersScreen));
  registerScreen('ProductDetailScreen', () => import('./product/ProductDetailScreen').then((m) => m.ProductDetailScreen));
  registerScreen('SearchScreen', () => import('./home/SearchScreen').then((m) => m.SearchScreen));
  registerScreen('OrderDetailScreen', () => import('./orders/OrderDetailScreen').then((m) => m.OrderDetailScreen));
  registerScreen('LiveTrackingScreen', () => import('./checkout/LiveTrackingScreen').then((m) => m.LiveTrackingScreen));
}
