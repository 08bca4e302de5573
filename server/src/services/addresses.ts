import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { UserAddressesTable } from '../db/schema.accounts';
import { findUserById } from '../db/users';
import { invalid, notFound, unauthorized } from '../errors';

export type AddressRow = Selectable<UserAddressesTable>;

/** The save body, snake_case as the app sends it. */
export interface AddressSave {
  id?: string | null;
  label?: string | null;
  recipient_name?: string | null;
  phone_number?: string | null;
  street_address: string;
  city?: string | null;
  landmark?: string | null;
  delivery_instructions?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  is_default?: boolean | null;
}

/** camelCase, as the app reads it; coordinates stay null when none were given. */
export function addressReply(row: AddressRow) {
  return {
    id: row.id,
    label: row.label,
    recipientName: row.recipient_name,
    phoneNumber: row.phone_number,
    streetAddress: row.street_address,
    city: row.city,
    landmark: row.landmark,
    deliveryInstructions: row.delivery_instructions,
    latitude: row.latitude === null ? null : Number(row.latitude),
    longitude: row.longitude === null ? null : Number(row.longitude),
    isDefault: row.is_default === 1,
  };
}

/** Newest first: the app puts a new address at the head of its list, and the first one is promoted. */
const addressesOf = prepared('addresses-of', (db, userId: string) =>
  db.selectFrom('user_addresses').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc'),
);

export async function listAddresses(db: Db, userId: string): Promise<AddressRow[]> {
  return addressesOf(db, userId);
}

// Serialises one customer's address writes on both databases, so two defaults cannot both win.
async function lockCustomer(trx: Db, userId: string): Promise<void> {
  const locked = await trx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', userId).executeTakeFirst();
  if (Number(locked.numUpdatedRows) === 0) throw unauthorized();
}

function optionalText(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

/** Inserts or replaces the customer's address by id; a default clears the customer's other defaults. */
export async function saveAddress(db: Db, userId: string, body: AddressSave): Promise<AddressRow> {
  const street = body.street_address.trim();
  if (!street) throw invalid('Please enter the street address.');
  const id = optionalText(body.id) ?? `addr_${randomBytes(8).toString('hex')}`;
  const now = new Date().toISOString();

  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, userId);
    const user = (await findUserById(trx, userId))!;
    const isDefault = body.is_default === true ? 1 : 0;
    if (isDefault) {
      await trx.updateTable('user_addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', id).execute();
    }
    const fields = {
      label: optionalText(body.label) ?? 'Home',
      recipient_name: optionalText(body.recipient_name) ?? user.full_name,
      phone_number: optionalText(body.phone_number) ?? user.phone ?? '',
      street_address: street,
      city: optionalText(body.city) ?? 'Accra',
      landmark: optionalText(body.landmark),
      delivery_instructions: optionalText(body.delivery_instructions),
      latitude: body.latitude ?? null,
      longitude: body.longitude ?? null,
      is_default: isDefault as 0 | 1,
      updated_at: now,
    };
    await trx
      .insertInto('user_addresses')
      .values({ id, user_id: userId, created_at: now, ...fields })
      .onConflict((oc) => oc.columns(['user_id', 'id']).doUpdateSet(fields))
      .execute();
    return trx.selectFrom('user_addresses').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirstOrThrow();
  });
}

/** Deletes one of the customer's addresses; when none of the rest is default, the first becomes it. */
export async function deleteAddress(db: Db, userId: string, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockCustomer(trx, userId);
    const gone = await trx.deleteFrom('user_addresses').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) throw notFound('Address not found.');
    const rest = await listAddresses(trx, userId);
    if (rest.length > 0 && !rest.some((a) => a.is_default === 1)) {
      await trx.updateTable('user_addresses').set({ is_default: 1 }).where('user_id', '=', userId).where('id', '=', rest[0].id).execute();
    }
  });
}
