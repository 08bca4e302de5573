// Entry of support-check.html: the app's start-up with the profile tab as its screen in place of the
// main shell, which another part of the app builds, on recording forms of local notifications and push
// messages. Browser tests drive it through `window.supportCheck`; the app's own
// start-up never loads it.
import { FakeLocalNotifications } from '../../app/src/platform/localNotifications.fake';
import { FakePush } from '../../app/src/platform/push.fake';
import { LoginScreen } from '../../app/src/screens/auth/LoginScreen';
import { ProfileTab } from '../../app/src/screens/profile/ProfileTab';
import { openScreen } from '../../app/src/core/navigation/screenRegistry';
import { ApiService } from '../../app/src/services/ApiService';
import { AuthService } from '../../app/src/services/AuthService';
import { CartService } from '../../app/src/services/CartService';
import { FirebaseAuthService } from '../../app/src/services/FirebaseAuthService';
import { NotificationService } from '../../app/src/services/NotificationService';
import { OrderService } from '../../app/src/services/OrderService';
import { ProductService } from '../../app/src/services/ProductService';
import type { SupportCheck } from './supportCheckApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

// Starts the app on fake notifications and push, brings its services up one after another, then
// opens the profile tab or the login screen. The handle published at the end lets a test fill the
// cart, open screens and read back the notifications the fake recorded.
void (async () => {
  // Held in a variable because the platform and shown() must share this one instance.
  const notifications = new FakeLocalNotifications();
  const navigator = await startTestApp({
    platform: { localNotifications: notifications, push: new FakePush() },
    beforeServices: () => {
      // Connects orders to notifications through the start-up hook, before the steps below run.
      OrderService.instance.setNotifier(NotificationService.instance);
    },
  });
  // Not awaited, so the steps below go on without waiting for the session.
  void ApiService.instance.initSession();
  await FirebaseAuthService.instance.initialize();
  await NotificationService.instance.initialize();
  const auth = AuthService.instance;
  // Must finish before isLoggedIn is read below, which picks the first screen.
  await auth.init();
  // Awaited before the handle exists, so add() is not callable until this sync has ended.
  await ProductService.instance.syncFromBackend();

  // A signed-in customer's tab replaces the whole stack, while the login screen is pushed on top
  // of it.
  if (auth.isLoggedIn) void navigator.replaceAll(() => <ProfileTab />, { name: 'ProfileTab', transition: 'none' });
  else void navigator.push(() => <LoginScreen />, { name: 'LoginScreen', transition: 'none' });

  const check: SupportCheck = {
    // Returns a copy, so a list a test took earlier does not grow with later notifications.
    shown: () => [...notifications.shown],
    appliedCoupon: () => CartService.instance.appliedCoupon?.code ?? null,
    // An unknown id returns false and leaves the cart alone; true means the product was found and
    // handed to the cart.
    add: (productId, quantity) => {
      const product = ProductService.instance.getProductById(productId);
      if (!product) return false;
      CartService.instance.addToCart(product, { quantity });
      return true;
    },
    openNotifications: () => void openScreen(navigator, 'NotificationsScreen'),
    openCart: () => void openScreen(navigator, 'CartScreen', { asPage: true }),
  };
  (window as unknown as { supportCheck: SupportCheck }).supportCheck = check;
  showTestApp(navigator);
})();
