// Entry of tracking.html: the app's services for a signed-in customer and the order-success page,
// which checkout opens in the app, over a stand-in for the main shell.
import { openScreen } from '../../app/src/core/navigation/screenRegistry';
import { AuthService } from '../../app/src/services/AuthService';
import { OrderService } from '../../app/src/services/OrderService';
import type { TrackingPage } from './trackingApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

void (async () => {
  const navigator = await startTestApp();
  navigator.push(() => <div data-testid="MainNavScreen">shell</div>, { name: 'MainNavScreen', transition: 'none' });
  const page: TrackingPage = {
    signIn: (email, password) => AuthService.instance.login(email, password, false),
    showSuccess: async (orderNumber) => {
      await OrderService.instance.syncOrdersFromBackend();
      const order = OrderService.instance.orders.find((o) => o.orderNumber === orderNumber);
      if (!order) return false;
      void openScreen(navigator, 'OrderSuccessScreen', { order }, { stack: 'aboveFirst' });
      return true;
    },
  };
  (window as unknown as { trackingPage: TrackingPage }).trackingPage = page;
  showTestApp(navigator);
})();
