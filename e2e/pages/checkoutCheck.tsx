// Entry of checkout-check.html: the app's start-up with a stand-in for the main shell (built
// elsewhere) as the first route, from which checkout is pushed. Browser tests drive it through
// `window.checkoutCheck`; the app's own start-up never loads it.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, rootNavigatorKey } from '../../app/src/core/navigation/AppNavigator';
import { NavigatorView } from '../../app/src/core/navigation/NavigatorView';
import { setLogSink } from '../../app/src/core/utils/logger';
import { installPlatform } from '../../app/src/platform';
import { PlaceholderScreen } from '../../app/src/screens/PlaceholderScreen';
import { pushCheckout } from '../../app/src/screens/checkout/checkoutRoutes';
import { ApiService } from '../../app/src/services/ApiService';
import { AuthService } from '../../app/src/services/AuthService';
import { CartService } from '../../app/src/services/CartService';
import { ConnectivityService } from '../../app/src/services/ConnectivityService';
import { startServices } from '../../app/src/services/lifecycle';
import { ProductService } from '../../app/src/services/ProductService';
import { UserService } from '../../app/src/services/UserService';
import { HttpOverrides, TavoHttpOverrides } from '../../app/src/TavoHttpOverrides';
import type { CheckoutCheck } from './checkoutCheckApi';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

const log: string[] = [];
setLogSink((line) => log.push(line));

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
  void navigator.push(() => <PlaceholderScreen title="Home" testId="MainNavScreen" />, { name: 'MainNavScreen', transition: 'none' });

  const check: CheckoutCheck = {
    signIn: (identifier, password) => auth.login(identifier, password, true),
    fillCart: async (lines) => {
      const cart = CartService.instance;
      await cart.loadRemoteData();
      cart.clearCart();
      for (const line of lines) {
        const product = ProductService.instance.getProductById(line.productId);
        if (!product) throw new Error(`no product ${line.productId}`);
        cart.addToCart(product, { quantity: line.quantity });
      }
    },
    openCheckout: () => void pushCheckout(navigator),
    routes: () => navigator.routes.map((r) => r.name),
    cartLineCount: () => CartService.instance.items.length,
    balance: async () => {
      await UserService.instance.loadUserData();
      return UserService.instance.profile.walletBalance;
    },
    log: () => [...log],
  };
  (window as unknown as { checkoutCheck: CheckoutCheck }).checkoutCheck = check;
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>,
  );
  // As the root app does after its first frame: the banner and the reachability ping.
  requestAnimationFrame(() => ConnectivityService.instance.init(navigator));
  document.body.dataset.ready = 'true';
})();
