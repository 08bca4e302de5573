import type { Db } from './database';
import { pooledStatements } from './prepared';

/** More keys than this go out in several queries. */
const MAX_KEYS = 256;

interface Waiter<Row> {
  resolve(rows: Row[]): void;
  reject(error: unknown): void;
}

interface Lookup<Row, Keyed extends Row> {
  /** The row of one key, or none. */
  one(db: Db, key: string): Promise<Row[]>;
  /** The rows of several keys, in any order, each key's at most once. */
  many(db: Db, keys: string[]): Promise<Keyed[]>;
  keyOf(row: Keyed): string;
}

/**
 * A lookup by key where, on PostgreSQL, the requests that arrive together share one query: the keys
 * asked for while the event loop reads a burst of requests are gathered until it has read them all
 * (setImmediate), then looked up at once (a key alone by the one-key statement), and each caller
 * gets the row of its own key or none.
 * Nothing outlives the query: a key asked for again is read again. SQLite answers in the same
 * call, so there and inside a transaction each key is read on its own. Either way the answer is
 * the key's row alone or no row. Callers asking for the same key together share one row object,
 * which they must not change.
 */
export function batchedLookup<Row, Keyed extends Row>(lookup: Lookup<Row, Keyed>): (db: Db, key: string) => Promise<Row[]> {
  const gathering = new WeakMap<Db, Map<string, Waiter<Row>[]>>();

  const send = (db: Db, waiting: Map<string, Waiter<Row>[]>) => {
    gathering.delete(db);
    const entries = [...waiting];
    for (let i = 0; i < entries.length; i += MAX_KEYS) {
      const part = entries.slice(i, i + MAX_KEYS);
      // A key alone goes by itself: no array for the driver to write and the database to read.
      if (part.length === 1) {
        const [[key, waiters]] = part;
        lookup.one(db, key).then(
          (rows) => {
            for (const w of waiters) w.resolve(rows);
          },
          (error: unknown) => {
            for (const w of waiters) w.reject(error);
          },
        );
        continue;
      }
      lookup.many(db, part.map(([key]) => key)).then(
        (rows) => {
          const byKey = new Map(rows.map((row) => [lookup.keyOf(row), row]));
          for (const [key, waiters] of part) {
            const row = byKey.get(key);
            for (const w of waiters) w.resolve(row ? [row] : []);
          }
        },
        (error: unknown) => {
          for (const [, waiters] of part) for (const w of waiters) w.reject(error);
        },
      );
    }
  };

  return (db, key) => {
    if (!pooledStatements.has(db)) return lookup.one(db, key);
    return new Promise<Row[]>((resolve, reject) => {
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
