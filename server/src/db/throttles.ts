import { sql } from 'kysely';
import type { Db } from './database';

/**
 * Counts one hit of the key in its window (a new window when the last one has ended) and answers
 * the hits so far, this one included. One upsert, so hits at the same time from any number of
 * processes are all counted.
 */
export async function takeHit(db: Db, key: string, windowMs: number, now = new Date()): Promise<number> {
  const nowIso = now.toISOString();
  const resetsAt = new Date(now.getTime() + windowMs).toISOString();
  const row = await db
    .insertInto('throttle_hits')
    .values({ key, hits: 1, resets_at: resetsAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when throttle_hits.resets_at <= ${nowIso} then 1 else throttle_hits.hits + 1 end`,
        resets_at: sql<string>`case when throttle_hits.resets_at <= ${nowIso} then cast(${resetsAt} as text) else throttle_hits.resets_at end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** Gives one hit back, for an attempt that turned out to be allowed. */
export async function giveBackHit(db: Db, key: string): Promise<void> {
  await db
    .updateTable('throttle_hits')
    .set({ hits: sql<number>`hits - 1` })
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}

export async function clearHits(db: Db, key: string): Promise<void> {
  await db.deleteFrom('throttle_hits').where('key', '=', key).execute();
}

/** Drops the counters whose window has ended. */
export async function pruneHits(db: Db, now = new Date()): Promise<number> {
  const gone = await db.deleteFrom('throttle_hits').where('resets_at', '<=', now.toISOString()).executeTakeFirst();
  return Number(gone.numDeletedRows);
}
