// Table types for Kysely. Ids are text made in code; times are ISO text; money is cedis as a
// double; JSON documents are text.
import type { AccountTables } from './schema.accounts';
import type { PaymentTables } from './schema.payments';
import type { ShopTables } from './schema.shop';

export interface SettingsTable {
  key: string;
  /** JSON text. */
  value: string;
  updated_at: string;
}

export interface DB extends AccountTables, ShopTables, PaymentTables {
  settings: SettingsTable;
}
