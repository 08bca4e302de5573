import { randomBytes } from 'node:crypto';
import { clearOtherDefaults, customerAddressRows, deleteAddressRow, markDefaultAddress, saveAddressRow, type AddressReplyRow, type AddressRow } from '../db/addresses';
import type { Db } from '../db/database';
import { findUserById, holdCustomerRow } from '../db/users';
import { invalid, notFound, unauthorized } from '../errors';

export type { AddressRow };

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
export function addressReply(row: AddressReplyRow) {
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
export async function listAddresses(db: Db, userId: string): Promise<AddressReplyRow[]> {
  return customerAddressRows(db, userId);
}

// Serialises one customer's address writes on both databases, so two defaults cannot both win.
async function lockCustomer(trx: Db, userId: string): Promise<void> {
  if (!(await holdCustomerRow(trx, userId))) throw unauthorized();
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
    if (isDefault) await clearOtherDefaults(trx, userId, id);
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
    return saveAddressRow(trx, { id, userId, createdAt: now }, fields);
  });
}

/** Deletes one of the customer's addresses; when none of the rest is default, the first becomes it. */
export async function deleteAddress(db: Db, userId: string, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockCustomer(trx, userId);
    if (!(await deleteAddressRow(trx, userId, id))) throw notFound('Address not found.');
    const rest = await customerAddressRows(trx, userId);
    if (rest.length > 0 && !rest.some((a) => a.is_default === 1)) await markDefaultAddress(trx, userId, rest[0].id);
  });
}
