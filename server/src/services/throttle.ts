import type { Db } from '../db/database';
import { clearHits, giveBackHit, takeHit } from '../db/throttles';

/**
 * At most `limit` attempts per key in a fixed window. The attempt is taken before the work it
 * guards, so attempts sent at once cannot all slip past; counts live in the database, shared by
 * every server process.
 */
export class Throttle {
  constructor(
    private readonly db: Db,
    /** Keeps the keys of different throttles apart. */
    private readonly name: string,
    readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Takes one attempt; false when the key has used up its attempts for this window. */
  async take(key: string): Promise<boolean> {
    return (await takeHit(this.db, `${this.name}:${key}`, this.windowMs)) <= this.limit;
  }

  /** Gives back an attempt that should not count (it succeeded). */
  async giveBack(key: string): Promise<void> {
    await giveBackHit(this.db, `${this.name}:${key}`);
  }

  async clear(key: string): Promise<void> {
    await clearHits(this.db, `${this.name}:${key}`);
  }
}
