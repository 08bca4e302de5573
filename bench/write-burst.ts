// `npm run bench -- write-burst [--processes 1,2,4,8] [--rounds 2] [--read-seconds 5] [--postgres URL]`
//
// How many server processes one SQLite file serves best. For each process count, in turn and
// over several rounds (the machine's speed drifts, so the counts take turns and the medians are
// compared), the bench starts the server on a fresh SQLite file and sends it the write burst
// (server/test/writeBurst.ts: 24 customers at once asking for codes, password-reset codes, payment
// starts and VIP plans paid at the local gateway, three rounds, then 60 code requests at the same
// moment), then has 64 signed-in apps read their profile back to back for the read seconds. It
// prints per count the burst's time, its 5xx answers, the writes not done exactly once, the longest
// stall of any server process's event loop during the burst, and the reads per second and their
// p99; then the count best for each. The server's own default (no WEB_CONCURRENCY, as `npm start`
// runs) is measured too, and, with --postgres or TEST_DATABASE_URL, PostgreSQL with four processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase } from '../server/src/db/database';
import { createUser } from '../server/src/db/users';
import { issueToken } from '../server/src/services/tokens';
import { freePort, waitFor } from '../server/test/serverProcesses';
import { runWriteBurst, type BurstResult } from '../server/test/writeBurst';
import type { SimApp, WorkerJob, WorkerResult } from './loadWorker';
import { freshPostgres } from './scratchPostgres';
import { forkWorker, runJob } from './workerProcess';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const READERS = 64;

/** The node processes under `rootPid` (the primary and its workers), from /proc. */
function serverProcesses(rootPid: number): number[] {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')));
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const under = (pid: number) => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; p = parents.get(p) ?? 0, hops++) if (p === rootPid) return true;
    return false;
  };
  return [...names].filter(([pid, name]) => name === 'node' && under(pid)).map(([pid]) => pid);
}

interface Server {
  child: ChildProcess;
  port: number;
  stallDir: string;
  /** What the server logged. */
  log: string;
  phases: number;
}

async function startServer(databaseUrl: string, processes: number | null, scratch: string): Promise<Server> {
  const port = await freePort();
  const stallDir = mkdtempSync(join(scratch, 'stall-'));
  const log = join(stallDir, 'server.log');
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', join(root, 'bench/loopStall.ts'), join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      TAVO_ENV: 'development',
      // The burst proves phone numbers with our own codes: no emulator needed.
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
      TAVO_SECRET: randomBytes(32).toString('hex'),
      TAVO_TRUST_PROXY: '127.0.0.1',
      TAVO_ORDER_PROGRESSION: '',
      TAVO_ADMIN_TOKEN: '',
      TAVO_BENCH_STALL_DIR: stallDir,
      WEB_CONCURRENCY: processes === null ? '' : String(processes),
    },
    stdio: ['ignore', openSync(log, 'w'), 'inherit'],
  });
  const expected = processes ?? null;
  await waitFor('the server to answer', async () => {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/api/api-status`);
      if (reply.status !== 200) return null;
    } catch {
      return null;
    }
    // Every worker up: the primary and its workers, or the one process.
    const count = serverProcesses(child.pid!).length;
    return expected === null || expected === 1 || count >= expected + 1 ? true : null;
  }, 60_000);
  return { child, port, stallDir, log, phases: 0 };
}

interface Stall {
  /** How late the event loop ran at worst, and its 99th percentile. */
  maxMs: number;
  p99Ms: number;
  /** The longest one SQLite statement held the event loop (a lock wait inside SQLite included). */
  statementMs: number;
}

/** Ends a phase in every server process; the longest event-loop stall and worst p99 of any of them in it. */
async function endPhase(server: Server): Promise<Stall> {
  const pids = serverProcesses(server.child.pid!);
  const phase = server.phases++;
  for (const pid of pids) process.kill(pid, 'SIGUSR2');
  const files = await waitFor('every process to report its event loop', () => {
    const found = pids.map((pid) => join(server.stallDir, `${pid}.${phase}.json`)).filter((f) => readdirSync(server.stallDir).includes(f.split('/').pop()!));
    return found.length === pids.length ? found : null;
  }, 10_000);
  const results = files.map((f) => JSON.parse(readFileSync(f, 'utf8')) as Stall);
  return { maxMs: Math.max(...results.map((r) => r.maxMs)), p99Ms: Math.max(...results.map((r) => r.p99Ms)), statementMs: Math.max(...results.map((r) => r.statementMs)) };
}

async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGTERM');
  await exited;
}

async function runWorker(job: WorkerJob): Promise<WorkerResult> {
  return runJob(await forkWorker(), job);
}

/** Profile reads back to back, one socket per app, from two load workers. */
async function reads(port: number, apps: SimApp[], seconds: number): Promise<{ perSecond: number; p99: number; errors: number }> {
  const halves = [apps.filter((_, i) => i % 2 === 0), apps.filter((_, i) => i % 2 === 1)];
  // Each worker from a loopback address of its own, as the polling bench does.
  const results = await Promise.all(halves.map((share, i) => runWorker({ kind: 'saturate', port, apps: share, seconds, from: `127.0.0.${i + 2}` })));
  const all = Float64Array.from(results.flatMap((r) => Array.from(r.polls.profile?.accepted ?? []))).sort();
  const p99 = all.length ? all[Math.min(all.length - 1, Math.ceil(0.99 * all.length) - 1)] : NaN;
  return { perSecond: all.length / Math.max(...results.map((r) => r.seconds)), p99, errors: results.reduce((s, r) => s + Object.values(r.errors).reduce((a, b) => a + b, 0), 0) };
}

interface Measure {
  burst: BurstResult;
  stall: Stall;
  reads: { perSecond: number; p99: number; errors: number } | null;
  /** The server's lines about failed requests and ended processes. */
  trouble: string[];
}

async function measure(databaseUrl: string, processes: number | null, readSeconds: number, scratch: string): Promise<Measure> {
  const server = await startServer(databaseUrl, processes, scratch);
  const database = openDatabase(databaseUrl);
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const readers: SimApp[] = [];
    for (let i = 0; i < READERS; i++) {
      const email = `reader.${i}@example.com`;
      const user = await createUser(database.db, { fullName: `Reader ${i}`, email });
      readers.push({ id: user.id, email, token: await issueToken(database.db, user.id), cookie: null });
    }
    // A first burst, not counted, brings every path's code and every connection in: a server that
    // has run a while has them, and their first use is no lock wait.
    await runWriteBurst(base, database.db);
    await endPhase(server);
    const burst = await runWriteBurst(base, database.db);
    const stall = await endPhase(server);
    const read = readSeconds > 0 ? await reads(server.port, readers, readSeconds) : null;
    await stop(server);
    const trouble = readFileSync(server.log, 'utf8').split('\n').filter((line) => /failed|unavailable|ended/.test(line));
    return { burst, stall, reads: read, trouble };
  } finally {
    await stop(server);
    await database.close();
  }
}

const { values } = parseArgs({
  options: {
    processes: { type: 'string' },
    rounds: { type: 'string', default: '2' },
    'read-seconds': { type: 'string', default: '5' },
    postgres: { type: 'string' },
  },
});
const cores = availableParallelism();
const counts = (values.processes ?? [1, 2, 4, 8, cores].filter((n, i, all) => n <= cores && all.indexOf(n) === i).join(','))
  .split(',')
  .map(Number);
if (counts.some((n) => !Number.isInteger(n) || n < 1 || n > 64)) throw new Error('--processes must be a list of whole numbers from 1 to 64');
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1 || rounds > 10) throw new Error('--rounds must be from 1 to 10');
const readSeconds = Number(values['read-seconds']);
if (!Number.isFinite(readSeconds) || readSeconds < 0 || readSeconds > 120) throw new Error('--read-seconds must be from 0 to 120');
const postgresUrl = values.postgres ?? process.env.TEST_DATABASE_URL ?? null;

interface Setup {
  label: string;
  processes: number | null;
  postgres: boolean;
}
const setups: Setup[] = [
  ...counts.map((n) => ({ label: `SQLite, ${n} process${n === 1 ? '' : 'es'}`, processes: n, postgres: false })),
  { label: 'SQLite, the default (npm start)', processes: null, postgres: false },
  ...(postgresUrl ? [{ label: 'PostgreSQL, 4 processes', processes: 4, postgres: true }] : []),
];

const scratch = mkdtempSync(join(tmpdir(), 'tavo-write-burst-'));
const measured = new Map<Setup, Measure[]>(setups.map((s) => [s, []]));
let runNumber = 0;
try {
  for (let round = 1; round <= rounds; round++) {
    for (const setup of setups) {
      console.log(`round ${round}/${rounds}: ${setup.label}...`);
      const pg = setup.postgres ? await freshPostgres(postgresUrl!) : null;
      try {
        const url = pg ? pg.url : `sqlite:${join(scratch, `burst-${runNumber++}.db`)}`;
        measured.get(setup)!.push(await measure(url, setup.processes, readSeconds, scratch));
      } finally {
        await pg?.drop();
      }
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

function statusText(burst: BurstResult): string {
  return Object.entries(burst.statuses)
    .map(([op, counts]) => `${op} ${Object.entries(counts).map(([status, n]) => `${n}×${status}`).join(' ')}`)
    .join('; ');
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor((list.length - 1) / 2)];
const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

console.log(`\nthe write burst (${rounds} round${rounds === 1 ? '' : 's'}; medians, and the worst 5xx, faults and stall of any round)`);
console.log(`  ${'set-up'.padEnd(34)} ${'burst s'.padStart(8)} ${'5xx'.padStart(5)} ${'faults'.padStart(7)} ${'loop ms'.padStart(8)} ${'sql ms'.padStart(7)} ${'reads/s'.padStart(8)} ${'p99 ms'.padStart(7)}`);
const summary = setups.map((setup) => {
  const list = measured.get(setup)!;
  return {
    setup,
    seconds: median(list.map((m) => m.burst.seconds)),
    serverErrors: Math.max(...list.map((m) => m.burst.serverErrors)),
    faults: Math.max(...list.map((m) => m.burst.faults.length)),
    stallMs: Math.max(...list.map((m) => m.stall.maxMs)),
    statementMs: Math.max(...list.map((m) => m.stall.statementMs)),
    readsPerSecond: median(list.map((m) => m.reads?.perSecond ?? NaN)),
    readP99: median(list.map((m) => m.reads?.p99 ?? NaN)),
    requests: list[0].burst.requests,
  };
});
for (const s of summary) {
  console.log(
    `  ${s.setup.label.padEnd(34)} ${fmt(s.seconds, 2).padStart(8)} ${String(s.serverErrors).padStart(5)} ${String(s.faults).padStart(7)} ${fmt(s.stallMs, 1).padStart(8)} ${fmt(s.statementMs, 1).padStart(7)} ${fmt(s.readsPerSecond).padStart(8)} ${fmt(s.readP99, 1).padStart(7)}`,
  );
}
console.log('  loop ms: how late any server process\'s event loop ran at worst during the burst; sql ms: the longest one SQLite');
console.log('  statement held it (a wait for another process\'s lock included); reads: profile reads back to back by 64 apps');
for (const setup of setups) {
  for (const m of measured.get(setup)!) {
    for (const fault of m.burst.faults.slice(0, 5)) console.log(`  fault (${setup.label}): ${fault}`);
    if (m.burst.serverErrors > 0) console.log(`  5xx (${setup.label}): ${statusText(m.burst)}`);
    for (const line of m.trouble.slice(0, 5)) console.log(`  server (${setup.label}): ${line}`);
  }
}
console.log(`\n  ${summary[0].requests} requests a burst: ${statusText(measured.get(setups[0])![0].burst)}`);

const sound = summary.filter((s) => !s.setup.postgres && s.setup.processes !== null && s.serverErrors === 0 && s.faults === 0);
const fastest = sound.length ? sound.reduce((a, b) => (b.seconds < a.seconds ? b : a)) : null;
const readiest = sound.filter((s) => Number.isFinite(s.readsPerSecond)).reduce<typeof sound[number] | null>((a, b) => (a === null || b.readsPerSecond > a.readsPerSecond ? b : a), null);
console.log(`\nbest for the burst on SQLite: ${fastest ? `${fastest.setup.processes} process(es), ${fmt(fastest.seconds, 2)} s` : 'none without 5xx and faults'}`);
if (readSeconds > 0) console.log(`best for reads on SQLite:     ${readiest ? `${readiest.setup.processes} process(es), ${fmt(readiest.readsPerSecond)} reads/s` : 'none without 5xx and faults'}`);
process.exitCode = summary.every((s) => s.serverErrors === 0 && s.faults === 0) ? 0 : 1;
