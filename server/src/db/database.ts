import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, type Migration, type MigrationProvider, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { describeError } from '@tavo/common/logText';
import { serverLog } from '../log';
import { migrations } from './migrations';
import { immediateReads, pooledStatements } from './prepared';
import { SharedFileSqliteDialect, SYNC_BUSY_MS } from './sqliteDriver';
import type { DB } from './schema';

export type Db = Kysely<DB>;
export type DbKind = 'sqlite' | 'postgres';

/** An open database: the query handle, which database it is, and how to close it. */
export interface DatabaseHandle {
  db: Db;
  kind: DbKind;
  close(): Promise<void>;
}

/** Opens the database the URL names: `sqlite:<file>`, `sqlite::memory:` or `postgres://...`. */
export function openDatabase(url: string, options: { poolSize?: number } = {}): DatabaseHandle {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    // count(*) and numeric columns come back as text unless told otherwise.
    pg.types.setTypeParser(20, (v) => Number(v));
    pg.types.setTypeParser(1700, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    keepGoingWithoutDatabase(pool);
    const names = new Map<string, string>();
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: namingPool(pool, names) }) });
    pooledStatements.set(db, {
      names,
      run: async (name, text, values) => (await pool.query({ name, text, values })).rows,
    });
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    const sqlite = new Database(file === ':memory:' ? ':memory:' : file);
    // Opening may meet a start-up of another process (its recovery, its switch to WAL): wait for it
    // here, before serving; afterwards waits are short and taken between tries (sqliteDriver.ts).
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma(`busy_timeout = ${SYNC_BUSY_MS}`);
    const dialect = new SharedFileSqliteDialect(sqlite, statementCache(sqlite));
    const db = new Kysely<DB>({ dialect });
    immediateReads.set(db, (text, values) => dialect.readNow(text, values));
    return { db, kind: 'sqlite', close: () => db.destroy() };
  }
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

/** A request waits this long for a connection (the database down, or every connection busy), then is refused with 503. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * A restart or loss of PostgreSQL ends every connection; pg then emits 'error' on the pool (for
 * an idle connection) and on the client (for one in use), and an 'error' with no listener would
 * end the process. The queries under way fail and are answered 503; the pool drops the broken
 * connections and opens new ones once the database is back.
 */
function keepGoingWithoutDatabase(pool: pg.Pool): void {
  let lastLogged = 0;
  const note = (error: unknown) => {
    // Every connection fails at once: one line a second says it.
    if (Date.now() - lastLogged < 1000) return;
    lastLogged = Date.now();
    const code = (error as { code?: unknown }).code;
    serverLog('Database', `a PostgreSQL connection was lost (${typeof code === 'string' ? `code ${code}` : describeError(error)})`);
  };
  pool.on('error', note);
  pool.on('connect', (client) => client.on('error', note));
}

/**
 * The pool as Kysely sees it, with the texts of prepared queries sent as named statements: each
 * connection then parses and plans them once.
 */
function namingPool(pool: pg.Pool, names: Map<string, string>): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let wrapped = clients.get(client);
    if (!wrapped) {
      wrapped = {
        query: ((textOrCursor: unknown, values?: readonly unknown[]) => {
          if (typeof textOrCursor !== 'string') return client.query(textOrCursor as pg.Submittable);
          const name = names.get(textOrCursor);
          return name ? client.query({ name, text: textOrCursor, values: values as unknown[] }) : client.query(textOrCursor, values as unknown[]);
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
      clients.set(client, wrapped);
    }
    return wrapped;
  };
  return { connect: async () => wrap(await pool.connect()), end: () => pool.end() };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, and on SQLite the preparing costs more than the query; the
 * polled reads repeat the same few texts, so prepared statements are kept, oldest dropped first.
 */
function statementCache(sqlite: Database.Database): (sql: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = sqlite.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
    }
    return statement;
  };
}

class InCodeMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** Brings the schema up to date; the same migrations serve SQLite and PostgreSQL. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrations() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
