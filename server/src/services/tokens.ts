import { createHash, randomBytes } from 'node:crypto';
import type { Customer } from '../auth';
import type { DatabaseHandle, Db } from '../db/database';
import { deleteExpiredTokens, deleteExpiredTokensOf, deleteToken, deleteTokensOf, insertToken, keepNewestTokens, profileForTokenHash } from '../db/tokens';
import { profileById, type ProfileRow } from '../db/users';
import { tokenCacheFor } from './tokenCache';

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
  await deleteExpiredTokensOf(db, userId, now.toISOString());
  await insertToken(db, { token_hash: tokenHash, user_id: userId, created_at: now.toISOString(), expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString() });
  // The oldest go past the bound; the one just issued always stays.
  await keepNewestTokens(db, userId, tokenHash, MAX_LIVE_TOKENS);
  return token;
}

/** Drops expired tokens of every customer. */
export async function pruneExpiredTokens(db: Db, now = new Date()): Promise<number> {
  return deleteExpiredTokens(db, now.toISOString());
}

/** A live token's customer with the columns of their profile, and what the cache keeps of the token. */
export interface SignIn {
  user: ProfileRow;
  tokenHash: string;
  expiresAt: string;
}

/**
 * The sign-in of a live token, read from the database with the columns of the customer's profile
 * in one query (the profile poll needs nothing more), or null for an unknown or expired token.
 */
export async function signInOfToken(db: Db, token: string, now = new Date()): Promise<SignIn | null> {
  const tokenHash = hashToken(token);
  const row = await profileForTokenHash(db, tokenHash);
  if (!row || row.token_expires_at <= now.toISOString()) return null;
  const { token_expires_at: expiresAt, ...user } = row;
  return { user, tokenHash, expiresAt };
}

/** The user a live token belongs to, read from the database, or null for an unknown or expired token. */
export async function userForToken(db: Db, token: string, now = new Date()): Promise<ProfileRow | null> {
  return (await signInOfToken(db, token, now))?.user ?? null;
}

export function customerOf(user: ProfileRow): Customer {
  return { id: user.id, email: user.email, phone: user.phone, isSuspended: user.is_suspended === 1 };
}

/** Reads the token in the database and remembers it in the process's cache. */
async function checkAndRemember(database: DatabaseHandle, token: string): Promise<SignIn | null> {
  const lookedUpAt = performance.now();
  const signIn = await signInOfToken(database.db, token);
  if (signIn) tokenCacheFor(database).put(token, signIn.tokenHash, customerOf(signIn.user), signIn.expiresAt, lookedUpAt);
  return signIn;
}

/**
 * Who a read is from: the process's cache when it holds the token (services/tokenCache.ts: a
 * revoked token is forgotten within REVOCATION_BOUND_MS in every process), else the database.
 * `remembered` says which, so a refusal can be decided again on fresh data.
 */
export async function readerOfToken(database: DatabaseHandle, token: string): Promise<{ customer: Customer; remembered: boolean } | null> {
  const known = tokenCacheFor(database).get(token);
  if (known) return { customer: known, remembered: true };
  const signIn = await checkAndRemember(database, token);
  return signIn ? { customer: customerOf(signIn.user), remembered: false } : null;
}

/** The token's customer with their profile's columns as they are now: the token from the cache when it holds it, the row always from the database. */
export async function profileOfToken(database: DatabaseHandle, token: string): Promise<ProfileRow | null> {
  const known = tokenCacheFor(database).get(token);
  if (known) {
    const row = await profileById(database.db, known.id);
    if (row) return row;
  }
  return (await checkAndRemember(database, token))?.user ?? null;
}

/** The token's customer read from the database now, for the paths that change anything. */
export async function writerOfToken(database: DatabaseHandle, token: string): Promise<ProfileRow | null> {
  return (await checkAndRemember(database, token))?.user ?? null;
}

/** Forgets a token this process remembers, so a refusal can be decided on fresh data. */
export function forgetToken(database: DatabaseHandle, token: string): void {
  tokenCacheFor(database).forgetToken(token);
}

/**
 * Ends one sign-in (the app signing out); an unknown or expired token changes nothing. This
 * process forgets it at once, the others when they read the change the database wrote.
 */
export async function revokeToken(database: DatabaseHandle, token: string): Promise<void> {
  await deleteToken(database.db, hashToken(token));
  tokenCacheFor(database).forgetToken(token);
}

/** Signs the user out everywhere (password reset); every process forgets the tokens when it reads the changes. */
export async function revokeTokens(db: Db, userId: string): Promise<void> {
  await deleteTokensOf(db, userId);
}
