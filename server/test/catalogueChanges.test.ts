// The catalogue's replies are made once per change of the catalogue, and every server process on
// the database learns of a change by itself, however the change was made.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueVersion } from '../src/db/catalogue';
import { seedShop } from '../src/db/seed';
import { catalogueStore, CATALOGUE_CHECK_MS } from '../src/services/catalogueSnapshot';
import { replyCacheFor } from '../src/services/replyCache';
import { sharedDatabase, testServer } from './helpers';

let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let first: FastifyInstance;
let second: FastifyInstance;

beforeAll(async () => {
  shared = await sharedDatabase();
  // Two servers on one database, as two processes of one machine are.
  first = await testServer({ databaseUrl: shared.url });
  second = await testServer({ databaseUrl: shared.url });
});

afterAll(async () => {
  await Promise.all([first?.close(), second?.close()]);
  shared?.remove();
});

async function feed(app: FastifyInstance) {
  const reply = await app.inject({ method: 'GET', url: '/api/home-feed' });
  const apples = (reply.json().data.all_products as Array<{ id: string; price: number }>).find((p) => p.id === 'prod_1')!;
  return { etag: String(reply.headers.etag), price: apples.price };
}

describe('a change of the catalogue', () => {
  it('raises the version, whatever statement made it', async () => {
    const db = first.database.db;
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['a pack changed', () => db.updateTable('product_packs').set({ label: '1 kg Bag' }).where('id', '=', 'v_2').execute()],
      ['a department changed', () => db.updateTable('departments').set({ description: 'Crisp.' }).where('id', '=', 'fresh').execute()],
      ['a pack removed', () => db.deleteFrom('product_packs').where('id', '=', 'v_2').execute()],
      ['the seed brought back', () => seedShop(db)],
    ];
    for (const [name, step] of steps) {
      const before = await catalogueVersion(db);
      await step();
      expect(await catalogueVersion(db), name).toBeGreaterThan(before);
    }
  });

  it('reaches the replies of every server within the check interval, with a new validator', async () => {
    // The test before changed the catalogue too; each server learns of that within the interval.
    let before = await feed(first);
    await expect
      .poll(async () => {
        before = await feed(first);
        return (await feed(second)).etag === before.etag;
      }, { timeout: CATALOGUE_CHECK_MS * 5, interval: 100 })
      .toBe(true);
    // Straight into the table, as an operator's statement would: no server is told.
    await first.database.db.updateTable('products').set({ price: 26.5 }).where('id', '=', 'prod_1').execute();
    try {
      for (const app of [first, second]) {
        await expect.poll(async () => (await feed(app)).price, { timeout: CATALOGUE_CHECK_MS * 5, interval: 100 }).toBe(26.5);
        expect((await feed(app)).etag).not.toBe(before.etag);
        const old = await app.inject({ method: 'GET', url: '/api/home-feed', headers: { 'if-none-match': before.etag } });
        expect(old.statusCode).toBe(200);
      }
    } finally {
      await seedShop(first.database.db);
    }
  });

  it('is the only thing that builds the replies again', async () => {
    const store = catalogueStore(first.database, first.config.stockPhotoHost);
    replyCacheFor(first.database).invalidate();
    const held = await store.current();
    // An invalidation makes the store read the version again; unchanged, it keeps what it built.
    replyCacheFor(first.database).invalidate();
    expect(await store.current()).toBe(held);
    await first.database.db.updateTable('products').set({ stock: 41 }).where('id', '=', 'prod_2').execute();
    try {
      replyCacheFor(first.database).invalidate();
      const rebuilt = await store.current();
      expect(rebuilt).not.toBe(held);
      expect(rebuilt.catalogue.byId.get('prod_2')?.reply.stock).toBe(41);
    } finally {
      await seedShop(first.database.db);
    }
  });
});
