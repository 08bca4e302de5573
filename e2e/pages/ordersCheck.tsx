// Entry of orders-check.html: the app's start-up with the profile tab as its screen in place of the
// main shell, which another part of the app builds; the orders list is opened from it as the app
// does. Browser tests drive it through `window.ordersCheck`; the app's own start-up never loads it.
import { ProfileTab } from '../../app/src/screens/profile/ProfileTab';
import { ApiService } from '../../app/src/services/ApiService';
import { AuthService } from '../../app/src/services/AuthService';
import { CartService } from '../../app/src/services/CartService';
import { OrderService } from '../../app/src/services/OrderService';
import type { OrdersCheck } from './ordersCheckApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

void (async () => {
  const navigator = await startTestApp();
  void ApiService.instance.initSession();
  const auth = AuthService.instance;
  await auth.init();

  const showTab = () => void navigator.replaceAll(() => <ProfileTab />, { name: 'ProfileTab', transition: 'none' });
  showTab();

  const check: OrdersCheck = {
    signIn: async (identifier, password) => {
      const ok = await auth.login(identifier, password, true);
      if (ok) showTab();
      return ok;
    },
    cartLines: () => CartService.instance.items.map((line) => ({ name: line.product.name, quantity: line.quantity })),
    syncOrders: () => OrderService.instance.syncOrdersFromBackend(),
  };
  (window as unknown as { ordersCheck: OrdersCheck }).ordersCheck = check;
  showTestApp(navigator);
})();
