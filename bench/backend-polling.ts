// `npm run bench -- backend-polling [--apps N] [--seconds S] [--postgres URL]`
//
// N signed-in apps poll one server process the way the app does: the profile twice every 4 s, the
// addresses and the app configuration every 4 s, the orders every 8 s, the home feed every 15 s
// and the status every 10 s. The bench starts the server itself on a fresh SQLite file (and, with
// --postgres or TEST_DATABASE_URL, a second time on a fresh PostgreSQL database), on loopback
// only, and prints requests per second, p50 and p99 latency, errors and the server's memory.
// Target on SQLite: p99 under 50 ms and no errors at 1,000 apps.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type {} from '../server/src/app';
import { migrate, openDatabase } from '../server/src/db/database';
import { seedShop } from '../server/src/db/seed';
import { createUser } from '../server/src/db/users';
import { issueToken } from '../server/src/services/tokens';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const P99_TARGET_MS = 50;

interface Poll {
  name: string;
  everyMs: number;
  /** Requests per tick (the profile is asked by two services on their own timers). */
  times: number;
}

const POLLS: Poll[] = [
  { name: 'profile', everyMs: 4000, times: 2 },
  { name: 'addresses', everyMs: 4000, times: 1 },
  { name: 'app-config', everyMs: 4000, times: 1 },
  { name: 'orders', everyMs: 8000, times: 1 },
  { name: 'home-feed', everyMs: 15_000, times: 1 },
  { name: 'status', everyMs: 10_000, times: 1 },
];

interface SimApp {
  id: string;
  email: string;
  token: string;
  cookie: string | null;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function request(port: number, method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: unknown): Promise<{ status: number; setCookie: string | null; text: string }> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      { host: '127.0.0.1', port, method, path, agent, headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const cookie = res.headers['set-cookie']?.[0] ?? null;
          done({ status: res.statusCode ?? 0, setCookie: cookie, text: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', fail);
      },
    );
    req.setTimeout(15_000, () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end(payload);
  });
}

/** The app's common headers, its token and the session cookie once it has one. */
function headersOf(app: SimApp): Record<string, string> {
  return {
    accept: 'application/json, text/plain, */*',
    'x-requested-with': 'XMLHttpRequest',
    'user-agent': 'Mozilla/5.0 (Linux; Android 14; Mobile; TavoApp/2.4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    authorization: `Bearer ${app.token}`,
    ...(app.cookie ? { cookie: app.cookie } : {}),
  };
}

function pathOf(poll: string, app: SimApp): string {
  const who = `user_id=${encodeURIComponent(app.id)}&email=${encodeURIComponent(app.email)}`;
  switch (poll) {
    case 'profile':
      return `/api/user/profile?${who}`;
    case 'addresses':
      return `/api/user/addresses?${who}`;
    case 'app-config':
      return '/api/app-config';
    case 'orders':
      return `/api/orders?email=${encodeURIComponent(app.email)}`;
    case 'home-feed':
      return '/api/home-feed';
    default:
      return '/api/api-status';
  }
}

/** Creates the customers and their tokens straight in the database the server will open. */
async function prepare(databaseUrl: string, apps: number): Promise<SimApp[]> {
  const database = openDatabase(databaseUrl);
  try {
    await migrate(database.db);
    await seedShop(database.db);
    const made: SimApp[] = [];
    for (let i = 0; i < apps; i++) {
      const email = `bench.${i}@example.com`;
      const user = await createUser(database.db, { fullName: `Bench Shopper ${i}`, email, walletBalance: 500 });
      made.push({ id: user.id, email, token: await issueToken(database.db, user.id), cookie: null });
    }
    return made;
  } finally {
    await database.close();
  }
}

/** Gives every app one saved address and one order, so the polled lists are not empty. */
async function furnish(port: number, apps: SimApp[]): Promise<void> {
  const order = (app: SimApp) => ({
    user_id: app.id,
    customer_email: app.email,
    customer_name: 'Bench Shopper',
    customer_phone: '+233241234567',
    delivery_address: 'House 4, Oxford Street, Osu, Accra',
    subtotal: 48,
    delivery_fee: 15,
    discount: 0,
    total: 63,
    coupon_code: null,
    payment_method: 'cash on delivery',
    payment_status: 'paid',
    paystack_reference: null,
    delivery_slot: '🌙 Today Evening',
    order_notes: '',
    items: [{ product_id: 'prod_1', product_name: 'Organic Gala Apples', product_image: '', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2, total: 48 }],
  });
  for (let i = 0; i < apps.length; i += 50) {
    await Promise.all(
      apps.slice(i, i + 50).map(async (app) => {
        const address = await request(port, 'POST', '/api/user/addresses', headersOf(app), {
          user_id: app.id,
          id: 'addr_home',
          label: 'Home',
          recipient_name: 'Bench Shopper',
          phone_number: '+233241234567',
          street_address: 'House 4, Oxford Street',
          city: 'Osu',
          is_default: true,
        });
        const placed = await request(port, 'POST', '/api/orders', headersOf(app), order(app));
        if (address.status !== 200 || placed.status >= 300) throw new Error(`setting up an app failed: ${address.status} ${placed.status} ${placed.text.slice(0, 200)}`);
      }),
    );
  }
}

function rssMb(pid: number): number | null {
  const file = `/proc/${pid}/status`;
  if (!existsSync(file)) return null;
  const match = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(file, 'utf8'));
  return match ? Number(match[1]) / 1024 : null;
}

async function startServer(databaseUrl: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      TAVO_ENV: 'development',
      // The polled paths never verify phone numbers: no emulator needed.
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
      TAVO_SECRET: randomBytes(32).toString('hex'),
      TAVO_ORDER_PROGRESSION: '',
      TAVO_ADMIN_TOKEN: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await request(port, 'GET', '/api/api-status', {})).status === 200) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Result {
  label: string;
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: number;
  rssPeakMb: number | null;
  rssEndMb: number | null;
  perPoll: Record<string, { count: number; p99: number }>;
}

async function poll(port: number, apps: SimApp[], seconds: number, serverPid: number): Promise<Omit<Result, 'label'>> {
  const latencies: Record<string, number[]> = Object.fromEntries(POLLS.map((p) => [p.name, []]));
  let errors = 0;
  let inFlight = 0;
  let rssPeak: number | null = null;
  let stopping = false;
  const timers: NodeJS.Timeout[] = [];

  const fire = (app: SimApp, name: string) => {
    if (stopping) return;
    inFlight++;
    const started = performance.now();
    const headers = name === 'status' ? {} : headersOf(app);
    request(port, 'GET', pathOf(name, app), headers)
      .then((res) => {
        latencies[name].push(performance.now() - started);
        if (res.status !== 200) errors++;
        if (name === 'home-feed' && res.setCookie && !app.cookie) app.cookie = res.setCookie.split(';')[0];
      })
      .catch(() => {
        errors++;
      })
      .finally(() => {
        inFlight--;
      });
  };

  const startedAt = performance.now();
  for (const app of apps) {
    for (const p of POLLS) {
      // Each app started at its own moment, so the polls spread over the interval.
      const offset = Math.random() * p.everyMs;
      const start = setTimeout(() => {
        for (let i = 0; i < p.times; i++) fire(app, p.name);
        timers.push(setInterval(() => {
          for (let i = 0; i < p.times; i++) fire(app, p.name);
        }, p.everyMs));
      }, offset);
      timers.push(start);
    }
  }
  const sampler = setInterval(() => {
    const rss = rssMb(serverPid);
    if (rss !== null) rssPeak = Math.max(rssPeak ?? 0, rss);
  }, 1000);

  await new Promise((r) => setTimeout(r, seconds * 1000));
  stopping = true;
  for (const t of timers) clearTimeout(t);
  const elapsed = (performance.now() - startedAt) / 1000;
  const drainUntil = Date.now() + 20_000;
  while (inFlight > 0 && Date.now() < drainUntil) await new Promise((r) => setTimeout(r, 50));
  clearInterval(sampler);

  const all = Float64Array.from(Object.values(latencies).flat()).sort();
  const perPoll = Object.fromEntries(
    Object.entries(latencies).map(([name, list]) => [name, { count: list.length, p99: percentile(Float64Array.from(list).sort(), 99) }]),
  );
  return { requests: all.length, seconds: elapsed, p50: percentile(all, 50), p99: percentile(all, 99), errors: errors + inFlight, rssPeakMb: rssPeak, rssEndMb: rssMb(serverPid), perPoll };
}

async function run(label: string, databaseUrl: string, appCount: number, seconds: number): Promise<Result> {
  console.log(`${label}: creating ${appCount} signed-in customers...`);
  const apps = await prepare(databaseUrl, appCount);
  const port = await freePort();
  const server = await startServer(databaseUrl, port);
  try {
    await furnish(port, apps);
    console.log(`${label}: ${appCount} apps polling for ${seconds} s...`);
    const result = await poll(port, apps, seconds, server.pid!);
    return { label, ...result };
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    agent.destroy();
  }
}

/** A fresh database on the PostgreSQL server the URL names, so the bench never touches real data. */
async function freshPostgres(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `tavo_bench_${process.pid}_${Date.now()}`;
  const adminClient = async (sqlText: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sqlText);
    } finally {
      await client.end();
    }
  };
  await adminClient(`CREATE DATABASE ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  return { url: target.toString(), drop: () => adminClient(`DROP DATABASE IF EXISTS ${name}`) };
}

function report(r: Result): void {
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  const memory = r.rssPeakMb === null ? 'n/a' : `${r.rssPeakMb.toFixed(0)} MB peak, ${r.rssEndMb?.toFixed(0) ?? '?'} MB at the end`;
  console.log(`\n${r.label}`);
  console.log(`  requests/s  ${(r.requests / r.seconds).toFixed(0)}  (${r.requests} in ${r.seconds.toFixed(1)} s)`);
  console.log(`  latency     p50 ${fmt(r.p50)}, p99 ${fmt(r.p99)}`);
  console.log(`  errors      ${r.errors}`);
  console.log(`  server RSS  ${memory}`);
  for (const [name, p] of Object.entries(r.perPoll)) console.log(`    ${name.padEnd(11)} ${String(p.count).padStart(7)} requests, p99 ${fmt(p.p99)}`);
}

const { values } = parseArgs({
  options: { apps: { type: 'string', default: '1000' }, seconds: { type: 'string', default: '60' }, postgres: { type: 'string' } },
});
const appCount = Number(values.apps);
const seconds = Number(values.seconds);
if (!Number.isInteger(appCount) || appCount < 1 || appCount > 20_000) throw new Error('--apps must be a whole number from 1 to 20000');
if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) throw new Error('--seconds must be from 1 to 3600');
const postgresUrl = values.postgres ?? process.env.TEST_DATABASE_URL ?? null;

const scratch = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
const results: Result[] = [];
try {
  results.push(await run('SQLite', `sqlite:${join(scratch, 'bench.db')}`, appCount, seconds));
  if (postgresUrl) {
    const db = await freshPostgres(postgresUrl);
    try {
      results.push(await run('PostgreSQL', db.url, appCount, seconds));
    } finally {
      await db.drop();
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

for (const r of results) report(r);
const sqlite = results[0];
const met = sqlite.p99 < P99_TARGET_MS && sqlite.errors === 0;
console.log(`\ntarget on SQLite (p99 under ${P99_TARGET_MS} ms, no errors): ${met ? 'OK' : 'MISSED'}`);
process.exitCode = met ? 0 : 1;
