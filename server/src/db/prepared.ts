import type { CompiledQuery, Compilable } from 'kysely';
import type { Db } from './database';

type Run<Args extends unknown[], Row> = (db: Db, ...args: Args) => Promise<Row[]>;

/** How a database on PostgreSQL runs prepared queries (see database.ts). */
export interface PooledStatements {
  /** The texts given a server-side prepared statement, and their names. */
  names: Map<string, string>;
  /** Runs a named statement on a free connection of the pool, without Kysely's connection handling. */
  run(name: string, text: string, values: unknown[]): Promise<unknown[]>;
}

/** By database, on PostgreSQL only; a transaction is a database of its own and is never here. */
export const pooledStatements = new WeakMap<Db, PooledStatements>();

/**
 * By database, on SQLite only: runs a read at once when the connection is free, or answers null.
 * better-sqlite3 answers in the same call, so a hot read needs none of Kysely's connection turns.
 */
export const immediateReads = new WeakMap<Db, (text: string, values: readonly unknown[]) => unknown[] | null>();

const compiled = new WeakMap<Db, Map<string, { query: CompiledQuery; slots: (number | null)[]; name: string; reads: boolean }>>();
let counter = 0;

/**
 * A query built and compiled once per database, then run with new arguments: the hot polls skip
 * Kysely's building and compiling on every request, and PostgreSQL parses and plans the text once
 * per connection. `build` receives stand-ins for the arguments, which must appear only as values.
 * On PostgreSQL the statement goes straight to the pool. Inside a transaction the query is built as
 * usual, so it runs on the transaction's connection.
 */
export function prepared<Args extends unknown[], Row>(key: string, build: (db: Db, ...args: Args) => Compilable<Row>): Run<Args, Row> {
  return async (db, ...args) => {
    if (db.isTransaction) {
      const { rows } = await db.executeQuery(build(db, ...args).compile());
      return rows;
    }
    let queries = compiled.get(db);
    if (!queries) compiled.set(db, (queries = new Map()));
    let entry = queries.get(key);
    if (!entry) {
      const standIns = args.map((_, i) => `\u0000arg${i}:${key}`);
      const query = build(db, ...(standIns as Args)).compile();
      const slots = query.parameters.map((p) => {
        const i = standIns.indexOf(p as string);
        return i === -1 ? null : i;
      });
      if (standIns.some((_, i) => !slots.includes(i))) throw new Error(`prepared query ${key}: an argument is not a value of the query`);
      entry = { query, slots, name: `tavo_${++counter}`, reads: /^\s*select\b/i.test(query.sql) };
      queries.set(key, entry);
      pooledStatements.get(db)?.names.set(query.sql, entry.name);
    }
    const { query, slots, name } = entry;
    const parameters = query.parameters.map((p, i) => (slots[i] === null ? p : args[slots[i]!]));
    const pooled = pooledStatements.get(db);
    if (pooled) return (await pooled.run(name, query.sql, parameters)) as Row[];
    const now = entry.reads ? immediateReads.get(db)?.(query.sql, parameters) : null;
    if (now) return now as Row[];
    const { rows } = await db.executeQuery<Row>({ ...query, parameters });
    return rows;
  };
}
