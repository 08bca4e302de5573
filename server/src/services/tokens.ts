import { createHash, randomBytes } from 'node:crypto';
import type { Customer } from '../auth';
import type { Db } from '../db/database';
import { deleteExpiredTokens, deleteExpiredTokensOf, deleteToken, deleteTokensOf, insertToken, keepNewestTokens, profileForTokenHash } from '../db/tokens';
import type { ProfileRow } from '../db/users';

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

/**
 * The user a live token belongs to, with the columns of their profile read with the token in one
 * query (the profile poll needs nothing more), or null for an unknown or expired token.
 */
export async function userForToken(db: Db, token: string, now = new Date()): Promise<ProfileRow | null> {
  const row = await profileForTokenHash(db, hashToken(token));
  if (!row || row.token_expires_at <= now.toISOString()) return null;
  const { token_expires_at: _expires, ...user } = row;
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
  await deleteToken(db, hashToken(token));
}

/** Signs the user out everywhere (password reset). */
export async function revokeTokens(db: Db, userId: string): Promise<void> {
  await deleteTokensOf(db, userId);
}
