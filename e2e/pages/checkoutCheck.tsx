// Entry of checkout-check.html: the app's start-up with a stand-in for the main shell (built
// elsewhere) as the first route, from which checkout is pushed. Browser tests drive it through
// `window.checkoutCheck`; the app's own start-up never loads it.
import { setLogSink } from '../../app/src/core/utils/logger';
import { openScreen } from '../../app/src/core/navigation/screenRegistry';
import { ApiService } from '../../app/src/services/ApiService';
import { AuthService } from '../../app/src/services/AuthService';
import { CartService } from '../../app/src/services/CartService';
import { ConnectivityService } from '../../app/src/services/ConnectivityService';
import { ProductService } from '../../app/src/services/ProductService';
import { UserService } from '../../app/src/services/UserService';
import type { CheckoutCheck } from './checkoutCheckApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

const log: string[] = [];
setLogSink((line) => log.push(line));

void (async () => {
  const navigator = await startTestApp();
  void ApiService.instance.initSession();
  const auth = AuthService.instance;
  await auth.init();

  void navigator.push(() => <div data-testid="MainNavScreen">Home</div>, { name: 'MainNavScreen', transition: 'none' });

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
    openCheckout: () => void openScreen(navigator, 'CheckoutScreen'),
    routes: () => navigator.routes.map((r) => r.name),
    cartLineCount: () => CartService.instance.items.length,
    balance: async () => {
      await UserService.instance.loadUserData();
      return UserService.instance.profile.walletBalance;
    },
    log: () => [...log],
  };
  (window as unknown as { checkoutCheck: CheckoutCheck }).checkoutCheck = check;
  showTestApp(navigator);
  // As the root app does after its first frame: the banner and the reachability ping.
  requestAnimationFrame(() => ConnectivityService.instance.init(navigator));
})();
