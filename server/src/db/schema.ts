// Table types for Kysely. Ids are text made in code; times are ISO text; money is cedis as a
// double; JSON documents are text.
import type { Generated } from 'kysely';
import type { AccountTables } from './schema.accounts';
import type { PaymentTables } from './schema.payments';
import type { ShopTables } from './schema.shop';

export interface SettingsTable {
  key: string;
  /** JSON text. */
  value: string;
  updated_at: string;
}

/** Hits of one throttle key in its current window. */
export interface ThrottleHitsTable {
  key: string;
  hits: number;
  /** ISO time the window ends; the next hit after it starts a new one. */
  resets_at: string;
}

/** Work only one server process may do at a time, held by `holder` until `expires_at` (ISO). */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: string;
}

/** One row (id 1): raised by the database on every change of products, packs or departments. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

/** Written by the database's triggers: a sign-in token deleted, or a customer's e-mail, phone or suspension changed. */
export interface CustomerChangesTable {
  id: Generated<number>;
  user_id: string;
  /** The deleted token's hash; null when the change is the customer's own. */
  token_hash: string | null;
  /** Milliseconds since 1970 on the database's clock. */
  changed_ms: number;
}

export interface DB extends AccountTables, ShopTables, PaymentTables {
  settings: SettingsTable;
  throttle_hits: ThrottleHitsTable;
  leases: LeasesTable;
  catalogue_version: CatalogueVersionTable;
  customer_changes: CustomerChangesTable;
}
