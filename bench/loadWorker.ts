// One process of the polling bench's load generator. The parent forks as many as the load needs,
// hands each a share of the apps, and merges what they send back. A worker reports its own CPU so
// the parent can tell when the generator, not the server, is the limit.
import http from 'node:http';

export interface SimApp {
  id: string;
  email: string;
  token: string;
  cookie: string | null;
}

export interface Poll {
  name: string;
  everyMs: number;
  /** Requests per tick (the profile is asked by two services on their own timers). */
  times: number;
}

export type WorkerJob =
  | { kind: 'poll'; port: number; apps: SimApp[]; polls: Poll[]; seconds: number; warmupSeconds: number }
  | { kind: 'saturate'; port: number; apps: SimApp[]; seconds: number };

export interface WorkerResult {
  latencies: Record<string, Float32Array>;
  errors: number;
  /** CPU the worker used, user plus system, in milliseconds. */
  cpuMs: number;
  seconds: number;
  /** The polling's first seconds, before the measured ones: new connections and cold processes. */
  warmup?: { latencies: Float32Array; errors: number };
}

// Idle sockets beyond this are closed. A poll job keeps as many as it has apps, since every phone
// keeps its own connection: closing them made each burst open new ones.
let agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: 2048 });

function get(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; setCookie: string | null }> {
  return new Promise((done, fail) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'GET', path, agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => done({ status: res.statusCode ?? 0, setCookie: res.headers['set-cookie']?.[0] ?? null }));
      res.on('error', fail);
    });
    req.setTimeout(15_000, () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end();
  });
}

/** The app's common headers, its token and the session cookie once it has one. */
export function headersOf(app: SimApp): Record<string, string> {
  return {
    accept: 'application/json, text/plain, */*',
    'x-requested-with': 'XMLHttpRequest',
    'user-agent': 'Mozilla/5.0 (Linux; Android 14; Mobile; TavoApp/2.4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    authorization: `Bearer ${app.token}`,
    ...(app.cookie ? { cookie: app.cookie } : {}),
  };
}

export function pathOf(poll: string, app: SimApp): string {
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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function poll(job: Extract<WorkerJob, { kind: 'poll' }>): Promise<Omit<WorkerResult, 'cpuMs' | 'seconds'> & { measured: { seconds: number; cpuMs: number } }> {
  const latencies: Record<string, number[]> = Object.fromEntries(job.polls.map((p) => [p.name, []]));
  const warmup: number[] = [];
  let warmupErrors = 0;
  let warming = job.warmupSeconds > 0;
  agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Math.max(2048, job.apps.length) });
  let errors = 0;
  let inFlight = 0;
  let stopping = false;
  const timers: NodeJS.Timeout[] = [];

  const fire = (app: SimApp, name: string) => {
    if (stopping) return;
    inFlight++;
    const started = performance.now();
    const counted = !warming;
    get(job.port, pathOf(name, app), name === 'status' ? {} : headersOf(app))
      .then((res) => {
        (counted ? latencies[name] : warmup).push(performance.now() - started);
        if (res.status !== 200) {
          if (counted) errors++;
          else warmupErrors++;
        }
        if (name === 'home-feed' && res.setCookie && !app.cookie) app.cookie = res.setCookie.split(';')[0];
      })
      .catch(() => (counted ? errors++ : warmupErrors++))
      .finally(() => inFlight--);
  };

  for (const app of job.apps) {
    // Apps join over the warm-up, as a fleet of phones does, rather than all in its first second.
    const joins = Math.random() * job.warmupSeconds * 1000;
    for (const p of job.polls) {
      // Each app starts at its own moment, so the polls spread over the interval.
      timers.push(
        setTimeout(() => {
          for (let i = 0; i < p.times; i++) fire(app, p.name);
          timers.push(setInterval(() => {
            for (let i = 0; i < p.times; i++) fire(app, p.name);
          }, p.everyMs));
        }, joins + Math.random() * p.everyMs),
      );
    }
  }
  if (warming) {
    await sleep(job.warmupSeconds * 1000);
    warming = false;
  }
  const measuredFrom = performance.now();
  const cpuFrom = process.cpuUsage();
  await sleep(job.seconds * 1000);
  stopping = true;
  for (const t of timers) clearTimeout(t);
  const drainUntil = Date.now() + 20_000;
  while (inFlight > 0 && Date.now() < drainUntil) await sleep(50);
  return {
    latencies: Object.fromEntries(Object.entries(latencies).map(([k, v]) => [k, Float32Array.from(v)])),
    errors: errors + inFlight,
    warmup: { latencies: Float32Array.from(warmup), errors: warmupErrors },
    measured: { seconds: (performance.now() - measuredFrom) / 1000, cpuMs: cpuMsSince(cpuFrom) },
  };
}

/** As many profile reads as one keep-alive socket per app can carry, one after another on each. */
async function saturate(job: Extract<WorkerJob, { kind: 'saturate' }>): Promise<Omit<WorkerResult, 'cpuMs' | 'seconds'>> {
  const list: number[] = [];
  let errors = 0;
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(
    job.apps.map(async (app) => {
      const path = pathOf('profile', app);
      const headers = headersOf(app);
      while (performance.now() < until) {
        const started = performance.now();
        try {
          const res = await get(job.port, path, headers);
          if (res.status !== 200) errors++;
          list.push(performance.now() - started);
        } catch {
          errors++;
        }
      }
    }),
  );
  return { latencies: { profile: Float32Array.from(list) }, errors };
}

function cpuMsSince(from: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(from);
  return (used.user + used.system) / 1000;
}

process.on('message', (job: WorkerJob) => {
  const cpuStart = process.cpuUsage();
  const started = performance.now();
  void (job.kind === 'poll' ? poll(job) : saturate(job)).then((result) => {
    const cpu = process.cpuUsage(cpuStart);
    const { measured, ...rest } = result as typeof result & { measured?: { seconds: number; cpuMs: number } };
    const message: WorkerResult = { ...rest, cpuMs: measured?.cpuMs ?? (cpu.user + cpu.system) / 1000, seconds: measured?.seconds ?? (performance.now() - started) / 1000 };
    process.send!(message, () => process.exit(0));
  });
});
