// Entry of cart-check.html: the app's start-up with the cart page as its screen in place of the
// main shell, which another part of the app builds. Browser tests drive it through
// `window.cartCheck`; the app's own start-up never loads it.
import { openScreen } from '../../app/src/core/navigation/screenRegistry';
import { LoginScreen } from '../../app/src/screens/auth/LoginScreen';
import { CartScreen } from '../../app/src/screens/cart/CartScreen';
import { ApiService } from '../../app/src/services/ApiService';
import { AuthService } from '../../app/src/services/AuthService';
import { CartService } from '../../app/src/services/CartService';
import { FirebaseAuthService } from '../../app/src/services/FirebaseAuthService';
import { ProductService } from '../../app/src/services/ProductService';
import type { CartCheck } from './cartCheckApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

void (async () => {
  const navigator = await startTestApp();
  void ApiService.instance.initSession();
  await FirebaseAuthService.instance.initialize();
  const auth = AuthService.instance;
  await auth.init();
  // The shop's catalogue from the server, so lines carry the server's products.
  await ProductService.instance.syncFromBackend();

  const showCart = () => void navigator.replaceAll(() => <CartScreen />, { name: 'CartScreen', transition: 'none' });
  if (auth.isLoggedIn) showCart();
  else void navigator.push(() => <LoginScreen />, { name: 'LoginScreen', transition: 'none' });

  const check: CartCheck = {
    signIn: async (identifier, password) => {
      const ok = await auth.login(identifier, password, true);
      if (ok) showCart();
      return ok;
    },
    add: (productId, quantity = 1) => {
      const product = ProductService.instance.getProductById(productId);
      if (!product) return false;
      CartService.instance.addToCart(product, { quantity });
      return true;
    },
    openProduct: (productId) => {
      const product = ProductService.instance.getProductById(productId);
      if (!product) return false;
      void openScreen(navigator, 'ProductDetailScreen', { product });
      return true;
    },
  };
  (window as unknown as { cartCheck: CartCheck }).cartCheck = check;
  showTestApp(navigator);
})();
