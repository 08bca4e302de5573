// Real server processes started from main.ts, as `npm start` starts them, for the tests that need
// several processes, a kill or a database restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { repoRoot } from '../src/config';

export interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
}

/** A port nothing listens on now, for a server that must be told its port in advance. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function waitFor<T>(what: string, probe: () => T | null | Promise<T | null>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts main.ts in test mode on `databaseUrl` with `processes` processes; `env` goes over the test settings. */
export function spawnServer(databaseUrl: string, processes: number, env: NodeJS.ProcessEnv = {}): Omit<Running, 'base'> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TAVO_ENV: 'test',
      DATABASE_URL: databaseUrl,
      TAVO_LEASE_SECONDS: '1',
      WEB_CONCURRENCY: String(processes),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  return { child, output: () => log };
}

/** `spawnServer`, once its first process listens. */
export async function startServer(databaseUrl: string, processes: number, env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const { child, output } = spawnServer(databaseUrl, processes, env);
  const base = await waitFor('the server to listen', () => {
    if (child.exitCode !== null) throw new Error(`the server exited: ${output()}`);
    return /Tavo listening on (http:\/\/[\d.:]+)/.exec(output())?.[1] ?? null;
  }, 60_000);
  return { child, base, output };
}

/** The processes that have begun listening, in the order they did. */
export const workerPids = (server: Pick<Running, 'output'>) => [...server.output().matchAll(/Tavo listening on \S+ \(test, \w+, process (\d+)\)/g)].map((m) => Number(m[1]));

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function stopAll(servers: Running[]): void {
  for (const server of servers) if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
}

export async function call(server: Running, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<{ status: number; json: any }> {
  const response = await fetch(`${server.base}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
    signal: AbortSignal.timeout(30_000),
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

/** True once the server answers its status path; null while it does not (for waitFor). */
export async function answers(server: Running): Promise<true | null> {
  try {
    return (await call(server, 'GET', '/api/api-status')).status === 200 ? true : null;
  } catch {
    return null;
  }
}
