import type { DatabaseHandle } from '../db/database';

/**
 * Short-lived copies of the replies every app polls (home feed, catalogue, switches). The
 * operator's routes drop an entry when they change what it holds; the short lifetime bounds how
 * stale another server process on the same database can be.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { value: unknown; expires: number }>();
  private readonly building = new Map<string, Promise<unknown>>();
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ttlMs: number) {}

  /** The cached value, or a fresh one from `build`; concurrent misses share one build. */
  async get<T>(key: string, build: () => Promise<T>): Promise<T> {
    const hit = this.entries.get(key);
    if (hit && hit.expires > Date.now()) return hit.value as T;
    const running = this.building.get(key);
    if (running) return running as Promise<T>;
    const generation = this.generation;
    const promise = build()
      .then((value) => {
        // A build that started before an invalidation must not put stale data back.
        if (generation === this.generation) this.entries.set(key, { value, expires: Date.now() + this.ttlMs });
        return value;
      })
      .finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  /**
   * Drops every entry: changes are rare and the entries cheap to rebuild. What is kept beside the
   * cache (the catalogue's snapshot) is told to check again before its next use.
   */
  invalidate(): void {
    this.generation++;
    this.entries.clear();
    this.building.clear();
    for (const listener of this.listeners) listener();
  }

  onInvalidate(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const SHARED_REPLY_TTL_MS = 2000;

const caches = new WeakMap<DatabaseHandle, ReplyCache>();

/** The cache of one server (keyed by its database, which every route plugin shares). */
export function replyCacheFor(database: DatabaseHandle): ReplyCache {
  let cache = caches.get(database);
  if (!cache) {
    cache = new ReplyCache(SHARED_REPLY_TTL_MS);
    caches.set(database, cache);
  }
  return cache;
}
