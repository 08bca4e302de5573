// The real server for the app's tests: built in-process on an in-memory database, listening on a
// free local port for the whole test file, with the app's calls going to it over the real transport.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

export interface RealServer {
  /** The running server; null before the file's first test and once stopped. */
  readonly app: FastifyInstance | null;
  /** Its address, `http://127.0.0.1:<port>` (kept after it stops, so calls meet a closed port). */
  readonly base: string;
  /** Stops it before the file ends. */
  stop(): Promise<void>;
}

/**
 * Starts the real server before the file's tests and closes it after them. `started` gets its
 * address, for files that keep it in a variable or point the app at it.
 */
export function useRealServer(options: { adminToken?: string; started?: (base: string) => void } = {}): RealServer {
  let app: FastifyInstance | null = null;
  let base = '';
  beforeAll(async () => {
    const overrides = { databaseUrl: 'sqlite::memory:', appDist: null, ...(options.adminToken ? { adminToken: options.adminToken } : {}) };
    app = await buildApp(loadConfig({ TAVO_ENV: 'test' }, overrides));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('server has no port');
    base = `http://127.0.0.1:${address.port}`;
    options.started?.(base);
  });
  const stop = async () => {
    const running = app;
    app = null;
    await running?.close();
  };
  afterAll(stop);
  return {
    get app() {
      return app;
    },
    get base() {
      return base;
    },
    stop,
  };
}

/**
 * A Ghana mobile number (+233, the network's two digits, seven more) no other test process uses:
 * three digits of the process id, then four of the caller's serial.
 */
export function testPhone(serial: number, network = '24'): string {
  return `+233${network}${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
}

/** Signs a customer up on the server directly; the test fails unless the server takes them. */
export async function registerCustomer(base: string, fields: { name: string; email: string; phone: string; password: string }): Promise<void> {
  const reply = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(reply.status).toBe(200);
}
