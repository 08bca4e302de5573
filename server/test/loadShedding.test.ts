// Past its capacity a process refuses the polls it cannot serve in time with 503 and Retry-After,
// at once and on an open connection, and never a write, the operator's paths or the status ping.
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoadShedder, mayShed } from '../src/loadShedding';
import { testServer } from './helpers';

describe('what a busy process may refuse', () => {
  it.each([
    { method: 'GET', url: '/api/user/profile?user_id=usr_1', shed: true },
    { method: 'HEAD', url: '/api/home-feed', shed: true },
    { method: 'GET', url: '/api/api-status', shed: false },
    { method: 'GET', url: '/api/api-status?t=1', shed: false },
    { method: 'POST', url: '/api/orders', shed: false },
    { method: 'DELETE', url: '/api/user/addresses/addr_1', shed: false },
    { method: 'GET', url: '/admin/settings', shed: false },
    { method: 'GET', url: '/', shed: false },
    { method: 'GET', url: '/assets/index-abc.js', shed: false },
  ])('$method $url: $shed', ({ method, url, shed }) => {
    expect(mayShed(method, url)).toBe(shed);
  });

  it('counts the event loop full when it worked nearly all the time and came late', () => {
    let now = 1000;
    let utilization = 1;
    const shedder = new LoadShedder({ lagMs: 20, maxInFlight: 100, saturation: Number.POSITIVE_INFINITY }, () => now, () => utilization);
    const steps: Array<[string, number, number, boolean]> = [
      // [what happens, ms the clock moves before the sample, the loop's utilization meanwhile, busy after it]
      ...Array.from({ length: 40 }, () => ['samples on time, the loop working throughout', 5, 1, false] as [string, number, number, boolean]),
      ['a sample 10 ms late', 15, 1, false],
      ['a sample 30 ms late, the loop working throughout', 35, 1, true],
      ['on time again', 5, 1, false],
      ['late, but the loop was mostly idle: the machine, not the load', 35, 0.2, false],
      ['late again, the loop mostly idle before', 35, 0.2, false],
      ...Array.from({ length: 40 }, () => ['the loop full again, samples on time', 5, 1, false] as [string, number, number, boolean]),
    ];
    for (const [name, ms, used, busy] of steps) {
      now += ms;
      utilization = used;
      shedder.tick();
      expect(shedder.busy(), name).toBe(busy);
    }
    // A long turn under way: no sample for longer than the bound.
    now += 26;
    expect(shedder.busy()).toBe(true);
    expect(shedder.refuses('GET', '/api/app-config')).toBe(true);
    expect(shedder.refuses('POST', '/api/orders')).toBe(false);
  });

  it('counts the event loop saturated when it worked all the time for half a second, however short its turns', () => {
    let now = 1000;
    let utilization = 0;
    const shedder = new LoadShedder({ lagMs: 20, maxInFlight: 100, saturation: 0.98 }, () => now, () => utilization);
    const run = (samples: number, used: number) => {
      for (let i = 0; i < samples; i++) {
        now += 5;
        utilization = used;
        shedder.tick();
      }
      return shedder.busy();
    };
    const steps: Array<[string, number, number, boolean]> = [
      // [what happens, samples 5 ms apart, the loop's utilization meanwhile, busy after them]
      ['idle', 200, 0, false],
      ['working 95% of the time for 10 s: near capacity, not past it', 2000, 0.95, false],
      ['working throughout for a quarter of a second: a burst', 50, 1, false],
      ['working throughout for a second, every sample on time', 150, 1, true],
      ['refusing the polls frees the loop a little', 100, 0.9, false],
    ];
    for (const [name, samples, used, busy] of steps) expect(run(samples, used), name).toBe(busy);
    utilization = 1;
    run(200, 1);
    expect(shedder.refuses('GET', '/api/user/profile')).toBe(true);
    expect(shedder.refuses('GET', '/api/api-status')).toBe(false);
    expect(shedder.refuses('PUT', '/api/user/profile')).toBe(false);
  });
});

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  // One request under way is the bound, so a held one stands for a full process.
  app = await testServer({ shedding: { lagMs: 1000, maxInFlight: 1, saturation: Number.POSITIVE_INFINITY } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
});

afterAll(async () => {
  await app.close();
});

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function get(path: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string; socket: net.Socket }> {
  return new Promise((done, fail) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body, socket: req.socket! }));
    });
    req.on('error', fail);
  });
}

/** A write whose body has not all arrived: under way until `finish` sends the rest. */
function heldWrite(): { finish(): Promise<number> } {
  const body = '{"note":1}';
  let status: Promise<number>;
  const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/auth/logout', headers: { 'content-type': 'application/json', 'content-length': body.length } });
  status = new Promise((done, fail) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
  });
  req.write(body.slice(0, 2));
  return {
    finish: () => {
      req.end(body.slice(2));
      return status;
    },
  };
}

describe('a process at its bound', () => {
  it('refuses the polls with 503 and Retry-After on the same open connection, and takes them again once it has room', async () => {
    const held = heldWrite();
    await expect.poll(async () => (await get('/api/app-config')).status).toBe(503);
    const refused = await get('/api/home-feed');
    expect(refused.status).toBe(503);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number.isInteger(Number(refused.headers['retry-after']))).toBe(true);
    expect(JSON.parse(refused.body)).toEqual({ success: false, message: 'Tavo is busy for a moment. Please try again.' });
    expect(refused.headers['x-content-type-options']).toBe('nosniff');

    // The status ping and the operator's paths are answered; a write is taken.
    expect((await get('/api/api-status')).status).toBe(200);
    expect((await get('/admin/settings')).status).toBe(404);
    const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'nobody@example.com', password: 'wrong-one-1' }) });
    expect(login.status).toBe(401);

    // The held write runs to its end (a sign-out without a token is refused as such), then polls are served again.
    expect(await held.finish()).toBe(401);
    const again = await get('/api/app-config');
    expect(again.status).toBe(200);
    expect(again.socket).toBe(refused.socket);
  });
});
