// Entry of orders-check.html: the app's start-up with the profile tab as its screen in place of the
// main shell, which another part of the app builds; the orders list is opened from it as the app
// does. Browser tests drive it through `window.ordersCheck`; the app's own start-up never loads it.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, rootNavigatorKey } from '../../app/src/core/navigation/AppNavigator';
import { NavigatorView } from '../../app/src/core/navigation/NavigatorView';
import { installPlatform } from '../../app/src/platform';
import { ProfileTab } from '../../app/src/screens/profile/ProfileTab';
import { ApiService } from '../../app/src/services/ApiService';
import { AuthService } from '../../app/src/services/AuthService';
import { CartService } from '../../app/src/services/CartService';
import { startServices } from '../../app/src/services/lifecycle';
import { OrderService } from '../../app/src/services/OrderService';
import { HttpOverrides, TavoHttpOverrides } from '../../app/src/TavoHttpOverrides';
import type { OrdersCheck } from './ordersCheckApi';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

void (async () => {
  await installPlatform();
  setupIonicReact({ mode: 'md' });
  HttpOverrides.install(new TavoHttpOverrides());
  startServices();
  void ApiService.instance.initSession();
  const auth = AuthService.instance;
  await auth.init();

  const navigator = new AppNavigator();
  rootNavigatorKey.attach(navigator);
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
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>,
  );
  document.body.dataset.ready = 'true';
})();
