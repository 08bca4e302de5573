import { describeError } from '@tavo/common/logText';
import type { Customer } from '../auth';
import { customerChangesSince, databaseNowMs } from '../db/customerChanges';
import type { DatabaseHandle } from '../db/database';
import { serverLog } from '../log';

/** How often each process reads the database's list of sign-in changes. */
export const CHANGES_CHECK_MS = 500;

/**
 * The longest a token deleted in one process (sign-out, password reset) goes on being taken by
 * another, and a changed e-mail, phone or suspension goes unseen there: a remembered sign-in is
 * used only while the last read of the changes began less than this long ago. Past it (the
 * database slow or away, the process stalled) every request reads its token from the database.
 */
export const REVOCATION_BOUND_MS = 2000;

/**
 * Each read takes the changes of this long before the previous one again, so a change whose
 * transaction committed late is still seen; the ones already applied are skipped by their id.
 */
const OVERLAP_MS = 60_000;

/** The changes are kept well past the overlap, then pruned (services/pruning.ts). */
export const CHANGES_KEPT_MS = 60 * 60 * 1000;

/** Sign-ins remembered at most; past it the oldest go first. */
const MAX_ENTRIES = 50_000;

interface Entry {
  customer: Customer;
  tokenHash: string;
  expiresAtMs: number;
}

/**
 * One process's memory of the sign-ins it has checked: token to customer, so a polled read takes
 * neither a hash nor a query to know who is calling. It forgets what the database's change rows
 * (written by triggers, db/migrations/0009) say changed: a deleted token, a customer's e-mail,
 * phone or suspension. The paths that change anything never use it (auth.ts), nor does the
 * profile read, which reads the customer's row every time; so a suspension still answers 403
 * there at once.
 */
export class TokenCache {
  private readonly byToken = new Map<string, Entry>();
  private readonly byHash = new Map<string, string>();
  private readonly tokensOf = new Map<string, Set<string>>();
  /** Change ids applied, with when they were written, kept while a read may meet them again. */
  private readonly applied = new Map<number, number>();
  /** performance.now() when the last read of the changes that succeeded began. */
  private readFrom = Number.NEGATIVE_INFINITY;
  /** The database's clock at that read. */
  private databaseMs: number | null = null;
  /** performance.now() when anything was last forgotten: a lookup begun before it may not be kept. */
  private forgotAt = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | null = null;
  private reading = false;
  private lastFailureLogged = 0;

  constructor(private readonly database: DatabaseHandle) {}

  private trusted(now = performance.now()): boolean {
    return now - this.readFrom < REVOCATION_BOUND_MS;
  }

  /** The customer of a remembered, unexpired token, or null. */
  get(token: string): Customer | null {
    if (!this.trusted()) return null;
    const entry = this.byToken.get(token);
    if (!entry) return null;
    if (entry.expiresAtMs <= Date.now()) {
      this.forgetToken(token);
      return null;
    }
    return entry.customer;
  }

  /**
   * Remembers a token checked in the database by a lookup that began at `lookedUpAt`
   * (performance.now()); nothing is kept when a change was applied since, which the lookup may
   * have read from before it.
   */
  put(token: string, tokenHash: string, customer: Customer, expiresAt: string, lookedUpAt: number): void {
    if (lookedUpAt <= this.forgotAt || !this.trusted()) return;
    if (!this.byToken.has(token) && this.byToken.size >= MAX_ENTRIES) this.forgetToken(this.byToken.keys().next().value!);
    this.byToken.set(token, { customer, tokenHash, expiresAtMs: Date.parse(expiresAt) });
    this.byHash.set(tokenHash, token);
    let tokens = this.tokensOf.get(customer.id);
    if (!tokens) this.tokensOf.set(customer.id, (tokens = new Set()));
    tokens.add(token);
  }

  forgetToken(token: string): void {
    this.forgotAt = performance.now();
    const entry = this.byToken.get(token);
    if (!entry) return;
    this.byToken.delete(token);
    this.byHash.delete(entry.tokenHash);
    const tokens = this.tokensOf.get(entry.customer.id);
    tokens?.delete(token);
    if (tokens?.size === 0) this.tokensOf.delete(entry.customer.id);
  }

  forgetTokenHash(tokenHash: string): void {
    this.forgotAt = performance.now();
    const token = this.byHash.get(tokenHash);
    if (token !== undefined) this.forgetToken(token);
  }

  forgetCustomer(userId: string): void {
    this.forgotAt = performance.now();
    for (const token of [...(this.tokensOf.get(userId) ?? [])]) this.forgetToken(token);
  }

  private forgetAll(): void {
    this.forgotAt = performance.now();
    this.byToken.clear();
    this.byHash.clear();
    this.tokensOf.clear();
  }

  /** Reads the changes since the last read (and the overlap before it) and forgets what they name. */
  async readChanges(): Promise<void> {
    const startedAt = performance.now();
    const db = this.database.db;
    const nowMs = await databaseNowMs(db, this.database.kind);
    const changes = await customerChangesSince(db, (this.databaseMs ?? nowMs) - OVERLAP_MS);
    // After a lapse nothing remembered was used; whatever changed meanwhile, start afresh.
    if (!this.trusted(startedAt)) this.forgetAll();
    for (const change of changes) {
      if (this.applied.has(change.id)) continue;
      this.applied.set(change.id, change.changed_ms);
      if (change.token_hash !== null) this.forgetTokenHash(change.token_hash);
      else this.forgetCustomer(change.user_id);
    }
    for (const [id, at] of this.applied) if (at < nowMs - 2 * OVERLAP_MS) this.applied.delete(id);
    this.databaseMs = nowMs;
    this.readFrom = startedAt;
  }

  start(): void {
    if (this.timer) return;
    const read = () => {
      if (this.reading) return;
      this.reading = true;
      this.readChanges()
        .catch((error: unknown) => {
          // Every read fails while the database is away: one line a minute says it.
          if (Date.now() - this.lastFailureLogged < 60_000) return;
          this.lastFailureLogged = Date.now();
          serverLog('Tokens', `reading the sign-in changes failed; tokens are read from the database meanwhile: ${describeError(error)}`);
        })
        .finally(() => {
          this.reading = false;
        });
    };
    read();
    this.timer = setInterval(read, CHANGES_CHECK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

const caches = new WeakMap<DatabaseHandle, TokenCache>();

/** The cache of one server (keyed by its database). */
export function tokenCacheFor(database: DatabaseHandle): TokenCache {
  let cache = caches.get(database);
  if (!cache) caches.set(database, (cache = new TokenCache(database)));
  return cache;
}
