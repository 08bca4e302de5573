// Entry of tracking.html: the app's services for a signed-in customer and the order-success page,
// which checkout opens in the app, over a stand-in for the main shell.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, rootNavigatorKey } from '../../app/src/core/navigation/AppNavigator';
import { NavigatorView } from '../../app/src/core/navigation/NavigatorView';
import { installPlatform } from '../../app/src/platform';
import { pushOrderSuccess } from '../../app/src/screens/checkout/trackingRoutes';
import { AuthService } from '../../app/src/services/AuthService';
import { startServices } from '../../app/src/services/lifecycle';
import { OrderService } from '../../app/src/services/OrderService';
import { HttpOverrides, TavoHttpOverrides } from '../../app/src/TavoHttpOverrides';
import type { TrackingPage } from './trackingApi';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

void (async () => {
  await installPlatform();
  setupIonicReact({ mode: 'md' });
  HttpOverrides.install(new TavoHttpOverrides());
  startServices();
  const navigator = new AppNavigator();
  navigator.push(() => <div data-testid="MainNavScreen">shell</div>, { name: 'MainNavScreen', transition: 'none' });
  rootNavigatorKey.attach(navigator);
  const page: TrackingPage = {
    signIn: (email, password) => AuthService.instance.login(email, password, false),
    showSuccess: async (orderNumber) => {
      await OrderService.instance.syncOrdersFromBackend();
      const order = OrderService.instance.orders.find((o) => o.orderNumber === orderNumber);
      if (!order) return false;
      pushOrderSuccess(navigator, order);
      return true;
    },
  };
  (window as unknown as { trackingPage: TrackingPage }).trackingPage = page;
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>,
  );
  document.body.dataset.ready = 'true';
})();
