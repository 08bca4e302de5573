// `npm run bench -- backend-polling [--apps N] [--seconds S] [--postgres URL] [--processes P]
//    [--workers W] [--warmup-seconds S] [--saturate-seconds S] [--no-bare]`
//
// N signed-in apps poll the server the way the app does: the profile twice every 4 s, the
// addresses and the app configuration every 4 s, the orders every 8 s, the home feed every 15 s
// and the status every 10 s. The bench starts the server itself on a fresh SQLite file (and, with
// --postgres or TEST_DATABASE_URL, a second time on a fresh PostgreSQL database), on loopback
// only, with P server processes (the server's own default when not given). The load comes from W
// worker processes (one per 2,500 apps unless given). The apps join over a warm-up (5 s unless
// given), which is reported apart and not counted: then every app is polling, over the connections
// it opened, to processes past their first requests. The same load is then put on a bare Node
// HTTP server, so that a run where the generator itself is the limit says so. Then the profile read
// is driven back to back on each server in turn, over three rounds (the machine's speed drifts, so
// the servers take turns and the medians are compared), for the share of the bare server's rate.
// Each run prints apps,
// server processes, requests per second, p50 and p99, errors, the server's CPU and memory.
// Target: p99 under 50 ms and no errors.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type {} from '../server/src/app';
import { migrate, openDatabase } from '../server/src/db/database';
import { seedShop } from '../server/src/db/seed';
import { createUser } from '../server/src/db/users';
import { issueToken } from '../server/src/services/tokens';
import { headersOf, type Poll, type SimApp, type WorkerJob, type WorkerResult } from './loadWorker';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const P99_TARGET_MS = 50;

const POLLS: Poll[] = [
  { name: 'profile', everyMs: 4000, times: 2 },
  { name: 'addresses', everyMs: 4000, times: 1 },
  { name: 'app-config', everyMs: 4000, times: 1 },
  { name: 'orders', everyMs: 8000, times: 1 },
  { name: 'home-feed', everyMs: 15_000, times: 1 },
  { name: 'status', everyMs: 10_000, times: 1 },
];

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

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function request(port: number, method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      { host: '127.0.0.1', port, method, path, agent, headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', fail);
      },
    );
    req.setTimeout(15_000, () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end(payload);
  });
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

interface ProcessSample {
  /** Node processes in the server's tree (the primary and its workers). */
  processes: number;
  cpuSeconds: number;
  rssMb: number;
}

/** CPU and memory of a process and every descendant, from /proc. */
function sampleTree(rootPid: number): ProcessSample {
  const parents = new Map<number, number>();
  const stats = new Map<number, { cpu: number; rss: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name is in parentheses and may hold blanks: the fields start after it.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      // tsx's esbuild helper is no part of the server.
      if (stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')) !== 'node') {
        parents.set(pid, Number(fields[1]));
        continue;
      }
      parents.set(pid, Number(fields[1]));
      stats.set(pid, { cpu: (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS, rss: (Number(fields[21]) * PAGE_BYTES) / 1024 / 1024 });
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; p = parents.get(p) ?? 0, hops++) if (p === rootPid) return true;
    return false;
  };
  let processes = 0;
  let cpuSeconds = 0;
  let rssMb = 0;
  for (const [pid, s] of stats) {
    if (!inTree(pid)) continue;
    processes++;
    cpuSeconds += s.cpu;
    rssMb += s.rss;
  }
  return { processes, cpuSeconds, rssMb };
}

const CLOCK_TICKS = 100;
const PAGE_BYTES = 4096;

async function waitForStatus(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await request(port, 'GET', '/api/api-status', {})).status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function startServer(databaseUrl: string, port: number, processes: number | null): Promise<ChildProcess> {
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
      ...(processes === null ? {} : { WEB_CONCURRENCY: String(processes) }),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForStatus(port, child);
  return child;
}

async function startBare(port: number): Promise<ChildProcess> {
  const child = fork(join(root, 'bench/bareServer.ts'), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  await waitForStatus(port, child);
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

function runWorker(job: WorkerJob): Promise<WorkerResult> {
  return new Promise((done, fail) => {
    const child = fork(join(root, 'bench/loadWorker.ts'), [], { execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    let result: WorkerResult | null = null;
    child.once('message', (message) => (result = message as WorkerResult));
    child.once('exit', (code) => (result ? done(result) : fail(new Error(`a load worker exited with ${code}`))));
    child.send(job);
  });
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Load {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: number;
  perPoll: Record<string, { count: number; p99: number }>;
  /** The busiest load worker's share of one core, 0 to 1. */
  generatorBusiest: number;
  /** The warm-up before the measured seconds, when there was one. */
  warmup: { requests: number; p99: number; errors: number } | null;
}

function merge(results: WorkerResult[]): Load {
  const byName = new Map<string, Float32Array[]>();
  for (const r of results) for (const [name, list] of Object.entries(r.latencies)) byName.set(name, [...(byName.get(name) ?? []), list]);
  const flat = (lists: Float32Array[]) => Float64Array.from(lists.flatMap((l) => Array.from(l))).sort();
  const all = flat([...byName.values()].flat());
  const seconds = Math.max(...results.map((r) => r.seconds));
  return {
    requests: all.length,
    seconds,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    perPoll: Object.fromEntries([...byName].map(([name, lists]) => { const l = flat(lists); return [name, { count: l.length, p99: percentile(l, 99) }]; })),
    generatorBusiest: Math.max(...results.map((r) => r.cpuMs / 1000 / r.seconds)),
    warmup: results.some((r) => r.warmup && r.warmup.latencies.length + r.warmup.errors > 0)
      ? (() => {
          const list = flat(results.map((r) => r.warmup?.latencies ?? new Float32Array()));
          return { requests: list.length, p99: percentile(list, 99), errors: results.reduce((sum, r) => sum + (r.warmup?.errors ?? 0), 0) };
        })()
      : null,
  };
}

/** The apps split over the load workers, polling for `seconds`. */
async function pollWith(port: number, apps: SimApp[], seconds: number, workers: number, warmupSeconds: number): Promise<Load> {
  const shares = Array.from({ length: workers }, (_, w) => apps.filter((_, i) => i % workers === w)).filter((s) => s.length > 0);
  return merge(await Promise.all(shares.map((share) => runWorker({ kind: 'poll', port, apps: share, polls: POLLS, seconds, warmupSeconds }))));
}

/** Requests per second that one back-to-back socket per app gets out of the profile read. */
async function saturateWith(port: number, apps: SimApp[], seconds: number, workers: number): Promise<Load> {
  const shares = Array.from({ length: workers }, (_, w) => apps.filter((_, i) => i % workers === w)).filter((s) => s.length > 0);
  return merge(await Promise.all(shares.map((share) => runWorker({ kind: 'saturate', port, apps: share, seconds }))));
}

interface Result {
  label: string;
  load: Load;
  server: { processes: number; cpuCores: number; rssPeakMb: number; rssEndMb: number };
}

/** Runs `work` while sampling the server's tree once a second. */
async function measured<T>(pid: number, work: () => Promise<T>): Promise<{ value: T; server: Result['server'] }> {
  const first = sampleTree(pid);
  const started = performance.now();
  let peak = first.rssMb;
  const sampler = setInterval(() => (peak = Math.max(peak, sampleTree(pid).rssMb)), 1000);
  try {
    const value = await work();
    const last = sampleTree(pid);
    const elapsed = (performance.now() - started) / 1000;
    return { value, server: { processes: last.processes, cpuCores: (last.cpuSeconds - first.cpuSeconds) / elapsed, rssPeakMb: Math.max(peak, last.rssMb), rssEndMb: last.rssMb } };
  } finally {
    clearInterval(sampler);
  }
}

interface Options {
  apps: number;
  seconds: number;
  workers: number;
  processes: number | null;
  saturateSeconds: number;
  warmupSeconds: number;
}

/** A server left running after its polling run, for the profile read's rounds. */
interface Target {
  label: string;
  saturate(seconds: number): Promise<Load>;
  stop(): Promise<void>;
}

async function run(label: string, databaseUrl: string, o: Options): Promise<{ result: Result; target: Target }> {
  console.log(`${label}: creating ${o.apps} signed-in customers...`);
  const apps = await prepare(databaseUrl, o.apps);
  const port = await freePort();
  const server = await startServer(databaseUrl, port, o.processes);
  try {
    await furnish(port, apps);
    console.log(`${label}: ${o.apps} apps polling for ${o.seconds} s from ${o.workers} load worker(s)...`);
    const { value: load, server: stats } = await measured(server.pid!, () => pollWith(port, apps, o.seconds, o.workers, o.warmupSeconds));
    const target: Target = { label, saturate: (seconds) => saturateWith(port, apps.slice(0, SATURATING_APPS), seconds, 2), stop: () => stop(server) };
    return { result: { label, load, server: stats }, target };
  } catch (error) {
    await stop(server);
    throw error;
  }
}

/** The same load against the bare server: what the generator itself can carry. */
async function runBare(o: Options, apps: SimApp[]): Promise<{ result: Result; target: Target }> {
  const port = await freePort();
  const bare = await startBare(port);
  try {
    console.log(`bare server: the same ${o.apps} apps for ${o.seconds} s...`);
    const { value: load, server } = await measured(bare.pid!, () => pollWith(port, apps, o.seconds, o.workers, o.warmupSeconds));
    const label = 'bare Node HTTP server (1 process)';
    const target: Target = { label, saturate: (seconds) => saturateWith(port, apps.slice(0, SATURATING_APPS), seconds, 2), stop: () => stop(bare) };
    return { result: { label, load, server }, target };
  } catch (error) {
    await stop(bare);
    throw error;
  }
}

const ROUNDS = 3;
/** The profile read's apps, each on a socket of its own, each with its own token. */
const SATURATING_APPS = 32;

/** The profile read on each server in turn, round after round; each server's median round. */
async function profileRounds(targets: Target[], seconds: number): Promise<Map<Target, Load>> {
  const rounds = new Map<Target, Load[]>(targets.map((t) => [t, []]));
  const each = Math.max(1, seconds / ROUNDS);
  for (let round = 0; round < ROUNDS; round++) for (const t of targets) rounds.get(t)!.push(await t.saturate(each));
  const rate = (l: Load) => l.requests / l.seconds;
  return new Map(targets.map((t) => [t, [...rounds.get(t)!].sort((a, b) => rate(a) - rate(b))[Math.floor(ROUNDS / 2)]]));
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

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function report(r: Result): void {
  const { load, server } = r;
  console.log(`\n${r.label}`);
  console.log(`  apps' load  ${(load.requests / load.seconds).toFixed(0)} req/s (${load.requests} in ${load.seconds.toFixed(1)} s)`);
  console.log(`  latency     p50 ${fmt(load.p50)}, p99 ${fmt(load.p99)}`);
  console.log(`  errors      ${load.errors}`);
  if (load.warmup) console.log(`  warm-up     ${load.warmup.requests} requests before these, p99 ${fmt(load.warmup.p99)}, errors ${load.warmup.errors} (not counted above)`);
  console.log(`  server      ${server.processes} process(es), ${server.cpuCores.toFixed(2)} cores busy, RSS ${server.rssPeakMb.toFixed(0)} MB peak, ${server.rssEndMb.toFixed(0)} MB at the end`);
  console.log(`  generator   busiest load worker at ${(load.generatorBusiest * 100).toFixed(0)}% of a core`);
  for (const [name, p] of Object.entries(load.perPoll)) console.log(`    ${name.padEnd(11)} ${String(p.count).padStart(8)} requests, p99 ${fmt(p.p99)}`);
}

const { values } = parseArgs({
  options: {
    apps: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '60' },
    postgres: { type: 'string' },
    workers: { type: 'string' },
    processes: { type: 'string' },
    'saturate-seconds': { type: 'string', default: '5' },
    'warmup-seconds': { type: 'string', default: '5' },
    'no-bare': { type: 'boolean', default: false },
  },
});
const appCount = Number(values.apps);
const seconds = Number(values.seconds);
if (!Number.isInteger(appCount) || appCount < 1 || appCount > 20_000) throw new Error('--apps must be a whole number from 1 to 20000');
if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) throw new Error('--seconds must be from 1 to 3600');
// One worker carries about 2,500 apps' polling without nearing a full core.
const workers = values.workers === undefined ? Math.max(1, Math.min(availableParallelism(), Math.ceil(appCount / 2500))) : Number(values.workers);
if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error('--workers must be a whole number from 1 to 64');
const processes = values.processes === undefined ? null : Number(values.processes);
if (processes !== null && (!Number.isInteger(processes) || processes < 1 || processes > 256)) throw new Error('--processes must be a whole number from 1 to 256');
const saturateSeconds = Number(values['saturate-seconds']);
const warmupSeconds = Number(values['warmup-seconds']);
if (!Number.isFinite(warmupSeconds) || warmupSeconds < 0 || warmupSeconds > 600) throw new Error('--warmup-seconds must be from 0 to 600');
const options: Options = { apps: appCount, seconds, workers, processes, saturateSeconds, warmupSeconds };
const postgresUrl = values.postgres ?? process.env.TEST_DATABASE_URL ?? null;

const scratch = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
const runs: Result[] = [];
let bare: Result | null = null;
const targets: Target[] = [];
let dropPostgres: (() => Promise<void>) | null = null;
let profile = new Map<Target, Load>();
try {
  const sqlite = await run('SQLite', `sqlite:${join(scratch, 'bench.db')}`, options);
  runs.push(sqlite.result);
  targets.push(sqlite.target);
  if (postgresUrl) {
    const db = await freshPostgres(postgresUrl);
    dropPostgres = db.drop;
    const pgRun = await run('PostgreSQL', db.url, options);
    runs.push(pgRun.result);
    targets.push(pgRun.target);
  }
  if (!values['no-bare']) {
    // The bare server ignores who is asking: made-up apps carry the same load.
    const apps = Array.from({ length: appCount }, (_, i) => ({ id: `usr_${i}`, email: `bench.${i}@example.com`, token: 'x'.repeat(43), cookie: null }));
    const bareRun = await runBare(options, apps);
    bare = bareRun.result;
    targets.push(bareRun.target);
  }
  if (saturateSeconds > 0) {
    console.log(`profile read: ${ROUNDS} rounds on each server in turn...`);
    profile = await profileRounds(targets, saturateSeconds);
  }
} finally {
  for (const t of targets) await t.stop();
  agent.destroy();
  await dropPostgres?.();
  rmSync(scratch, { recursive: true, force: true });
}

for (const r of runs) report(r);
if (bare) report(bare);

const bareTarget = bare ? targets[targets.length - 1] : null;
const bareProfile = bareTarget ? profile.get(bareTarget) : undefined;
const bareRate = bareProfile ? bareProfile.requests / bareProfile.seconds : null;
if (profile.size > 0) {
  console.log(`\nprofile read, back to back by ${SATURATING_APPS} apps on a connection each (median of ${ROUNDS} rounds):`);
  for (const t of targets) {
    const load = profile.get(t)!;
    const rate = load.requests / load.seconds;
    const share = bareRate && t !== bareTarget ? ` (${((rate / bareRate) * 100).toFixed(0)}% of the bare server)` : '';
    console.log(`  ${t.label.padEnd(34)} ${rate.toFixed(0)} req/s, p99 ${fmt(load.p99)}, errors ${load.errors}${share}`);
  }
}

// The numbers say nothing of the server when the generator could not carry the load itself.
const generatorLimited = runs.some((r) => r.load.generatorBusiest > 0.85) || (bare !== null && (bare.load.p99 >= P99_TARGET_MS || bare.load.errors > 0));
if (generatorLimited) console.log('\nthe load generator is the limit at this load: run again with more --workers');
let met = true;
for (const r of runs) {
  const ok = r.load.p99 < P99_TARGET_MS && r.load.errors === 0;
  met &&= ok;
  console.log(`target on ${r.label} (p99 under ${P99_TARGET_MS} ms, no errors): ${ok ? 'OK' : 'MISSED'}`);
}
process.exitCode = met && !generatorLimited ? 0 : 1;
