import { createHash, randomBytes } from 'node:crypto';
import type { Customer } from '../auth';
import { sql } from 'kysely';
import { batchedLookup } from '../db/batched';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import { PROFILE_COLUMNS, type ProfileRow } from '../db/users';

/** How long a sign-in lasts; the app keeps a remembered token across restarts. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Live sign-ins one customer may hold (phones, tablets, browsers); a new one past it ends the oldest. */
export const MAX_LIVE_TOKENS = 20;

/** A fresh sign-in token for the user: 256 random bits, kept only as its SHA-256. */
export async function issueToken(db: Db, userId: string, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  await dropOldestTokens(db, userId, tokenHash, MAX_LIVE_TOKENS);
  return token;
}

/** Keeps the customer's newest `keep` tokens, the one just issued always among them. */
async function dropOldestTokens(db: Db, userId: string, newest: string, keep: number): Promise<void> {
  const kept = db
    .selectFrom('auth_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', newest)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash', 'desc')
    .limit(keep - 1);
  await db
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', newest)
    // PostgreSQL and SQLite both take a limited sub-select here once it is wrapped in its own select.
    .where('token_hash', 'not in', db.selectFrom(kept.as('kept')).select('kept.token_hash'))
    .execute();
}

/** Drops expired tokens of every customer. */
export async function pruneExpiredTokens(db: Db, now = new Date()): Promise<number> {
  const gone = await db.deleteFrom('auth_tokens').where('expires_at', '<=', now.toISOString()).executeTakeFirst();
  return Number(gone.numDeletedRows);
}

const byToken = (db: Db) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(PROFILE_COLUMNS.map((c) => `users.${c}` as const))
    .select('auth_tokens.expires_at as token_expires_at');

// The profile poll of every app comes through here: on PostgreSQL, the tokens of requests that
// arrive together are looked up in one query.
const oneToken = prepared('token-user', (db, tokenHash: string) => byToken(db).where('auth_tokens.token_hash', '=', tokenHash));
const manyTokens = prepared('token-users', (db, tokenHashes: string[]) =>
  byToken(db)
    .select('auth_tokens.token_hash as token_hash')
    .where('auth_tokens.token_hash', '=', sql<string>`any(${tokenHashes})`),
);
const tokenUser = batchedLookup({ one: oneToken, many: manyTokens, keyOf: (row) => row.token_hash });

/**
 * The user a live token belongs to, with the columns of their profile read with the token in one
 * query (the profile poll needs nothing more), or null for an unknown or expired token.
 */
export async function userForToken(db: Db, token: string, now = new Date()): Promise<ProfileRow | null> {
  const [row] = await tokenUser(db, hashToken(token));
  if (!row || row.token_expires_at <= now.toISOString()) return null;
  const { token_hash: _hash, token_expires_at: _expires, ...user } = row as typeof row & { token_hash?: string };
  return user;
}

export function customerOf(user: ProfileRow): Customer {
  return { id: user.id, email: user.email, phone: user.phone, isSuspended: user.is_suspended === 1 };
}

/** The customer a live token belongs to, or null for an unknown or expired one. */
export async function customerForToken(db: Db, token: string, now = new Date()): Promise<Customer | null> {
  const user = await userForToken(db, token, now);
  return user ? customerOf(user) : null;
}

/** Ends one sign-in (the app signing out); an unknown or expired token changes nothing. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

/** Signs the user out everywhere (password reset). */
export async function revokeTokens(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}
