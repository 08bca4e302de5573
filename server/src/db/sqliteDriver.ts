import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';

/**
 * Longest a statement waits for another process's write lock inside SQLite itself. better-sqlite3
 * is synchronous, so this wait holds the event loop: it is kept short, and a longer wait is
 * taken between tries, with the loop free.
 */
export const SYNC_BUSY_MS = 10;

/** Longest a write waits for its turn in all before the request is refused as busy (503). */
export const LOCK_WAIT_MS = 10_000;

const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 50;

/** SQLITE_BUSY and its extended codes (SQLITE_BUSY_SNAPSHOT, SQLITE_BUSY_RECOVERY, ...). */
export function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** The one connection's turns, first come first served. */
class Turns {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  get free(): boolean {
    return !this.held;
  }

  take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it stops failing with SQLITE_BUSY or the wait is over. Between tries the
 * connection is handed to this process's other callers (reads go on meanwhile), then taken back.
 */
async function untilFree<T>(turns: Turns, attempt: () => T): Promise<T> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (let pauseMs = FIRST_PAUSE_MS; ; pauseMs = Math.min(LONGEST_PAUSE_MS, pauseMs * 2)) {
    try {
      return attempt();
    } catch (error) {
      if (!isSqliteBusy(error) || Date.now() >= deadline) throw error;
    }
    turns.give();
    // Spread out, so the processes that lost together do not all try again together.
    await pause(pauseMs / 2 + Math.random() * (pauseMs / 2));
    await turns.take();
  }
}

class Connection implements DatabaseConnection {
  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly statement: (sql: string) => BetterSqlite3.Statement,
    private readonly turns: Turns,
  ) {}

  private run(compiledQuery: CompiledQuery): QueryResult<unknown> {
    const statement = this.statement(compiledQuery.sql);
    const parameters = compiledQuery.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const inTransaction = this.sqlite.inTransaction;
    try {
      // A statement of its own that found the file locked did nothing: it may run again. One inside
      // a transaction may not, but a transaction holds the write lock from its start (below).
      return (inTransaction ? this.run(compiledQuery) : await untilFree(this.turns, () => this.run(compiledQuery))) as QueryResult<R>;
    } catch (error) {
      if (inTransaction && !this.sqlite.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite');
  }

  /**
   * BEGIN IMMEDIATE takes the write lock at once: a transaction that reads before it writes can then
   * never find its snapshot moved on by another process (SQLITE_BUSY_SNAPSHOT), and nothing of it
   * has run when the lock is refused, so the begin alone is tried again.
   */
  async begin(): Promise<void> {
    await untilFree(this.turns, () => this.statement('begin immediate').run());
  }

  async command(text: string): Promise<void> {
    await this.executeQuery(CompiledQuery.raw(text));
  }
}

class Driver_ implements Driver {
  private readonly turns = new Turns();
  private readonly connection: Connection;

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly statement: (sql: string) => BetterSqlite3.Statement,
  ) {
    this.connection = new Connection(sqlite, statement, this.turns);
  }

  /**
   * The rows of a read run at once, when no one holds the connection (no transaction is under way
   * on it); null when someone does or the file is locked, and the caller goes the usual way.
   */
  readNow(sql: string, parameters: readonly unknown[]): unknown[] | null {
    if (!this.turns.free) return null;
    try {
      return this.statement(sql).all(parameters as unknown[]);
    } catch (error) {
      if (isSqliteBusy(error)) return null;
      throw error;
    }
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.turns.give();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Connection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Connection).command('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Connection).command('rollback');
  }

  async destroy(): Promise<void> {
    this.sqlite.close();
  }
}

/**
 * Kysely's SQLite dialect over one better-sqlite3 connection, for a file that several processes
 * write: transactions begin IMMEDIATE, and a statement or begin that meets another process's lock
 * waits for it without holding the event loop for more than SYNC_BUSY_MS at a time.
 */
export class SharedFileSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly statement: (sql: string) => BetterSqlite3.Statement,
  ) {
    super({ database: sqlite as never });
  }

  private driver: Driver_ | null = null;

  override createDriver(): Driver {
    this.driver = new Driver_(this.sqlite, this.statement);
    return this.driver;
  }

  /** See Driver_.readNow; null before Kysely has made the driver. */
  readNow(sql: string, parameters: readonly unknown[]): unknown[] | null {
    return this.driver?.readNow(sql, parameters) ?? null;
  }
}
