// Two real server processes on one database (a SQLite file, or PostgreSQL with TEST_DATABASE_URL),
// as several processes of one machine or several machines behind a proxy run.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, defaultProcesses, loadConfig } from '../src/config';
import { openDatabase, type DatabaseHandle } from '../src/db/database';
import { leaseHolder } from '../src/db/leases';
import { BACKGROUND_LEASE, holdBackgroundWork } from '../src/services/background';
import { PASSWORD } from './accountHelpers';
import { testDatabaseUrl } from './helpers';
import { alive, answers, call, freePort, spawnServer as spawnWith, startServer, stopAll, waitFor, workerPids, type Running } from './serverProcesses';
import { CUSTOMER_BURST, runWriteBurst } from './writeBurst';

/**
 * Holds the SQLite file when that is the database, and is also handed to each server as
 * TAVO_APP_DIST.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavo-processes-'));
let databaseUrl: string;
let database: DatabaseHandle;
/**
 * Whatever is started goes in here, so that afterAll can stop it even when a test fails halfway.
 */
const running: Running[] = [];

/**
 * Returns the child without adding it to running, so a caller has to do that itself. The caller's
 * env is spread last and wins over the defaults.
 */
function spawnServer(processes: number, env: NodeJS.ProcessEnv = {}) {
  return spawnWith(databaseUrl, processes, { TAVO_APP_DIST: dir, ...env });
}

async function startProcess(processes = 1, env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const started = await startServer(databaseUrl, processes, { TAVO_APP_DIST: dir, ...env });
  running.push(started);
  return started;
}

let serial = 0;
async function register(server: Running): Promise<{ email: string; token: string }> {
  serial++;
  const email = `two.${serial}.${Date.now()}@example.com`;
  // The phone takes the last seven digits of the clock, padded: 1700000012345 gives 0012345. Two
  // registrations in the same millisecond would get the same phone, so calls are made one after
  // another; the email is kept distinct by serial.
  const reply = await call(server, 'POST', '/api/auth/register', { name: 'Ama Two', email, phone: `+23324${String(Date.now() % 10_000_000).padStart(7, '0')}`, password: PASSWORD });
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  return { email, token: reply.json.token };
}

/**
 * The process id is the second part of the holder's colon-separated name, so "x:4321:y" gives
 * 4321. With no holder the result is null, which keeps waitFor polling.
 */
const pidOf = (holder: string | undefined) => (holder ? Number(holder.split(':')[1]) : null);

let a: Running;
let b: Running;

beforeAll(async () => {
  const url = await testDatabaseUrl();
  // An in-memory SQLite database belongs to a single process, so it is swapped for a file that
  // both servers can open.
  databaseUrl = url === 'sqlite::memory:' ? `sqlite:${join(dir, 'tavo.db')}` : url;
  // One after the other: the first brings the new database's schema in.
  a = await startProcess();
  b = await startProcess();
  // The test process opens its own handle, to look at leases and ledger rows without going through
  // a server.
  database = openDatabase(databaseUrl);
}, 120_000);

afterAll(async () => {
  // The servers are stopped before the directory goes, since they may be using the database file
  // in it.
  stopAll(running);
  await database?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('two server processes on one database', () => {
  it('count sign-in failures for an account across both', async () => {
    const account = await register(a);
    const statuses: number[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.signInPerAccount; i++) {
      // Even attempts go to a and odd ones to b, so neither process sees the full number of
      // failures by itself. The 429 that follows can only come from a count they share.
      statuses.push((await call(i % 2 === 0 ? a : b, 'POST', '/api/auth/login', { email: account.email, password: `wrong${i}xyz` })).status);
    }
    expect(statuses).toEqual(Array(DEFAULT_LIMITS.signInPerAccount).fill(401));
    // The right password, on each process, after the failures were spread over both.
    expect((await call(a, 'POST', '/api/auth/login', { email: account.email, password: PASSWORD })).status).toBe(429);
    expect((await call(b, 'POST', '/api/auth/login', { email: account.email, password: PASSWORD })).status).toBe(429);
  });

  it('credit a paid top-up once when both see it, however often each is asked', async () => {
    const who = await register(a);
    const reference = `wal_${Date.now()}0001`;
    const started = await call(a, 'POST', '/api/payments/transaction/initialize', { email: who.email, amount: 2500, reference, currency: 'GHS' }, who.token);
    expect(started.status, JSON.stringify(started.json)).toBe(200);
    // Paid on the local gateway's page, served by the other process.
    const page = new URL(started.json.data.authorization_url).pathname;
    expect((await call(b, 'POST', `${page}/pay`)).status).toBe(303);

    // Six turns with two requests each put twelve calls in flight at once, half on each process.
    // All of them must answer 200, including those that find the payment already credited.
    const asks = [a, b, a, b, a, b].flatMap((server) => [
      call(server, 'POST', '/api/wallet/topup', { amount: 25, reference }, who.token),
      call(server, 'GET', `/api/payments/transaction/verify/${reference}`, undefined, who.token),
    ]);
    const replies = await Promise.all(asks);
    expect(replies.map((r) => r.status)).toEqual(Array(replies.length).fill(200));
    for (const server of [a, b]) {
      const profile = await call(server, 'GET', '/api/user/profile', undefined, who.token);
      expect(profile.json.data.walletBalance).toBe(25);
    }
    // Reading the ledger catches what the balance alone could miss: there must be exactly one row
    // for this reference, with 2500 hundredths recorded as 25.
    const ledger = await database.db.selectFrom('wallet_ledger').select('amount').where('reference', '=', reference).execute();
    expect(ledger).toEqual([{ amount: 25 }]);
  });

  it('run the background work in one of them, and in the other once that one is killed', async () => {
    const holderPid = await waitFor('a holder', async () => pidOf((await leaseHolder(database.db, BACKGROUND_LEASE))?.holder));
    // Either process may have won the lease at start-up, so the roles are worked out from the pid.
    const [holder, other] = holderPid === a.child.pid ? [a, b] : [b, a];
    expect(holder.child.pid).toBe(holderPid);
    // Counts how often the server has logged that it took the work on; match gives null when there
    // is no hit, hence the 0.
    const runs = (server: Running) => server.output().match(/runs the background work/g)?.length ?? 0;
    expect([runs(holder), runs(other)]).toEqual([1, 0]);

    // SIGKILL leaves the process no chance to release its lease, so the takeover has to come from
    // expiry. One of a and b is gone after this, so a test that needs both must come earlier in
    // the file.
    holder.child.kill('SIGKILL');
    // The lease lapses after a second; the survivor takes it at its next look.
    const taken = await waitFor('the other to take over', async () => {
      const pid = pidOf((await leaseHolder(database.db, BACKGROUND_LEASE))?.holder);
      // The dead holder's name can still be in the table for a while, so any other pid counts as
      // "not yet".
      return pid === other.child.pid ? pid : null;
    }, 10_000);
    expect(taken).toBe(other.child.pid);
    await waitFor('the survivor to start the work', () => (runs(other) === 1 ? true : null), 5_000);
    // The survivor still serves.
    expect((await call(other, 'GET', '/api/api-status')).status).toBe(200);
  }, 30_000);
});

describe('a burst of writes from many customers at once', () => {
  it('is answered without a 5xx, and each write accepted is done once', async () => {
    // As `npm start` runs: SQLite with its default count of processes; PostgreSQL with four.
    const processes = databaseUrl.startsWith('sqlite:') ? defaultProcesses(databaseUrl) : 4;
    const server = await startProcess(processes, { TAVO_TRUST_PROXY: '127.0.0.1' });
    // The burst waits for the full set of workers, so that it does not run against a half-started
    // server.
    if (processes > 1) await waitFor('every worker', () => (workerPids(server).length === processes ? true : null));
    const result = await runWriteBurst(server.base, database.db);
    const summary = JSON.stringify(result.statuses);
    expect(result.serverErrors, summary).toBe(0);
    expect(result.faults, summary).toEqual([]);
    // The burst did write: every customer's plans and payments went through.
    expect(result.statuses['VIP by paid reference'], summary).toEqual({ 200: CUSTOMER_BURST.customers * CUSTOMER_BURST.rounds });
  }, 120_000);
});

describe('the background lease', () => {
  it('lets exactly one of several holders run the work at a time, and hands it on when released', async () => {
    const config = loadConfig({ TAVO_ENV: 'test' });
    const app = { config, database };
    const started: string[] = [];
    // The three holders live in this one process and compete under a lease name of their own,
    // apart from the servers' background lease. At 60 seconds the lease cannot lapse during a
    // quick test, so the later handover is due to stop, not to expiry.
    const holders = [0, 1, 2].map((i) =>
      holdBackgroundWork(app, { name: 'lease-test', leaseMs: 60_000, start: () => (started.push(`h${i}`), { stop: async () => undefined }) }),
    );
    await Promise.all(holders.map((h) => h.check()));
    // The second round shows that the winner keeps the work and that the others still do not get
    // it.
    await Promise.all(holders.map((h) => h.check()));
    expect(holders.filter((h) => h.running)).toHaveLength(1);
    const first = holders.find((h) => h.running)!;
    await first.stop();
    const rest = holders.filter((h) => h !== first);
    await Promise.all(rest.map((h) => h.check()));
    expect(rest.filter((h) => h.running)).toHaveLength(1);
    // One start for the first holder and one for its successor; the repeated check did not start
    // the work again.
    expect(started).toHaveLength(2);
    await Promise.all(rest.map((h) => h.stop()));
  });
});

describe('several processes on one port', () => {
  it('share the port, and a worker that dies is replaced', async () => {
    const primary = await startProcess(2);
    // The list keeps the pids of dead workers and grows with each new one, so after one
    // replacement its length is 3 and index 2 is the newcomer.
    const pids = () => workerPids(primary);
    await waitFor('both workers', () => (pids().length === 2 ? true : null));
    const [first, second] = pids();
    expect(new Set([first, second, primary.child.pid]).size).toBe(3);
    expect((await call(primary, 'GET', '/api/api-status')).status).toBe(200);

    process.kill(first, 'SIGKILL');
    await waitFor('a new worker', () => (pids().length === 3 ? true : null), 20_000);
    expect(pids()[2]).not.toBe(first);
    for (let i = 0; i < 5; i++) expect((await call(primary, 'GET', '/api/api-status')).status).toBe(200);

    // Ending the primary ends its workers.
    const exited = new Promise((r) => primary.child.once('exit', r));
    primary.child.kill('SIGTERM');
    await exited;
    await waitFor('the workers to end', () => (pids().every((pid) => !alive(pid)) ? true : null), 10_000);
  }, 60_000);

  it('replace every worker killed at once, and answer again within seconds', async () => {
    // A port of its own: with no worker left the port is closed, and a new worker binds it again.
    const primary = await startProcess(3, { PORT: String(await freePort()) });
    await waitFor('three workers', () => (workerPids(primary).length === 3 ? true : null));
    const first = workerPids(primary);
    for (const pid of first) process.kill(pid, 'SIGKILL');
    // Without this wait, an answer from a worker that is still dying could pass for a recovery.
    await waitFor('the workers to die', () => (first.every((pid) => !alive(pid)) ? true : null), 10_000);

    await waitFor('an answer again', () => answers(primary), 20_000);
    // Three dead workers plus three new ones make 6.
    await waitFor('three new workers', () => (workerPids(primary).length === 6 ? true : null), 20_000);
    expect(primary.child.exitCode).toBeNull();
    // Each of the three gets the shortest wait: deaths in different places do not add up to a
    // longer delay.
    expect(primary.output().match(/ended \(SIGKILL\); starting another in 0\.5 s/g)).toHaveLength(3);
    expect(workerPids(primary).slice(3).every(alive)).toBe(true);
  }, 60_000);

  it('restart a worker that keeps dying later each time, and stay up', async () => {
    const primary = await startProcess(2);
    await waitFor('two workers', () => (workerPids(primary).length === 2 ? true : null));
    // The same place dies three times in a row, each time soon after its replacement listened.
    for (let killed = 0; killed < 3; killed++) {
      // The newest pid is the replacement of the previous victim, so the deaths fall on the same
      // place. The list grows from 2 to 3, 4 and 5, which is 3 + killed on each round.
      const victim = workerPids(primary).at(-1)!;
      process.kill(victim, 'SIGKILL');
      await waitFor('its replacement', () => (workerPids(primary).length === 3 + killed ? true : null), 30_000);
    }
    const waits = [...primary.output().matchAll(/ended \(SIGKILL\); starting another in ([\d.]+) s/g)].map((m) => Number(m[1]));
    // The wait doubles with each death in a row: 0.5, then 1, then 2 seconds.
    expect(waits).toEqual([0.5, 1, 2]);
    expect(primary.child.exitCode).toBeNull();
    expect(await waitFor('an answer', () => answers(primary))).toBe(true);
  }, 90_000);

  it('stop at start-up when no worker can listen at all', async () => {
    const taken = createServer();
    // The port is occupied before the server is spawned, so none of its workers can bind it.
    await new Promise<void>((resolve, reject) => taken.once('error', reject).listen(0, '127.0.0.1', resolve));
    try {
      const { port } = taken.address() as AddressInfo;
      const { child, output } = spawnServer(2, { PORT: String(port) });
      // This server never gets a usable address, so base stays empty; it is listed so that
      // afterAll stops it should the exit not come.
      running.push({ child, base: '', output });
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(output()).toMatch(/before any process listened; stopping/);
    } finally {
      taken.close();
    }
  }, 60_000);
});
