// Customers, tokens, codes, addresses, outbox.
import type { Generated } from 'kysely';

/** Flags are 0 or 1: SQLite has no boolean and better-sqlite3 cannot bind one. */
export type Flag = 0 | 1;

export interface UsersTable {
  /** Made in code (`usr_...`); never "1". */
  id: string;
  full_name: string;
  /** Lower-cased; null for a phone-only account. */
  email: string | null;
  /** Canonical "+233" and nine digits; null for an e-mail-only account. */
  phone: string | null;
  /** argon2id, PHC string. */
  password_hash: string;
  avatar_url: Generated<string>;
  membership_tier: Generated<string>;
  /** ISO time; null when never a member. */
  vip_expires_at: string | null;
  city: Generated<string>;
  /** Cedis. Changed only by conditional updates inside the money transactions. */
  wallet_balance: Generated<number>;
  reward_points: Generated<number>;
  gender: string | null;
  date_of_birth: string | null;
  email_verified: Generated<Flag>;
  phone_verified: Generated<Flag>;
  is_suspended: Generated<Flag>;
  suspension_reason: string | null;
  firebase_uid: string | null;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface OneTimeCodesTable {
  /** Normalised e-mail or phone; one live code per identifier. */
  identifier: string;
  /** HMAC-SHA256 of identifier and code under the server secret, hex. */
  code_hash: string;
  expires_at: string;
  attempts: number;
  /** When the last code went out; gates the 30 s resend rule. */
  sent_at: string;
}

/** One row per code sent, for the hourly send limit. */
export interface CodeSendsTable {
  id: string;
  identifier: string;
  sent_at: string;
}

export interface UserAddressesTable {
  /** Chosen by the app (`addr_...`) and unique only per customer. */
  id: string;
  user_id: string;
  label: string;
  recipient_name: string;
  phone_number: string;
  street_address: string;
  city: string;
  landmark: string | null;
  delivery_instructions: string | null;
  latitude: number | null;
  longitude: number | null;
  is_default: Flag;
  created_at: string;
  updated_at: string;
}

/** Messages the development senders keep instead of delivering. */
export interface OutboxTable {
  id: string;
  channel: 'email' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: string;
}

export interface AccountTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  one_time_codes: OneTimeCodesTable;
  code_sends: CodeSendsTable;
  user_addresses: UserAddressesTable;
  outbox: OutboxTable;
}
