// Catalogue, carts, favourites, orders, wallet ledger.
import type { Flag } from './schema.accounts';

export interface ProductsTable {
  /** `prod_...` */
  id: string;
  /** Display order of the catalogue. */
  position: number;
  name: string;
  /** A department's name. */
  category: string;
  description: string;
  weight: string;
  /** Cedis. */
  price: number;
  original_price: number | null;
  /** JSON list of stock-photo paths; the first is the main picture. */
  photos: string;
  /** "#RRGGBB" */
  accent_color: string;
  rating: number;
  review_count: number;
  is_organic: Flag;
  origin: string;
  storage_tip: string;
  stock: number;
  /** JSON object, label to value, in display order. */
  nutrition: string;
  /** JSON list of texts. */
  tags: string;
  updated_at: string;
}

export interface ProductPacksTable {
  /** `v_...`, unique across products. */
  id: string;
  product_id: string;
  position: number;
  label: string;
  price: number;
  original_price: number | null;
  is_default: Flag;
}

export interface DepartmentsTable {
  id: string;
  position: number;
  name: string;
  /** A material icon's name. */
  icon: string;
  /** "#RRGGBB" */
  color_hex: string;
  description: string;
  item_count: number;
}

export interface CouponsTable {
  /** Upper case. */
  code: string;
  position: number;
  title: string;
  description: string;
  discount_percent: number;
  max_discount_amount: number | null;
  min_order_amount: number;
  /** A fixed expiry (ISO); null when the coupon runs `valid_for_seconds` from whenever it is read. */
  expires_at: string | null;
  valid_for_seconds: number | null;
  is_free_delivery: Flag;
  /** 0 for coupons that work but are not offered in the list (the checkout voucher). */
  is_listed: Flag;
}

export interface CartLinesTable {
  user_id: string;
  position: number;
  product_id: string;
  variant_id: string | null;
  /** As the app named the pack; made packs share an id under two labels. */
  variant_label: string | null;
  quantity: number;
  instructions: string | null;
}

export interface FavoritesTable {
  user_id: string;
  position: number;
  product_id: string;
}

export type OrderStatus = 'placed' | 'confirmed' | 'shopper_assigned' | 'shopping' | 'preparing' | 'out_for_delivery' | 'delivered' | 'cancelled';

/** paid: nothing is owed; pending: cash is due on delivery; refunded: given back on cancellation; void: cancelled before anything was paid. */
export type OrderPaymentStatus = 'paid' | 'pending' | 'refunded' | 'void';

/** One line of an order as it was priced when placed. */
export interface OrderLine {
  product_id: string;
  product_name: string;
  product_image: string;
  variant_label: string;
  price: number;
  quantity: number;
}

export interface OrdersTable {
  /** `ord_...` */
  id: string;
  /** `TVO-` and eight digits. */
  order_number: string;
  user_id: string;
  created_at: string;
  updated_at: string;
  status: OrderStatus;
  status_changed_at: string;
  /** JSON list of `OrderLine`. */
  lines: string;
  customer_name: string;
  customer_phone: string;
  customer_email: string | null;
  delivery_address: string;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  delivery_slot: string;
  order_notes: string;
  /** As the app sent it (lower-cased). */
  payment_method: string;
  payment_status: OrderPaymentStatus;
  coupon_code: string | null;
  subtotal: number;
  delivery_fee: number;
  discount: number;
  tip: number;
  total: number;
  /** The shares of the total: wallet, gateway and cash; they add up to `total`. */
  wallet_amount: number;
  gateway_amount: number;
  cash_amount: number;
  paystack_reference: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  cancel_reason: string | null;
  source_market_name: string | null;
  market_distance_km: number | null;
  market_latitude: number | null;
  market_longitude: number | null;
  /** Reward points the order gave when it was delivered; null until then (and for ever when cancelled). */
  points_earned: number | null;
}

/**
 * Claims on order requests: a repeated request finds its key taken and answers the first order.
 * Keys made from a payment reference or a device-made id never lapse; a key made from the
 * request's content lapses after a short window, so the same basket can be ordered again later.
 */
export interface OrderRequestsTable {
  key: string;
  order_id: string;
  claimed_at: string;
  /** null: never lapses. */
  expires_at: string | null;
}

/** `payment_credit`: a gateway payment that no order or plan used, given back to the wallet. */
export type WalletEntryKind = 'order_payment' | 'order_refund' | 'topup' | 'points' | 'vip' | 'adjustment' | 'payment_credit';

/** Every change of a wallet balance, with the reason it moved. */
export interface WalletLedgerTable {
  id: string;
  user_id: string;
  /** Unique: the same move (such as the refund of one order) is never written twice. */
  entry_key: string;
  kind: WalletEntryKind;
  /** Cedis; negative for a debit. */
  amount: number;
  balance_after: number;
  order_id: string | null;
  reference: string | null;
  created_at: string;
}

export interface ShopTables {
  products: ProductsTable;
  product_packs: ProductPacksTable;
  departments: DepartmentsTable;
  coupons: CouponsTable;
  cart_lines: CartLinesTable;
  favorites: FavoritesTable;
  orders: OrdersTable;
  order_requests: OrderRequestsTable;
  wallet_ledger: WalletLedgerTable;
}
