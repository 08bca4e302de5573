// Gateway references and the local gateway's transactions.
import type { Generated } from 'kysely';

/** What a reference pays for; read from the prefix the device gives it. */
export type PaymentPurpose = 'order' | 'topup' | 'vip';

/**
 * pending: handed out, not yet seen paid (the reconciliation keeps asking for a day);
 * paid: the gateway took exactly the amount recorded, in GHS;
 * mismatch: the gateway took a different amount or currency, never usable;
 * expired: no payment seen within a day.
 */
export type PaymentStatus = 'pending' | 'paid' | 'mismatch' | 'expired';

export interface PaymentReferencesTable {
  /** Made on the device (`TVO_`, `TVO_SPLIT_`, `TAVO_VIP_`, `wal_` and a time); unique across customers. */
  reference: string;
  user_id: string;
  purpose: PaymentPurpose;
  /** What the customer is asked to pay, in pesewas. */
  amount_pesewas: number;
  currency: string;
  email: string;
  status: PaymentStatus;
  /** The gateway's last word on it ("success", "failed", "abandoned", ...). */
  gateway_status: string | null;
  paid_at: string | null;
  authorization_url: string | null;
  access_code: string | null;
  /** What consumed a paid reference: an order id, "topup", "vip:<package id>" or "wallet" (credited unused); null while unused. */
  used_for: string | null;
  used_at: string | null;
  /** JSON of what the use gave back, so a repeat answers the same. */
  result: string | null;
  /** JSON of what the payment was started for: an order's shares, a plan's package id. */
  intent: string | null;
  /** When the server saw it paid; an order or plan payment still unused a while after is credited. */
  settled_at: string | null;
  check_count: Generated<number>;
  /** When the reconciliation asks the gateway next. */
  next_check_at: string;
  created_at: string;
  updated_at: string;
}

/** The local gateway's own record, as the real gateway would keep it. */
export interface LocalGatewayTransactionsTable {
  reference: string;
  /** Random; names the hosted page. */
  access_code: string;
  email: string;
  amount_pesewas: number;
  currency: string;
  callback_url: string;
  cancel_url: string | null;
  /** "abandoned" until Pay ("success") or Decline ("failed"). */
  status: string;
  paid_at: string | null;
  created_at: string;
}

export interface PaymentTables {
  payment_references: PaymentReferencesTable;
  local_gateway_transactions: LocalGatewayTransactionsTable;
}
