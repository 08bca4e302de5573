// `npm run bench -- backend-polling [--apps N[,N...]] [--processes P|default[,...]] [--seconds S]
//    [--postgres URL|auto] [--no-sqlite] [--workers W] [--warmup-seconds S] [--saturate-seconds S]
//    [--no-bare] [--no-backoff] [--cpu-profile DIR]`
//
// N signed-in apps poll the server the way the app does (bench/pollModel.ts: the profile once
// every 4 s, the addresses and the app configuration every 4 s, the orders every 8 s, the home
// feed and the departments every 15 s and the status every 10 s; `npm run bench -- app-polling`
// checks it against the real app), each as a browser would (bench/loadWorker.ts:
// compressed replies asked for, validators sent back, Retry-After honoured unless --no-backoff).
// The bench starts the server itself on a fresh SQLite file and, with --postgres or
// TEST_DATABASE_URL, on a fresh PostgreSQL database (`--postgres auto` starts a throw-away
// PostgreSQL server for the run), on loopback only, once per process count asked for (`default`:
// the server's own, one per core) and per app count, so `--apps 2500,5000,10000,15000
// --processes 1,default` runs the whole grid. The load comes from W worker processes (one per
// 2,000 apps unless given). The apps join over a warm-up (5 s unless given), reported apart; then
// the measured seconds. The same load is put on a bare Node HTTP server (one process per 5,000
// apps), which tells when the generator itself is the limit and what a request costs with nothing
// behind it.
// Per run: requests per second, p50 and p99 of the accepted requests, errors by kind (503 with
// Retry-After, that is load shed, apart from other statuses, dropped connections and timeouts),
// the server's CPU per request and cores busy (and PostgreSQL's, with what its connections were
// doing), per path the requests per app every 4 s and the bytes of a reply (headers and body).
// With a single app and process count, the profile read is then driven back to back on each server
// in turn over three rounds, for its share of the bare server's rate. `--cpu-profile DIR` has every
// server process write a V8 CPU profile and prints where the busy time went.
// Target: p99 under 50 ms and no errors but load shed.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type {} from '../server/src/app';
import { migrate, openDatabase } from '../server/src/db/database';
import { seedShop } from '../server/src/db/seed';
import { createUser } from '../server/src/db/users';
import { issueToken } from '../server/src/services/tokens';
import { freePort } from '../server/test/serverProcesses';
import { printProfile, summariseProfiles } from './cpuProfile';
import { headersOf, SHED, type PollTally, type SimApp, type WorkerResult } from './loadWorker';
import { machineLoad, sleep } from './machine';
import { perFourSeconds, POLLS } from './pollModel';
import { freshPostgres } from './scratchPostgres';
import { forkWorker, runJob } from './workerProcess';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const P99_TARGET_MS = 50;

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function request(port: number, method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const { 'accept-encoding': _plain, ...uncompressed } = headers;
    const req = http.request(
      { host: '127.0.0.1', port, method, path, agent, headers: { ...uncompressed, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) } },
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
    // A few at a time: PostgreSQL takes them over its pool, SQLite one after another all the same.
    for (let i = 0; i < apps; i += 16) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(16, apps - i) }, async (_, k) => {
          const email = `bench.${i + k}@example.com`;
          const user = await createUser(database.db, { fullName: `Bench Shopper ${i + k}`, email, walletBalance: 500 });
          return { id: user.id, email, token: await issueToken(database.db, user.id), cookie: null };
        }),
      );
      made.push(...batch);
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

// ---- Processes and their CPU -------------------------------------------------------------------

interface TreeSample {
  processes: number;
  cpuSeconds: number;
  rssMb: number;
  /** Time the processes' main threads were ready to run but waited for a CPU (Linux schedstat). */
  waitSeconds: number;
}

/** Seconds a process's main thread has waited, ready to run, for a CPU; 0 where the system does not say. */
function cpuWaitSeconds(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9 || 0;
  } catch {
    return 0;
  }
}

const CLOCK_TICKS = 100;
const PAGE_BYTES = 4096;

/** CPU and memory of a process and every descendant whose command `counts`, from /proc. */
function sampleTree(rootPid: number, counts: (command: string) => boolean): TreeSample {
  const parents = new Map<number, number>();
  const stats = new Map<number, { cpu: number; rss: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name is in parentheses and may hold blanks: the fields start after it.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      parents.set(pid, Number(fields[1]));
      if (!counts(stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')))) continue;
      stats.set(pid, { cpu: (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS, rss: (Number(fields[21]) * PAGE_BYTES) / 1024 / 1024 });
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; p = parents.get(p) ?? 0, hops++) if (p === rootPid) return true;
    return false;
  };
  const sample: TreeSample = { processes: 0, cpuSeconds: 0, rssMb: 0, waitSeconds: 0 };
  for (const [pid, s] of stats) {
    if (!inTree(pid)) continue;
    sample.processes++;
    sample.cpuSeconds += s.cpu;
    sample.rssMb += s.rss;
    sample.waitSeconds += cpuWaitSeconds(pid);
  }
  return sample;
}

// tsx's esbuild helper is no part of the server.
const isNode = (command: string) => command === 'node';
const isPostgres = (command: string) => command.startsWith('postgres');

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
    await sleep(200);
  }
}

async function startServer(databaseUrl: string, port: number, processes: number | null, profileDir: string | null): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), join(root, 'server/src/main.ts')], {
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

/** The bare server's processes: one per 5,000 apps, so that it is never the limit itself. */
const bareProcesses = (apps: number) => Math.max(1, Math.ceil(apps / 5000));

async function startBare(port: number, processes: number): Promise<ChildProcess> {
  const child = fork(join(root, 'bench/bareServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, PORT: String(port), PROCESSES: String(processes) },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await waitForStatus(port, child);
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

// ---- The load ----------------------------------------------------------------------------------

/** The loopback address load worker `i` connects from (all of 127.0.0.0/8 reaches the server). */
const sourceAddress = (i: number) => `127.0.1.${1 + (i % 250)}`;

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

interface PollFigures {
  sent: number;
  accepted: number;
  p50: number;
  p99: number;
  notModified: number;
  fromCache: number;
  backedOff: number;
  answered: number;
  headerBytes: number;
  bodyBytes: number;
}

interface Load {
  apps: number;
  sent: number;
  accepted: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: Record<string, number>;
  perPoll: Record<string, PollFigures>;
  /** The busiest load worker's share of one core, 0 to 1. */
  generatorBusiest: number;
  /** The warm-up before the measured seconds, when there was one. */
  warmup: { requests: number; p99: number; errors: number } | null;
}

const failures = (errors: Record<string, number>) => Object.values(errors).reduce((s, n) => s + n, 0);
const unshed = (errors: Record<string, number>) => Object.entries(errors).reduce((s, [k, n]) => s + (k === SHED ? 0 : n), 0);

function merge(apps: number, results: WorkerResult[]): Load {
  const sorted = (lists: Float32Array[]) => {
    const out = new Float64Array(lists.reduce((s, l) => s + l.length, 0));
    let at = 0;
    for (const l of lists) {
      out.set(l, at);
      at += l.length;
    }
    return out.sort();
  };
  const names = [...new Set(results.flatMap((r) => Object.keys(r.polls)))];
  const perPoll: Record<string, PollFigures> = {};
  const allAccepted: Float32Array[] = [];
  for (const name of names) {
    const tallies = results.map((r) => r.polls[name]).filter((t): t is PollTally => t !== undefined);
    const list = sorted(tallies.map((t) => t.accepted));
    allAccepted.push(...tallies.map((t) => t.accepted));
    const sum = (pick: (t: PollTally) => number) => tallies.reduce((s, t) => s + pick(t), 0);
    perPoll[name] = {
      sent: sum((t) => t.sent),
      accepted: list.length,
      p50: percentile(list, 50),
      p99: percentile(list, 99),
      notModified: sum((t) => t.notModified),
      fromCache: sum((t) => t.fromCache),
      backedOff: sum((t) => t.backedOff),
      answered: sum((t) => t.answered),
      headerBytes: sum((t) => t.headerBytes),
      bodyBytes: sum((t) => t.bodyBytes),
    };
  }
  const all = sorted(allAccepted);
  const errors: Record<string, number> = {};
  for (const r of results) for (const [k, n] of Object.entries(r.errors)) errors[k] = (errors[k] ?? 0) + n;
  const warm = results.filter((r) => r.warmup && r.warmup.latencies.length + r.warmup.errors > 0);
  return {
    apps,
    sent: Object.values(perPoll).reduce((s, p) => s + p.sent, 0),
    accepted: all.length,
    seconds: Math.max(...results.map((r) => r.seconds)),
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    errors,
    perPoll,
    generatorBusiest: Math.max(...results.map((r) => r.cpuMs / 1000 / r.seconds)),
    warmup:
      warm.length > 0
        ? (() => {
            const list = sorted(warm.map((r) => r.warmup!.latencies));
            return { requests: list.length, p99: percentile(list, 99), errors: warm.reduce((s, r) => s + r.warmup!.errors, 0) };
          })()
        : null,
  };
}

/** What PostgreSQL's own processes and connections did over the measured window. */
interface PostgresWatch {
  /** The postmaster's process, whose tree is sampled for CPU; null when the server is not on this machine. */
  postmaster: number | null;
  maxConnections: number;
  /** Mean connections to the bench's database per state ("active", "idle", ...) over the samples. */
  states: Record<string, number>;
  /** Mean active connections per wait ("LWLock:WALWrite", "Client:ClientRead", "running"). */
  waits: Record<string, number>;
  samples: number;
  peakConnections: number;
}

async function watchPostgres(url: string): Promise<{ sample(): Promise<void>; result(): PostgresWatch; close(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const backend = Number((await client.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
  const maxConnections = Number((await client.query('SHOW max_connections')).rows[0].max_connections);
  let postmaster: number | null = null;
  try {
    const stat = readFileSync(`/proc/${backend}/stat`, 'utf8');
    postmaster = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    // not a local server
  }
  const states: Record<string, number> = {};
  const waits: Record<string, number> = {};
  let samples = 0;
  let peak = 0;
  return {
    sample: async () => {
      const rows = (
        await client.query(
          `SELECT coalesce(state, '') AS state, coalesce(wait_event_type, '') AS wt, coalesce(wait_event, '') AS we, count(*)::int AS n
             FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() GROUP BY 1, 2, 3`,
        )
      ).rows as Array<{ state: string; wt: string; we: string; n: number }>;
      samples++;
      let total = 0;
      for (const r of rows) {
        total += r.n;
        states[r.state || '(none)'] = (states[r.state || '(none)'] ?? 0) + r.n;
        if (r.state === 'active') {
          const wait = r.wt ? `${r.wt}:${r.we}` : 'running';
          waits[wait] = (waits[wait] ?? 0) + r.n;
        }
      }
      peak = Math.max(peak, total);
    },
    result: () => {
      const mean = (m: Record<string, number>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, v / Math.max(1, samples)]));
      return { postmaster, maxConnections, states: mean(states), waits: mean(waits), samples, peakConnections: peak };
    },
    close: () => client.end(),
  };
}

interface Usage {
  processes: number;
  cpuSeconds: number;
  cores: number;
  rssPeakMb: number;
  /** Seconds, over all its processes, spent ready to run but waiting for a CPU, per second of the window. */
  cpuWaitPerSecond: number;
}

interface Result {
  label: string;
  database: 'SQLite' | 'PostgreSQL' | 'bare';
  processesAsked: string;
  load: Load;
  server: Usage;
  postgres: (Usage & { activity: PostgresWatch }) | null;
  profile: ReturnType<typeof summariseProfiles>;
  /** The measured window on the monotonic clock, for the CPU profile's samples. */
  window: { fromUs: number; toUs: number };
  /** Seconds the load workers together waited for a CPU, per second of the window. */
  generatorCpuWaitPerSecond: number;
}

/**
 * The apps split over the load workers, polling for `seconds` after the warm-up; the server's
 * process tree (and PostgreSQL's) sampled at the measured window's ends.
 */
async function pollWith(port: number, serverPid: number, apps: SimApp[], o: Options, pgWatch: Awaited<ReturnType<typeof watchPostgres>> | null) {
  // One worker carries about 2,000 apps' polling well short of a full core.
  const workers = o.workers ?? Math.max(1, Math.min(availableParallelism(), Math.ceil(apps.length / 2000)));
  const shares = Array.from({ length: workers }, (_, w) => apps.filter((_, i) => i % workers === w)).filter((s) => s.length > 0);
  const children = await Promise.all(shares.map(() => forkWorker()));
  const startAt = Date.now() + 300;
  const measureFrom = startAt + o.warmupSeconds * 1000;
  const measureTo = measureFrom + o.seconds * 1000;
  const results = Promise.all(
    children.map((child, i) => runJob(child, { kind: 'poll', port, apps: shares[i], polls: POLLS, startAt, warmupSeconds: o.warmupSeconds, seconds: o.seconds, honourRetryAfter: o.backoff, from: sourceAddress(i) })),
  );
  const postmaster = pgWatch?.result().postmaster ?? null;
  await sleep(Math.max(0, measureFrom - Date.now()));
  const first = { server: sampleTree(serverPid, isNode), pg: postmaster ? sampleTree(postmaster, isPostgres) : null, at: performance.now(), hr: process.hrtime.bigint() };
  const firstWait = children.map((c) => cpuWaitSeconds(c.pid!));
  let rssPeak = first.server.rssMb;
  let pgRssPeak = first.pg?.rssMb ?? 0;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, sampleTree(serverPid, isNode).rssMb);
    if (postmaster) pgRssPeak = Math.max(pgRssPeak, sampleTree(postmaster, isPostgres).rssMb);
    void pgWatch?.sample().catch(() => undefined);
  }, 1000);
  await sleep(Math.max(0, measureTo - Date.now()));
  clearInterval(sampler);
  const last = { server: sampleTree(serverPid, isNode), pg: postmaster ? sampleTree(postmaster, isPostgres) : null, at: performance.now(), hr: process.hrtime.bigint() };
  const lastWait = children.map((c) => cpuWaitSeconds(c.pid!));
  const elapsed = (last.at - first.at) / 1000;
  const load = merge(apps.length, await results);
  const usage = (a: TreeSample, b: TreeSample, peak: number): Usage => ({
    processes: b.processes,
    cpuSeconds: b.cpuSeconds - a.cpuSeconds,
    cores: (b.cpuSeconds - a.cpuSeconds) / elapsed,
    rssPeakMb: Math.max(peak, b.rssMb),
    cpuWaitPerSecond: (b.waitSeconds - a.waitSeconds) / elapsed,
  });
  const generatorWait = lastWait.reduce((sum, w, i) => sum + (w - firstWait[i]), 0) / elapsed;
  return {
    load,
    generatorCpuWaitPerSecond: generatorWait,
    window: { fromUs: Number(first.hr / 1000n), toUs: Number(last.hr / 1000n) },
    server: usage(first.server, last.server, rssPeak),
    postgres: first.pg && last.pg && pgWatch ? { ...usage(first.pg, last.pg, pgRssPeak), activity: pgWatch.result() } : null,
  };
}

/** Requests per second that one back-to-back socket per app gets out of the profile read. */
async function saturateWith(port: number, apps: SimApp[], seconds: number): Promise<Load> {
  const shares = [apps.filter((_, i) => i % 2 === 0), apps.filter((_, i) => i % 2 === 1)];
  const children = await Promise.all(shares.map(() => forkWorker()));
  return merge(apps.length, await Promise.all(children.map((child, i) => runJob(child, { kind: 'saturate', port, apps: shares[i], seconds, from: sourceAddress(i) }))));
}

interface Options {
  seconds: number;
  workers: number | null;
  warmupSeconds: number;
  backoff: boolean;
  profileDir: string | null;
}

/** A server left running after its polling run, for the profile read's rounds. */
interface Target {
  label: string;
  saturate(seconds: number): Promise<Load>;
  stop(): Promise<void>;
}

const ROUNDS = 3;
/** The profile read's apps, each on a socket of its own, each with its own token. */
const SATURATING_APPS = 32;

/** The profile read on each server in turn, round after round; each server's median round. */
async function profileRounds(targets: Target[], seconds: number): Promise<Map<Target, Load>> {
  const rounds = new Map<Target, Load[]>(targets.map((t) => [t, []]));
  const each = Math.max(1, seconds / ROUNDS);
  for (let round = 0; round < ROUNDS; round++) for (const t of targets) rounds.get(t)!.push(await t.saturate(each));
  const rate = (l: Load) => l.accepted / l.seconds;
  return new Map(targets.map((t) => [t, [...rounds.get(t)!].sort((a, b) => rate(a) - rate(b))[Math.floor(ROUNDS / 2)]]));
}

// ---- The report --------------------------------------------------------------------------------

const ms = (v: number) => (Number.isFinite(v) ? (v >= 1000 ? `${(v / 1000).toFixed(1)} s` : `${v.toFixed(1)} ms`) : '-');
const errorText = (errors: Record<string, number>) =>
  failures(errors) === 0
    ? 'none'
    : Object.entries(errors)
        .sort((a, b) => b[1] - a[1])
        .map(([k, n]) => `${k} ${n}`)
        .join(', ');
const perRequestUs = (cpuSeconds: number, requests: number) => (requests > 0 ? (cpuSeconds * 1e6) / requests : NaN);

/** Run-queue wait per second of the window, and as a share of the time the processes ran. */
const waitText = (u: Usage) => `${u.cpuWaitPerSecond.toFixed(2)} s (${u.cores > 0 ? ((u.cpuWaitPerSecond / u.cores) * 100).toFixed(0) : '-'}% of its run time)`;

function report(r: Result): void {
  const { load, server } = r;
  const rate = (n: number) => (n / load.seconds).toFixed(0);
  console.log(`\n${r.label}`);
  console.log(`  load        ${rate(load.sent)} req/s sent, ${rate(load.accepted)} accepted (${load.sent} in ${load.seconds.toFixed(1)} s by ${load.apps} apps)`);
  console.log(`  latency     accepted requests: p50 ${ms(load.p50)}, p99 ${ms(load.p99)}`);
  console.log(`  errors      ${errorText(load.errors)}`);
  if (load.warmup) console.log(`  warm-up     ${load.warmup.requests} requests before these, p99 ${ms(load.warmup.p99)}, errors ${load.warmup.errors} (not counted above)`);
  console.log(
    `  server      ${server.processes} process(es), ${perRequestUs(server.cpuSeconds, load.sent).toFixed(0)} µs of CPU a request, ${server.cores.toFixed(2)} cores busy, RSS ${server.rssPeakMb.toFixed(0)} MB peak`,
  );
  console.log(`  CPU waits   ready but waiting for a CPU, per second: server ${waitText(server)}${r.postgres ? `, PostgreSQL ${waitText(r.postgres)}` : ''}, load workers ${r.generatorCpuWaitPerSecond.toFixed(2)} s`);
  if (r.postgres) {
    const a = r.postgres.activity;
    const waits = Object.entries(a.waits)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    const states = Object.entries(a.states)
      .sort((x, y) => y[1] - x[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    console.log(`  PostgreSQL  ${perRequestUs(r.postgres.cpuSeconds, load.sent).toFixed(0)} µs of CPU a request, ${r.postgres.cores.toFixed(2)} cores busy over ${r.postgres.processes} processes`);
    console.log(`              connections (mean of ${a.samples} samples, peak ${a.peakConnections} of max_connections ${a.maxConnections}): ${states}; the active ones: ${waits || 'none'}`);
  }
  console.log(`  generator   busiest load worker at ${(load.generatorBusiest * 100).toFixed(0)}% of a core`);
  console.log(`    ${'path'.padEnd(11)} ${'per app/4 s'.padStart(11)} ${'sent'.padStart(9)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'304'.padStart(7)} ${'cached'.padStart(7)} ${'waited'.padStart(7)} ${'headers'.padStart(9)} ${'body'.padStart(9)}`);
  for (const [name, p] of Object.entries(load.perPoll)) {
    const per4 = (p.sent / load.apps / load.seconds) * 4;
    const avg = (bytes: number) => (p.answered > 0 ? `${(bytes / p.answered).toFixed(0)} B` : '-');
    console.log(
      `    ${name.padEnd(11)} ${per4.toFixed(2).padStart(11)} ${String(p.sent).padStart(9)} ${ms(p.p50).padStart(8)} ${ms(p.p99).padStart(8)} ${String(p.notModified).padStart(7)} ${String(p.fromCache).padStart(7)} ${String(p.backedOff).padStart(7)} ${avg(p.headerBytes).padStart(9)} ${avg(p.bodyBytes).padStart(9)}`,
    );
  }
}

// ---- The run -----------------------------------------------------------------------------------

const { values } = parseArgs({
  options: {
    apps: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '60' },
    postgres: { type: 'string' },
    'no-sqlite': { type: 'boolean', default: false },
    workers: { type: 'string' },
    processes: { type: 'string' },
    'saturate-seconds': { type: 'string', default: '5' },
    'warmup-seconds': { type: 'string', default: '5' },
    'no-bare': { type: 'boolean', default: false },
    'no-backoff': { type: 'boolean', default: false },
    'cpu-profile': { type: 'string' },
  },
});
const appCounts = values.apps.split(',').map(Number);
const seconds = Number(values.seconds);
if (appCounts.some((n) => !Number.isInteger(n) || n < 1 || n > 30_000)) throw new Error('--apps must be whole numbers from 1 to 30000, separated by commas');
appCounts.sort((a, b) => a - b);
if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) throw new Error('--seconds must be from 1 to 3600');
const workers = values.workers === undefined ? null : Number(values.workers);
if (workers !== null && (!Number.isInteger(workers) || workers < 1 || workers > 64)) throw new Error('--workers must be a whole number from 1 to 64');
const processCounts = (values.processes ?? 'default').split(',').map((p) => (p === 'default' ? null : Number(p)));
if (processCounts.some((p) => p !== null && (!Number.isInteger(p) || p < 1 || p > 256))) throw new Error('--processes must be whole numbers from 1 to 256 or "default", separated by commas');
const saturateSeconds = Number(values['saturate-seconds']);
const warmupSeconds = Number(values['warmup-seconds']);
if (!Number.isFinite(warmupSeconds) || warmupSeconds < 0 || warmupSeconds > 600) throw new Error('--warmup-seconds must be from 0 to 600');
const profileRoot = values['cpu-profile'] ? resolve(values['cpu-profile']) : null;
const options: Options = { seconds, workers, warmupSeconds, backoff: !values['no-backoff'], profileDir: null };
// One combination keeps its servers for the profile read's rounds; a grid has too many to keep.
const single = appCounts.length === 1 && processCounts.length === 1;
const maxApps = appCounts[appCounts.length - 1];

const scratch = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
const runs: Result[] = [];
const bares: Result[] = [];
const targets: Target[] = [];
const cleanups: Array<() => Promise<void>> = [];
let profile = new Map<Target, Load>();
let bareTarget: Target | null = null;
console.log(`start: ${machineLoad()}`);

let postgresUrl = values.postgres ?? process.env.TEST_DATABASE_URL ?? null;
if (postgresUrl === 'auto') {
  // A folder of its own, straight under the temporary folder: the script hands it to the postgres user.
  const dir = mkdtempSync(join(tmpdir(), 'tavo-bench-pg-'));
  postgresUrl = execFileSync('bash', [join(root, '.ci/postgres.sh'), 'start', dir], { encoding: 'utf8' }).trim();
  cleanups.push(async () => {
    execFileSync('bash', [join(root, '.ci/postgres.sh'), 'stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  });
}

/** Every process count and app count on one database. */
async function grid(database: 'SQLite' | 'PostgreSQL', url: string): Promise<void> {
  console.log(`${database}: creating ${maxApps} signed-in customers...`);
  const apps = await prepare(url, maxApps);
  let furnished = false;
  for (const processes of processCounts) {
    for (const count of appCounts) {
      const asked = processes === null ? 'default processes' : `${processes} process${processes === 1 ? '' : 'es'}`;
      const label = `${database}, ${asked}, ${count} apps`;
      const port = await freePort();
      const profileDir = profileRoot ? join(profileRoot, label.replace(/[^a-z0-9]+/gi, '-')) : null;
      if (profileDir) mkdirSync(profileDir, { recursive: true });
      const server = await startServer(url, port, processes, profileDir);
      let kept = false;
      const watch = database === 'PostgreSQL' ? await watchPostgres(url) : null;
      try {
        if (!furnished) {
          console.log(`${database}: giving each app an address and an order...`);
          await furnish(port, apps);
          furnished = true;
        }
        console.log(`${label}: polling for ${options.warmupSeconds} + ${options.seconds} s (${machineLoad()})...`);
        const measured = await pollWith(port, server.pid!, apps.slice(0, count), options, watch);
        runs.push({ label, database, processesAsked: asked, ...measured, profile: null });
        if (single) {
          kept = true;
          targets.push({ label, saturate: (s) => saturateWith(port, apps.slice(0, SATURATING_APPS), s), stop: () => stop(server) });
        }
      } finally {
        await watch?.close();
        if (!kept) await stop(server);
      }
      if (profileDir && !kept) runs[runs.length - 1].profile = summariseProfiles(profileDir, runs[runs.length - 1].window);
    }
  }
}

try {
  if (!values['no-sqlite']) await grid('SQLite', `sqlite:${join(scratch, 'bench.db')}`);
  if (postgresUrl) {
    const db = await freshPostgres(postgresUrl);
    cleanups.unshift(db.drop);
    await grid('PostgreSQL', db.url);
  }
  if (!values['no-bare']) {
    // The bare server ignores who is asking: made-up apps carry the same load.
    const made = Array.from({ length: maxApps }, (_, i) => ({ id: `usr_${i}`, email: `bench.${i}@example.com`, token: 'x'.repeat(43), cookie: null }));
    for (const count of appCounts) {
      const port = await freePort();
      const processes = bareProcesses(count);
      const bare = await startBare(port, processes);
      const label = `bare Node HTTP server (${processes} process${processes === 1 ? '' : 'es'})`;
      let kept = false;
      try {
        console.log(`bare server: the same ${count} apps (${machineLoad()})...`);
        const measured = await pollWith(port, bare.pid!, made.slice(0, count), options, null);
        bares.push({ label: `${label}, ${count} apps`, database: 'bare', processesAsked: `${processes}`, ...measured, profile: null });
        if (single) {
          kept = true;
          bareTarget = { label, saturate: (s) => saturateWith(port, made.slice(0, SATURATING_APPS), s), stop: () => stop(bare) };
          targets.push(bareTarget);
        }
      } finally {
        if (!kept) await stop(bare);
      }
    }
  }
  if (single && saturateSeconds > 0 && targets.length > 0) {
    console.log(`profile read: ${ROUNDS} rounds on each server in turn...`);
    profile = await profileRounds(targets, saturateSeconds);
  }
} finally {
  for (const t of targets) await t.stop();
  if (profileRoot && single) for (const r of runs) r.profile = summariseProfiles(join(profileRoot, r.label.replace(/[^a-z0-9]+/gi, '-')), r.window);
  agent.destroy();
  for (const cleanup of cleanups) await cleanup().catch((error: unknown) => console.error(`cleaning up: ${String(error)}`));
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`end: ${machineLoad()}`);

for (const r of [...runs, ...bares]) report(r);
for (const r of runs) {
  if (!r.profile) continue;
  printProfile(r.label, r.profile, perRequestUs(r.server.cpuSeconds, r.load.sent));
}

// One line per run, side by side with the bare server at the same app count.
console.log(`\nsummary (the machine's load is printed above each run; p50/p99 of accepted requests; CPU per request sent; model: ${POLLS.map((p) => `${p.name} ${perFourSeconds(p).toFixed(2)}`).join(', ')} per app every 4 s)`);
console.log(`  ${'run'.padEnd(44)} ${'req/s'.padStart(7)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'shed'.padStart(7)} ${'errors'.padStart(7)} ${'µs/req'.padStart(7)} ${'cores'.padStart(6)} ${'PG µs'.padStart(6)} ${'PG cores'.padStart(8)} ${'CPU wait'.padStart(8)}`);
for (const r of [...runs, ...bares]) {
  const l = r.load;
  console.log(
    `  ${r.label.padEnd(44)} ${(l.sent / l.seconds).toFixed(0).padStart(7)} ${ms(l.p50).padStart(8)} ${ms(l.p99).padStart(8)} ${String(l.errors[SHED] ?? 0).padStart(7)} ${String(unshed(l.errors)).padStart(7)} ${perRequestUs(r.server.cpuSeconds, l.sent).toFixed(0).padStart(7)} ${r.server.cores.toFixed(2).padStart(6)} ${r.postgres ? perRequestUs(r.postgres.cpuSeconds, l.sent).toFixed(0).padStart(6) : '-'.padStart(6)} ${r.postgres ? r.postgres.cores.toFixed(2).padStart(8) : '-'.padStart(8)} ${`${r.server.cores > 0 ? ((r.server.cpuWaitPerSecond / r.server.cores) * 100).toFixed(0) : '-'}%`.padStart(8)}`,
  );
}
console.log("  (CPU wait: the server's time ready to run but waiting for a CPU, as a share of its run time; high on a machine busy with other work)");

const bareRate = bareTarget && profile.get(bareTarget) ? profile.get(bareTarget)!.accepted / profile.get(bareTarget)!.seconds : null;
if (profile.size > 0) {
  console.log(`\nprofile read, back to back by ${SATURATING_APPS} apps on a connection each (median of ${ROUNDS} rounds):`);
  for (const t of targets) {
    const load = profile.get(t)!;
    const rate = load.accepted / load.seconds;
    const share = bareRate && t !== bareTarget ? ` (${((rate / bareRate) * 100).toFixed(0)}% of the bare server)` : '';
    console.log(`  ${t.label.padEnd(44)} ${rate.toFixed(0)} req/s, p99 ${ms(load.p99)}, errors ${failures(load.errors)}${share}`);
  }
}

// The numbers say nothing of the server when the generator could not carry the load itself.
const generatorLimited = [...runs, ...bares].some((r) => r.load.generatorBusiest > 0.85) || bares.some((b) => b.load.p99 >= P99_TARGET_MS || failures(b.load.errors) > 0);
if (generatorLimited) console.log('\nthe load generator is the limit at this load: run again with more --workers');
let met = true;
for (const r of runs) {
  const ok = r.load.p99 < P99_TARGET_MS && unshed(r.load.errors) === 0;
  met &&= ok;
  console.log(`target on ${r.label} (accepted p99 under ${P99_TARGET_MS} ms, no errors but load shed): ${ok ? 'OK' : 'MISSED'}`);
}
process.exitCode = met && !generatorLimited ? 0 : 1;
