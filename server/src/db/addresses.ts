import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import { prepared } from './prepared';
import type { UserAddressesTable } from './schema.accounts';

export type AddressRow = Selectable<UserAddressesTable>;
/** What a save sets; the id, the customer and the creation time name the row. */
export type AddressFields = Omit<Insertable<UserAddressesTable>, 'id' | 'user_id' | 'created_at'>;

/** The columns of an address in the app's list (`addressReply`): each column read costs, and every app polls the list. */
export const ADDRESS_REPLY_COLUMNS = [
  'id',
  'label',
  'recipient_name',
  'phone_number',
  'street_address',
  'city',
  'landmark',
  'delivery_instructions',
  'latitude',
  'longitude',
  'is_default',
] as const satisfies readonly (keyof UserAddressesTable)[];

export type AddressReplyRow = Pick<AddressRow, (typeof ADDRESS_REPLY_COLUMNS)[number]>;

const addressListOf = prepared('address-list-of', (db, userId: string) =>
  db.selectFrom('user_addresses').select(ADDRESS_REPLY_COLUMNS).where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc'),
);

/**
 * The customer's addresses with the columns their list shows, newest first: the app puts a new
 * address at the head of its list, and the first one is promoted.
 */
export async function customerAddressRows(db: Db, userId: string): Promise<AddressReplyRow[]> {
  return addressListOf(db, userId);
}

/** Inserts the customer's address, or replaces the one of the same id; answers the row as stored. */
export async function saveAddressRow(trx: Db, key: { id: string; userId: string; createdAt: string }, fields: AddressFields): Promise<AddressRow> {
  await trx
    .insertInto('user_addresses')
    .values({ id: key.id, user_id: key.userId, created_at: key.createdAt, ...fields })
    .onConflict((oc) => oc.columns(['user_id', 'id']).doUpdateSet(fields))
    .execute();
  return trx.selectFrom('user_addresses').selectAll().where('user_id', '=', key.userId).where('id', '=', key.id).executeTakeFirstOrThrow();
}

/** Takes the default mark off every address of the customer but `keepId`. */
export async function clearOtherDefaults(trx: Db, userId: string, keepId: string): Promise<void> {
  await trx.updateTable('user_addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', keepId).execute();
}

export async function markDefaultAddress(trx: Db, userId: string, id: string): Promise<void> {
  await trx.updateTable('user_addresses').set({ is_default: 1 }).where('user_id', '=', userId).where('id', '=', id).execute();
}

/** True when the customer had the address. */
export async function deleteAddressRow(trx: Db, userId: string, id: string): Promise<boolean> {
  const gone = await trx.deleteFrom('user_addresses').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}
