import { sql } from 'kysely';
import type { Db } from './database';

/** Codes sent to the identifier after `since`. */
export async function countCodeSends(db: Db, identifier: string, since: string): Promise<number> {
  const { sends } = await db
    .selectFrom('code_sends')
    .select((eb) => eb.fn.countAll<number>().as('sends'))
    .where('identifier', '=', identifier)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(sends);
}

export interface StoredCode {
  identifier: string;
  code_hash: string;
  expires_at: string;
  sent_at: string;
}

/**
 * Stores the identifier's code with no tries spent, replacing an earlier one sent at or before
 * `replacesUpTo`. One conditional upsert, so two at once cannot both pass; false when an earlier
 * code is too recent and nothing changed.
 */
export async function storeCode(db: Db, code: StoredCode, replacesUpTo: string): Promise<boolean> {
  const stored = await db
    .insertInto('one_time_codes')
    .values({ ...code, attempts: 0 })
    .onConflict((oc) =>
      oc
        .column('identifier')
        .doUpdateSet({ code_hash: code.code_hash, expires_at: code.expires_at, attempts: 0, sent_at: code.sent_at })
        .where('one_time_codes.sent_at', '<=', replacesUpTo),
    )
    .returning('identifier')
    .executeTakeFirst();
  return stored !== undefined;
}

/** Notes a send, and forgets the identifier's sends at or before `forgetUpTo`. */
export async function recordCodeSend(db: Db, send: { id: string; identifier: string; sent_at: string }, forgetUpTo: string): Promise<void> {
  await db.insertInto('code_sends').values(send).execute();
  await db.deleteFrom('code_sends').where('identifier', '=', send.identifier).where('sent_at', '<=', forgetUpTo).execute();
}

/** Removes a code and its send, as if it had never been issued. */
export async function withdrawCode(db: Db, identifier: string, sentAt: string, sendId: string): Promise<void> {
  await db.deleteFrom('one_time_codes').where('identifier', '=', identifier).where('sent_at', '=', sentAt).execute();
  await db.deleteFrom('code_sends').where('id', '=', sendId).execute();
}

/**
 * Spends one try on the identifier's live code, if it has tries left, and answers its hash; the
 * try is taken in the same statement, so parallel guesses cannot exceed `maxAttempts`.
 */
export async function takeCodeTry(db: Db, identifier: string, maxAttempts: number, now: string): Promise<string | undefined> {
  const row = await db
    .updateTable('one_time_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('identifier', '=', identifier)
    .where('attempts', '<', maxAttempts)
    .where('expires_at', '>', now)
    .returning('code_hash')
    .executeTakeFirst();
  return row?.code_hash;
}

/** Whether the identifier has a code that has not expired, whatever its tries. */
export async function hasLiveCode(db: Db, identifier: string, now: string): Promise<boolean> {
  const row = await db.selectFrom('one_time_codes').select('identifier').where('identifier', '=', identifier).where('expires_at', '>', now).executeTakeFirst();
  return row !== undefined;
}

/** Gives back the try spent on the code of this hash. */
export async function giveBackCodeTry(db: Db, identifier: string, codeHash: string): Promise<void> {
  await db
    .updateTable('one_time_codes')
    .set({ attempts: sql<number>`attempts - 1` })
    .where('identifier', '=', identifier)
    .where('code_hash', '=', codeHash)
    .execute();
}

/** Deletes the code of this hash; false when it was gone already (another request used it). */
export async function deleteCode(db: Db, identifier: string, codeHash: string): Promise<boolean> {
  const gone = await db.deleteFrom('one_time_codes').where('identifier', '=', identifier).where('code_hash', '=', codeHash).returning('identifier').executeTakeFirst();
  return gone !== undefined;
}
