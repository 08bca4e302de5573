// The order the state services start in, for the app's start-up and for tests. A service does
// nothing until started: its subscriptions, timers and first loads begin in `start()`.

import { ApiService } from './ApiService';
import { AppConfigService } from './AppConfigService';
import { AppMonitorService } from './AppMonitorService';
import { AuthService } from './AuthService';
import { CartService } from './CartService';
import { CheckoutService } from './CheckoutService';
import { currentCustomer } from './currentCustomer';
import { OrderService } from './OrderService';
import { PaymentOutcomeService } from './PaymentOutcomeService';
import { ProductService } from './ProductService';
import { UserService } from './UserService';

/** The session service first, so it stores profile edits the others write back. */
export function startServices(): void {
  AuthService.instance.start();
  UserService.instance.start();
  UserService.instance.onSuspended((reason) => AppMonitorService.instance.handleSuspensionNow(reason));
  // The monitor follows the session without importing it.
  AppMonitorService.instance.setSession(AuthService.instance);
  // A saved cart line shows the catalogue's current copy of its product.
  CartService.instance.setProductLookup((id) => ProductService.instance.getProductById(id));
  CartService.instance.start();
  OrderService.instance.start();
  CheckoutService.instance.start();
  PaymentOutcomeService.instance.start();
  AppConfigService.instance.start();
}

/**
 * Tests only: stops every service and forgets its instance, nobody signed in and no session held,
 * as after a restart of the app on the same device. Call before `startServices`.
 */
export function resetServicesForTests(): void {
  AuthService.resetForTests();
  UserService.resetForTests();
  CartService.resetForTests();
  OrderService.resetForTests();
  CheckoutService.resetForTests();
  PaymentOutcomeService.resetForTests();
  AppConfigService.resetForTests();
  AppMonitorService.resetForTests();
  currentCustomer.resetForTests();
  ApiService.clearSession();
}
