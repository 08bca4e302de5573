// Several server processes on a PostgreSQL of their own, which is restarted and stopped under them:
// no process dies, a request that finds the database gone is refused with 503, the server serves
// again by itself once the database is back, and no order it acknowledged is lost. It runs beside
// the server tests on PostgreSQL (TEST_DATABASE_URL), with a throw-away server of its own.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';
import { openDatabase, type DatabaseHandle } from '../src/db/database';
import { createUser } from '../src/db/users';
import { issueToken } from '../src/services/tokens';
import { alive, answers, call, startServer, stopAll, waitFor, workerPids, type Running } from './serverProcesses';

const script = join(repoRoot, '.ci/postgres.sh');
const postgres = (...args: string[]) => spawnSync('bash', [script, ...args], { encoding: 'utf8' });
/** The same, without holding this process's event loop: the phones go on asking meanwhile. */
const postgresAsync = (...args: string[]) =>
  new Promise<{ status: number | null; stderr: string }>((resolve) => {
    const child = spawn('bash', [script, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (status) => resolve({ status, stderr }));
  });
const enabled = Boolean(process.env.TEST_DATABASE_URL) && postgres('available').status === 0;

const PROCESSES = 3;
const PHONES = 6;

describe.skipIf(!enabled)('a PostgreSQL restart under several server processes', () => {
  // Made in beforeAll, not when the file is collected, so a pass that skips this suite leaves none behind.
  let dir: string;
  // A folder of its own, which the script hands to the database's user.
  let data: string;
  let url: string;
  let server: Running;
  let database: DatabaseHandle;
  const customers: { id: string; email: string; token: string }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavo-pg-restart-'));
    data = mkdtempSync(join(tmpdir(), 'tavo-pg-restart-data-'));
    const started = postgres('start', data);
    if (started.status !== 0) throw new Error(`PostgreSQL did not start: ${started.stderr}`);
    url = started.stdout.trim();
    server = await startServer(url, PROCESSES, { TAVO_APP_DIST: dir });
    await waitFor('every worker', () => (workerPids(server).length === PROCESSES ? true : null));
    database = openDatabase(url, { poolSize: 2 });
    for (let i = 0; i < PHONES; i++) {
      const email = `restart.${i}@example.com`;
      const user = await createUser(database.db, { fullName: `Efua ${i}`, email });
      customers.push({ id: user.id, email, token: await issueToken(database.db, user.id) });
    }
  }, 120_000);

  afterAll(async () => {
    if (server) stopAll([server]);
    await database?.close().catch(() => undefined);
    if (data) {
      postgres('stop', data);
      rmSync(data, { recursive: true, force: true });
    }
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  let serial = 0;
  const order = (who: (typeof customers)[number]) => ({
    user_id: who.id,
    customer_email: who.email,
    customer_name: 'Efua Mensah',
    customer_phone: '+233241234567',
    delivery_address: 'House 4, Oxford Street, Osu, Accra',
    subtotal: 48,
    delivery_fee: 15,
    discount: 0,
    total: 63,
    coupon_code: null,
    payment_method: 'cash on delivery',
    payment_status: 'pending',
    paystack_reference: null,
    client_order_id: `restart-${process.pid}-${serial++}`,
    delivery_slot: '🌙 Today Evening',
    order_notes: '',
    items: [{ product_id: 'prod_1', product_name: 'Organic Gala Apples', product_image: '', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2, total: 48 }],
  });

  /** Every answer a phone got, and the orders the server said it placed. */
  const seen: { status: number; json: any }[] = [];
  const acknowledged: string[] = [];

  /** Phones placing orders and reading their profile, one request after another, until told to stop. */
  function shoppers() {
    let stopping = false;
    const phones = customers.map(async (who) => {
      while (!stopping) {
        for (const ask of [() => call(server, 'POST', '/api/orders', order(who), who.token), () => call(server, 'GET', '/api/user/profile', undefined, who.token)]) {
          const reply = await ask().catch(() => ({ status: 0, json: null }));
          seen.push(reply);
          if (reply.status === 201 && reply.json?.data?.order_number) acknowledged.push(reply.json.data.id);
        }
      }
    });
    return { stop: async () => ((stopping = true), await Promise.all(phones)) };
  }

  const placedSince = (count: number) => waitFor(`${count} orders placed`, () => (acknowledged.length >= count ? true : null), 30_000);

  it('keeps every process, serves again by itself and loses no acknowledged order', async () => {
    const pids = [server.child.pid!, ...workerPids(server)];
    const load = shoppers();
    try {
      await placedSince(20);
      const restarted = await postgresAsync('restart', data);
      expect(restarted.status, restarted.stderr).toBe(0);
      const before = acknowledged.length;
      await placedSince(before + 20);
    } finally {
      await load.stop();
    }

    expect(pids.every(alive)).toBe(true);
    expect(workerPids(server)).toHaveLength(PROCESSES);
    const statuses = [...new Set(seen.map((r) => r.status))].sort();
    expect(statuses.every((s) => s === 200 || s === 201 || s === 503), `statuses ${statuses}`).toBe(true);
    for (const refused of seen.filter((r) => r.status === 503)) expect(refused.json).toEqual({ success: false, message: expect.any(String) });

    const stored = await database.db.selectFrom('orders').select('id').where('id', 'in', acknowledged).execute();
    expect(stored.map((o) => o.id).sort()).toEqual([...acknowledged].sort());
  }, 120_000);

  it('refuses with 503 while the database is stopped, and serves once it is back', async () => {
    const who = customers[0];
    postgres('stop', data);
    for (const reply of [await call(server, 'POST', '/api/orders', order(who), who.token), await call(server, 'GET', '/api/user/profile', undefined, who.token)]) {
      expect(reply.status).toBe(503);
      expect(reply.json).toEqual({ success: false, message: expect.any(String) });
    }
    expect(await answers(server)).toBe(true);

    expect(postgres('restart', data).status).toBe(0);
    const placed = await waitFor('an order placed again', async () => {
      const reply = await call(server, 'POST', '/api/orders', order(who), who.token);
      return reply.status === 201 ? reply : null;
    });
    expect(placed.json.data.id).toEqual(expect.any(String));
    expect([server.child.pid!, ...workerPids(server)].every(alive)).toBe(true);
  }, 120_000);
});
