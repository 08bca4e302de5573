import type { Db } from './database';
import { pooledStatements } from './prepared';

/** More keys than this go out in several queries. */
const MAX_KEYS = 256;

interface Waiter<Row> {
  resolve(row: Row | undefined): void;
  reject(error: unknown): void;
}

interface Lookup<Row> {
  /** The row of one key, or none. */
  one(db: Db, key: string): Promise<Row[]>;
  /** The rows of several keys, in any order, each key's at most once. */
  many(db: Db, keys: string[]): Promise<Row[]>;
  keyOf(row: Row): string;
}

/**
 * A lookup by key where, on PostgreSQL, the requests that arrive together share one query: the keys
 * asked for while the event loop reads a burst of requests are gathered until it has read them all
 * (setImmediate), then looked up at once, and each caller gets the row of its own key or none.
 * Nothing outlives the query: a key asked for again is read again. SQLite answers in the same
 * call, so there and inside a transaction each key is read on its own. Callers asking for the same
 * key together share one row object, which they must not change.
 */
export function batchedLookup<Row>(lookup: Lookup<Row>): (db: Db, key: string) => Promise<Row | undefined> {
  const gathering = new WeakMap<Db, Map<string, Waiter<Row>[]>>();

  const send = (db: Db, waiting: Map<string, Waiter<Row>[]>) => {
    gathering.delete(db);
    const entries = [...waiting];
    for (let i = 0; i < entries.length; i += MAX_KEYS) {
      const part = entries.slice(i, i + MAX_KEYS);
      lookup.many(db, part.map(([key]) => key)).then(
        (rows) => {
          const byKey = new Map(rows.map((row) => [lookup.keyOf(row), row]));
          for (const [key, waiters] of part) for (const w of waiters) w.resolve(byKey.get(key));
        },
        (error: unknown) => {
          for (const [, waiters] of part) for (const w of waiters) w.reject(error);
        },
      );
    }
  };

  return async (db, key) => {
    if (!pooledStatements.has(db)) return (await lookup.one(db, key))[0];
    return new Promise<Row | undefined>((resolve, reject) => {
      let waiting = gathering.get(db);
      if (!waiting) {
        gathering.set(db, (waiting = new Map()));
        setImmediate(send, db, waiting);
      }
      const waiters = waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
    });
  };
}
