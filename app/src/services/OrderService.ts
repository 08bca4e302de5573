// The orders as far as signing in and out need them: the list and its recorded statuses, emptied at
// every change of customer.

import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import type { OrderItem, OrderStatus } from '../models/order';
import { currentCustomer } from './currentCustomer';

export class OrderService extends ChangeNotifier {
  private static _instance: OrderService | null = null;

  static get instance(): OrderService {
    return (OrderService._instance ??= new OrderService());
  }

  /** Tests only: stops the current instance, so the next `instance` is a fresh one. */
  static resetForTests(): void {
    OrderService._instance?.stop();
    OrderService._instance = null;
  }

  private unsubscribe: (() => void) | null = null;

  private allOrders: OrderItem[] = [];
  /** The last status seen for each order number. */
  private readonly lastKnownStatuses = new Map<string, OrderStatus>();

  private constructor() {
    super();
  }

  /** Follows the current customer: every change empties the list, a new customer's is read. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = currentCustomer.onChangeOfCustomer((profile) => {
      this.clearOrders();
      if (profile) void this.syncOrdersFromBackend();
    });
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  clear(): void {
    this.clearOrders();
  }

  get orders(): readonly OrderItem[] {
    return Object.freeze([...this.allOrders]);
  }

  /** Replaces the list with the backend's; this version reads none, so the list stays as it is. */
  async syncOrdersFromBackend(): Promise<void> {}

  clearOrders(): void {
    this.allOrders = [];
    this.lastKnownStatuses.clear();
    this.notifyListeners();
  }
}
