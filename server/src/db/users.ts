import { randomBytes } from 'node:crypto';
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { batchedLookup } from './batched';
import { prepared } from './prepared';
import { PhoneValidator } from '@tavo/common';
import type { Db, DbKind } from './database';
import type { UsersTable } from './schema.accounts';

export type UserRow = Selectable<UsersTable>;

/** The columns the profile reply and the token check read: no password hash, no device tokens. */
export const PROFILE_COLUMNS = [
  'id',
  'full_name',
  'email',
  'phone',
  'avatar_url',
  'membership_tier',
  'vip_expires_at',
  'city',
  'wallet_balance',
  'reward_points',
  'gender',
  'date_of_birth',
  'email_verified',
  'phone_verified',
  'is_suspended',
  'suspension_reason',
] as const satisfies readonly (keyof UsersTable)[];

export type ProfileRow = Pick<UserRow, (typeof PROFILE_COLUMNS)[number]>;
export type UserUpdate = Updateable<UsersTable>;

export interface NewUser {
  fullName: string;
  email?: string | null;
  phone?: string | null;
  /** argon2id PHC string; the default "!" matches no password, for accounts made by tools and tests. */
  passwordHash?: string;
  walletBalance?: number;
  rewardPoints?: number;
}

/** `usr_` and 16 random bytes; never "1", which the app reads as nobody. */
export function newUserId(): string {
  return `usr_${randomBytes(16).toString('hex')}`;
}

/** Lower-cased and trimmed; null when empty. */
export function normalizeEmail(email: string | null | undefined): string | null {
  const text = email?.trim().toLowerCase();
  return text ? text : null;
}

/** Canonical "+233..." form; null when empty or not a Ghana number. */
export function normalizePhone(phone: string | null | undefined): string | null {
  return phone ? PhoneValidator.normalizeGhanaPhone(phone) : null;
}

/** Inserts a customer. Throws the database's unique violation when the e-mail or phone is taken. */
export async function createUser(db: Db, user: NewUser): Promise<UserRow> {
  const now = new Date().toISOString();
  const row: Insertable<UsersTable> = {
    id: newUserId(),
    full_name: user.fullName,
    email: normalizeEmail(user.email),
    phone: normalizePhone(user.phone),
    password_hash: user.passwordHash ?? '!',
    vip_expires_at: null,
    gender: null,
    date_of_birth: null,
    suspension_reason: null,
    firebase_uid: null,
    fcm_token: null,
    created_at: now,
    updated_at: now,
    ...(user.walletBalance !== undefined ? { wallet_balance: user.walletBalance } : {}),
    ...(user.rewardPoints !== undefined ? { reward_points: user.rewardPoints } : {}),
  };
  await db.insertInto('users').values(row).execute();
  return (await findUserById(db, row.id))!;
}

const profileOf = prepared('profile-of', (db, id: string) => db.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', id));
const profilesOf = prepared('profiles-of', (db, ids: string[]) =>
  db
    .selectFrom('users')
    .select(PROFILE_COLUMNS)
    .where('id', '=', sql<string>`any(${ids})`),
);
// Every app's profile poll reads here: on PostgreSQL, the reads that arrive together share a query.
const profileLookup = batchedLookup({ one: profileOf, many: profilesOf, keyOf: (row) => row.id });

/** The columns of the customer's profile; undefined for an unknown customer. */
export async function profileById(db: Db, id: string): Promise<ProfileRow | undefined> {
  const [row] = await profileLookup(db, id);
  return row;
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const normalized = normalizeEmail(email);
  if (!normalized) return undefined;
  return db.selectFrom('users').selectAll().where('email', '=', normalized).executeTakeFirst();
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  const normalized = normalizePhone(phone);
  if (!normalized) return undefined;
  return db.selectFrom('users').selectAll().where('phone', '=', normalized).executeTakeFirst();
}

/** The account an identifier names: an e-mail when it holds "@", otherwise a Ghana phone number. */
export async function findUserByIdentifier(db: Db, identifier: string): Promise<UserRow | undefined> {
  return identifier.includes('@') ? findUserByEmail(db, identifier) : findUserByPhone(db, identifier);
}

export async function updateUser(db: Db, id: string, changes: UserUpdate): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...changes, updated_at: new Date().toISOString() })
    .where('id', '=', id)
    .execute();
}

/** The customer's balance as stored, or undefined for an unknown customer. */
export async function walletBalanceOf(db: Db, userId: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('wallet_balance').where('id', '=', userId).executeTakeFirst();
  return row?.wallet_balance;
}

/** The end of the customer's membership as stored; undefined for an unknown customer. */
export async function membershipOf(db: Db, userId: string): Promise<Pick<UserRow, 'membership_tier' | 'vip_expires_at'> | undefined> {
  return db.selectFrom('users').select(['membership_tier', 'vip_expires_at']).where('id', '=', userId).executeTakeFirst();
}

/** Takes `points` from the customer's reward points only when they have that many; false when not. */
export async function takeRewardPoints(trx: Db, userId: string, points: number): Promise<boolean> {
  const taken = await trx
    .updateTable('users')
    .set((eb) => ({ reward_points: eb('reward_points', '-', points) }))
    .where('id', '=', userId)
    .where('reward_points', '>=', points)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** The customer's reward points; undefined for an unknown customer. */
export async function rewardPointsOf(db: Db, userId: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('reward_points').where('id', '=', userId).executeTakeFirst();
  return row?.reward_points;
}

/** True for a unique-constraint failure on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown } | null;
  return e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e?.code === '23505';
}

/**
 * Holds the customer's row until the caller's transaction ends, so writes of one customer that
 * replace whole sets run one after another. SQLite runs one transaction at a time already.
 */
export async function lockCustomer(trx: Db, kind: DbKind, userId: string): Promise<void> {
  if (kind !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/**
 * Holds the customer's row until the caller's transaction ends, on both databases (an update that
 * changes nothing), so that writes of one customer run one after another. False when there is no
 * such customer.
 */
export async function holdCustomerRow(trx: Db, userId: string): Promise<boolean> {
  const held = await trx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', userId).executeTakeFirst();
  return Number(held.numUpdatedRows) > 0;
}
