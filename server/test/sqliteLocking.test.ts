// Two connections to one SQLite file, as two server processes hold them: a write that finds the
// other's write lock waits its turn, with the event loop free, instead of failing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database';
import { takeHit } from '../src/db/throttles';
import { readSetting, writeSetting } from '../src/db/settings';

const dir = mkdtempSync(join(tmpdir(), 'tavo-sqlite-locks-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('one SQLite file, two connections', () => {
  it('a transaction that reads then writes, and a lone write, wait for the other\'s lock with the event loop turning', async () => {
    const url = `sqlite:${join(dir, 'shared.db')}`;
    const first = openDatabase(url);
    const second = openDatabase(url);
    try {
      await migrate(first.db);
      await writeSetting(first.db, 'counter', 0);

      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const holding = new Promise<void>((resolve) => (locked = resolve));
      const holder = first.db.transaction().execute(async (trx) => {
        await writeSetting(trx, 'counter', 1);
        locked();
        await held;
      });
      await holding;

      const done: string[] = [];
      // Reads the value before writing it: under a lock taken at its begin, it reads what the holder wrote.
      const increment = second.db
        .transaction()
        .execute(async (trx) => writeSetting(trx, 'counter', ((await readSetting<number>(trx, 'counter')) ?? 0) + 1))
        .then(() => done.push('transaction'));
      const lone = takeHit(second.db, 'locks-test', 60_000).then(() => done.push('lone write'));

      // Timers keep firing while both wait: nothing holds the event loop.
      let ticks = 0;
      await new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          if (++ticks < 10) return;
          clearInterval(timer);
          resolve();
        }, 5);
      });
      expect(done).toEqual([]);

      release();
      await Promise.all([holder, increment, lone]);
      expect(done.sort()).toEqual(['lone write', 'transaction']);
      expect(await readSetting<number>(first.db, 'counter')).toBe(2);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
