// The orders as far as signing in and out need them: the list and its recorded statuses, emptied at
// every change of customer. Reading the backend's orders, placing, cancelling and the 8 s sync
// arrive with the order service itself.

import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import type { OrderItem, OrderStatus } from '../models/order';

/** Nothing writes it any more; sign-out still removes what an older version left. */
export const PREF_CACHED_ORDERS = 'tavo_cached_orders';

export class OrderService extends ChangeNotifier {
  private static _instance: OrderService | null = null;

  static get instance(): OrderService {
    return (OrderService._instance ??= new OrderService());
  }

  private allOrders: OrderItem[] = [];
  /** The last status seen for each order number. */
  private readonly lastKnownStatuses = new Map<string, OrderStatus>();

  private constructor() {
    super();
  }

  get orders(): readonly OrderItem[] {
    return Object.freeze([...this.allOrders]);
  }

  /** Replaces the list with the backend's; until the order service reads it, nothing changes. */
  async syncOrdersFromBackend(): Promise<void> {}

  clearOrders(): void {
    this.allOrders = [];
    this.lastKnownStatuses.clear();
    this.notifyListeners();
  }
}
