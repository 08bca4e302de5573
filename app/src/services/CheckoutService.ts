import { createLogger } from '../core/utils/logger';
import { Observable } from '../core/utils/Observable';
import type { OrderItem } from '../models/order';
import { ApiService } from './ApiService';
import { CartService } from './CartService';
import { currentCustomer } from './currentCustomer';
import { OrderService, type PlaceOrderArgs } from './OrderService';

const log = createLogger('CheckoutService');

/** The four ways checkout can take the money. */
export type PaymentMethodKey = 'paystack' | 'split' | 'wallet' | 'cod';

/** The payment-method switches, in the order they were given. */
export type PaymentSwitchList = ReadonlyArray<readonly [PaymentMethodKey, boolean]>;

/** A payment the gateway verified whose order the backend has not recorded yet. */
export interface PaidOrder {
  reference: string;
  /** What was paid at the gateway, in cedis. */
  gatewayAmount: number;
  /** The order as it is to be posted, with the reference. */
  args: PlaceOrderArgs;
}

/**
 * What checkout keeps beyond its screen: the operator's payment switches, and a verified payment
 * until its order is recorded, so that trying again posts the same order with the same reference
 * instead of paying a second time.
 */
export class CheckoutService extends Observable {
  private static _instance: CheckoutService | null = null;

  static get instance(): CheckoutService {
    return (CheckoutService._instance ??= new CheckoutService());
  }

  /** Tests only. */
  static resetForTests(): void {
    CheckoutService._instance?.stop();
    CheckoutService._instance = null;
  }

  private _paidOrder: PaidOrder | null = null;
  private unsubscribe: (() => void) | null = null;

  private constructor() {
    super();
  }

  /** Follows the current customer: a kept payment belongs to the customer who made it. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer(() => this.clear());
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Sign-out. */
  clear(): void {
    if (!this._paidOrder) return;
    this._paidOrder = null;
    this.notifyListeners();
  }

  /** The verified payment still waiting for its order, if any. */
  get paidOrder(): PaidOrder | null {
    return this._paidOrder;
  }

  /** Whether the operator offers each method now; all on when the backend cannot be read. */
  async loadPaymentSwitches(): Promise<PaymentSwitchList> {
    const s = await ApiService.instance.store.getPaymentMethods();
    return [
      ['paystack', s.paystack],
      ['cod', s.cod],
      ['wallet', s.wallet],
      ['split', s.split],
    ];
  }

  /** Keeps a verified payment's order until it is recorded. */
  keepPaidOrder(paid: PaidOrder): void {
    this._paidOrder = paid;
    log.log('Verified payment kept until its order is recorded');
    this.notifyListeners();
  }

  /** Lets go of the kept payment `reference` once it has ended otherwise (its order recorded, or the money back in the wallet). */
  dropPaidOrder(reference: string): void {
    if (this._paidOrder?.reference !== reference) return;
    this._paidOrder = null;
    log.log('Kept payment ended without this device recording its order');
    this.notifyListeners();
  }

  /**
   * Records the order, then empties the cart and lets go of the payment it carried. Fails with the
   * order service's error; the cart and a kept payment then stay.
   */
  async recordOrder(args: PlaceOrderArgs): Promise<OrderItem> {
    const generation = currentCustomer.generation;
    const order = await OrderService.instance.placeOrder(args);
    if (!currentCustomer.isCurrent(generation)) return order;
    if (this._paidOrder && args.paystackReference && this._paidOrder.reference === args.paystackReference) {
      this._paidOrder = null;
      this.notifyListeners();
    }
    CartService.instance.clearCart();
    return order;
  }
}
