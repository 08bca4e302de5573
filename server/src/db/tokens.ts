import { sql } from 'kysely';
import { batchedLookup } from './batched';
import type { Db } from './database';
import { prepared } from './prepared';
import { PROFILE_COLUMNS, type ProfileRow } from './users';

/** Drops the customer's tokens that expired by `now`. */
export async function deleteExpiredTokensOf(db: Db, userId: string, now: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
}

export async function insertToken(db: Db, token: { token_hash: string; user_id: string; created_at: string; expires_at: string }): Promise<void> {
  await db.insertInto('auth_tokens').values(token).execute();
}

/** Keeps the customer's newest `keep` tokens, the one of hash `newest` always among them. */
export async function keepNewestTokens(db: Db, userId: string, newest: string, keep: number): Promise<void> {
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

/** Drops expired tokens of every customer; answers how many. */
export async function deleteExpiredTokens(db: Db, now: string): Promise<number> {
  const gone = await db.deleteFrom('auth_tokens').where('expires_at', '<=', now).executeTakeFirst();
  return Number(gone.numDeletedRows);
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

export async function deleteTokensOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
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

/** The profile columns of the token's customer with the token's expiry, read in one query; expired tokens too. */
export async function profileForTokenHash(db: Db, tokenHash: string): Promise<(ProfileRow & { token_expires_at: string }) | undefined> {
  const [row] = await tokenUser(db, tokenHash);
  if (!row) return undefined;
  const { token_hash: _hash, ...rest } = row as typeof row & { token_hash?: string };
  return rest;
}
