// Table types for Kysely. Ids are text made in code; times are ISO text; money is in cedis as a
// double; JSON documents are text.

export interface SettingsTable {
  key: string;
  /** JSON text. */
  value: string;
  updated_at: string;
}

export interface DB {
  settings: SettingsTable;
}
