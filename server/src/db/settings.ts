/*
 * Keeps JSON documents in the settings table, one per key, with one write that replaces and one
 * that leaves an existing value alone.
 */
import type { Db } from './database';

/** Reads one setting's JSON document, or null. */
export async function readSetting<T>(db: Db, key: string): Promise<T | null> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  if (!row) return null;
  try {
    // The cast checks nothing at run time; the caller must know the shape stored under the key.
    return JSON.parse(row.value) as T;
  } catch {
    // Text that does not parse gives the same answer as a missing key.
    return null;
  }
}

export async function writeSetting(db: Db, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const now = new Date().toISOString();
  await db
    .insertInto('settings')
    .values({ key, value: text, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: now }))
    .execute();
}

/** Stores `value` under `key` unless something is stored there already. */
export async function insertSettingIfAbsent(db: Db, key: string, value: unknown): Promise<void> {
  // The conflict clause decides in a single statement, so of two simultaneous callers the first
  // keeps its value.
  await db
    .insertInto('settings')
    .values({ key, value: JSON.stringify(value), updated_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
