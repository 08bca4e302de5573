// Two real server processes on one database (a SQLite file, or PostgreSQL with TEST_DATABASE_URL),
// as several processes of one machine or several machines behind a proxy run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, loadConfig, repoRoot } from '../src/config';
import { openDatabase, type Database_ } from '../src/db/database';
import { leaseHolder } from '../src/db/leases';
import { BACKGROUND_LEASE, holdBackgroundWork } from '../src/services/background';
import { PASSWORD } from './accountHelpers';
import { testDatabaseUrl } from './helpers';

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
}

const dir = mkdtempSync(join(tmpdir(), 'tavo-processes-'));
let databaseUrl: string;
let database: Database_;
const running: Running[] = [];

async function waitFor<T>(what: string, probe: () => T | null | Promise<T | null>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function startProcess(processes = 1): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    TAVO_ENV: 'test',
    DATABASE_URL: databaseUrl,
    TAVO_APP_DIST: dir,
    TAVO_LEASE_SECONDS: '1',
    WEB_CONCURRENCY: String(processes),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const base = await waitFor('the server to listen', () => {
    if (child.exitCode !== null) throw new Error(`the server exited: ${log}`);
    return /Tavo listening on (http:\/\/[\d.:]+)/.exec(log)?.[1] ?? null;
  }, 60_000);
  const started = { child, base, output: () => log };
  running.push(started);
  return started;
}

async function call(server: Running, method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const response = await fetch(`${server.base}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
  const text = await response.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // a page or a redirect
  }
  return { status: response.status, json };
}

let serial = 0;
async function register(server: Running): Promise<{ email: string; token: string }> {
  serial++;
  const email = `two.${serial}.${Date.now()}@example.com`;
  const reply = await call(server, 'POST', '/api/auth/register', { name: 'Ama Two', email, phone: `+23324${String(Date.now() % 10_000_000).padStart(7, '0')}`, password: PASSWORD });
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  return { email, token: reply.json.token };
}

const pidOf = (holder: string | undefined) => (holder ? Number(holder.split(':')[1]) : null);

let a: Running;
let b: Running;

beforeAll(async () => {
  const url = await testDatabaseUrl();
  databaseUrl = url === 'sqlite::memory:' ? `sqlite:${join(dir, 'tavo.db')}` : url;
  // One after the other: the first brings the new database's schema in.
  a = await startProcess();
  b = await startProcess();
  database = openDatabase(databaseUrl);
}, 120_000);

afterAll(async () => {
  for (const server of running) if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
  await database?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('two server processes on one database', () => {
  it('count sign-in failures for an account across both', async () => {
    const account = await register(a);
    const statuses: number[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.signInPerAccount; i++) {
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
    const ledger = await database.db.selectFrom('wallet_ledger').select('amount').where('reference', '=', reference).execute();
    expect(ledger).toEqual([{ amount: 25 }]);
  });

  it('run the background work in one of them, and in the other once that one is killed', async () => {
    const holderPid = await waitFor('a holder', async () => pidOf((await leaseHolder(database.db, BACKGROUND_LEASE))?.holder));
    const [holder, other] = holderPid === a.child.pid ? [a, b] : [b, a];
    expect(holder.child.pid).toBe(holderPid);
    const runs = (server: Running) => server.output().match(/runs the background work/g)?.length ?? 0;
    expect([runs(holder), runs(other)]).toEqual([1, 0]);

    holder.child.kill('SIGKILL');
    // The lease lapses after a second; the survivor takes it at its next look.
    const taken = await waitFor('the other to take over', async () => {
      const pid = pidOf((await leaseHolder(database.db, BACKGROUND_LEASE))?.holder);
      return pid === other.child.pid ? pid : null;
    }, 10_000);
    expect(taken).toBe(other.child.pid);
    await waitFor('the survivor to start the work', () => (runs(other) === 1 ? true : null), 5_000);
    // The survivor still serves.
    expect((await call(other, 'GET', '/api/api-status')).status).toBe(200);
  }, 30_000);
});

describe('the background lease', () => {
  it('lets exactly one of several holders run the work at a time, and hands it on when released', async () => {
    const config = loadConfig({ TAVO_ENV: 'test' });
    const app = { config, database };
    const started: string[] = [];
    const holders = [0, 1, 2].map((i) =>
      holdBackgroundWork(app, { name: 'lease-test', leaseMs: 60_000, start: () => (started.push(`h${i}`), { stop: async () => undefined }) }),
    );
    await Promise.all(holders.map((h) => h.check()));
    await Promise.all(holders.map((h) => h.check()));
    expect(holders.filter((h) => h.running)).toHaveLength(1);
    const first = holders.find((h) => h.running)!;
    await first.stop();
    const rest = holders.filter((h) => h !== first);
    await Promise.all(rest.map((h) => h.check()));
    expect(rest.filter((h) => h.running)).toHaveLength(1);
    expect(started).toHaveLength(2);
    await Promise.all(rest.map((h) => h.stop()));
  });
});

describe('several processes on one port', () => {
  it('share the port, and a worker that dies is replaced', async () => {
    const primary = await startProcess(2);
    const pids = () => [...primary.output().matchAll(/Tavo listening on \S+ \(test, \w+, process (\d+)\)/g)].map((m) => Number(m[1]));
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
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    await waitFor('the workers to end', () => (pids().every((pid) => !alive(pid)) ? true : null), 10_000);
  }, 60_000);
});
