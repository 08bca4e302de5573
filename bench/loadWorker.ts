// One process of the polling bench's load generator. The parent forks as many as the load needs,
// hands each a share of the apps, and merges what they send back. A worker reports its own CPU so
// the parent can tell when the generator, not the server, is the limit.
//
// Each simulated app behaves as the app in a browser does: it keeps a connection of its own to the
// server, as a phone does between polls (a request made while it is busy waits for it: a browser
// would open up to six, but 15,000 phones at six each are more open files than one server process
// may hold here), gives a request 15 s from when it is made (the app's deadline), asks for compressed replies, keeps its
// session cookie, revalidates a reply that carries a validator (If-None-Match or
// If-Modified-Since, so a 304 counts as an answer) and does not ask again while a reply's max-age
// holds, and a poll told "503, Retry-After" waits that long before its next request. A worker
// connects from a loopback address of its own: one address has too few ports for thousands of
// phones.
import http from 'node:http';
import type { Poll } from './pollModel';

export interface SimApp {
  id: string;
  email: string;
  token: string;
  cookie: string | null;
}

export type WorkerJob =
  | {
      kind: 'poll';
      port: number;
      apps: SimApp[];
      polls: Poll[];
      /** Epoch milliseconds all workers start at, so their windows line up with the parent's samples. */
      startAt: number;
      warmupSeconds: number;
      seconds: number;
      honourRetryAfter: boolean;
      /** The loopback address this worker connects from. */
      from: string;
    }
  | { kind: 'saturate'; port: number; apps: SimApp[]; seconds: number; from: string };

/** What one poll (one path) got in the measured window. */
export interface PollTally {
  /** Requests sent. */
  sent: number;
  /** Latencies of the requests the server accepted (2xx and 304), milliseconds. */
  accepted: Float32Array;
  notModified: number;
  /** Polls answered from the app's own cache (a max-age still running): nothing sent. */
  fromCache: number;
  /** Polls skipped while a Retry-After ran. */
  backedOff: number;
  /** Answered requests: their header bytes (status line and headers) and body bytes as sent. */
  answered: number;
  headerBytes: number;
  bodyBytes: number;
}

export interface WorkerResult {
  polls: Record<string, PollTally>;
  /** Failures by kind: "503 + Retry-After" (load shed), other statuses, dropped connections, timeouts... */
  errors: Record<string, number>;
  /** CPU the worker used in the measured window, user plus system, in milliseconds. */
  cpuMs: number;
  seconds: number;
  /** The polling's first seconds, before the measured ones: new connections and cold processes. */
  warmup?: { latencies: Float32Array; errors: number };
}

export const SHED = '503 + Retry-After';

/** Connections each app keeps to the server. */
const SOCKETS_PER_APP = 1;
/** The app's deadline for a request, from when it is made. */
const DEADLINE_MS = 15_000;

const agents = new Map<SimApp, http.Agent>();
function agentOf(app: SimApp, sockets = SOCKETS_PER_APP): http.Agent {
  let agent = agents.get(app);
  if (!agent) agents.set(app, (agent = new http.Agent({ keepAlive: true, maxSockets: sockets, maxFreeSockets: sockets })));
  return agent;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  headerBytes: number;
  bodyBytes: number;
}

function get(port: number, from: string, agent: http.Agent, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((done, fail) => {
    const deadline = setTimeout(() => req.destroy(Object.assign(new Error('timed out'), { code: 'BENCH_TIMEOUT' })), DEADLINE_MS);
    const req = http.request({ host: '127.0.0.1', port, localAddress: from, method: 'GET', path, agent, headers }, (res) => {
      let bodyBytes = 0;
      res.on('data', (c: Buffer) => (bodyBytes += c.length));
      res.on('end', () => {
        // What the status line and headers took on the wire.
        let headerBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage ?? ''}\r\n\r\n`.length;
        for (let i = 0; i < res.rawHeaders.length; i += 2) headerBytes += res.rawHeaders[i].length + 2 + Buffer.byteLength(res.rawHeaders[i + 1]) + 2;
        clearTimeout(deadline);
        done({ status: res.statusCode ?? 0, headers: res.headers, headerBytes, bodyBytes });
      });
      res.on('error', (error) => {
        clearTimeout(deadline);
        fail(error);
      });
    });
    req.on('error', (error) => {
      clearTimeout(deadline);
      fail(error);
    });
    req.end();
  });
}

function failureKind(error: unknown): string {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'BENCH_TIMEOUT') return 'timed out (15 s)';
  if (code === 'ECONNRESET' || code === 'EPIPE' || /socket hang up/i.test(String((error as Error).message))) return 'dropped connection';
  if (code === 'ECONNREFUSED') return 'connection refused';
  if (code === 'EADDRNOTAVAIL' || code === 'EMFILE') return `generator out of sockets (${code})`;
  return `other (${code || (error as Error).message})`;
}

/** The app's common headers, its token and the session cookie once it has one. */
export function headersOf(app: SimApp): Record<string, string> {
  return {
    accept: 'application/json, text/plain, */*',
    'accept-encoding': 'gzip, deflate, br, zstd',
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
    case 'categories':
      return '/api/categories';
    default:
      return '/api/api-status';
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A browser's cache entry for one path of one app: its validators and how long it stays fresh. */
interface Cached {
  etag: string | null;
  lastModified: string | null;
  freshUntil: number;
}

function cacheEntry(headers: http.IncomingHttpHeaders, previous: Cached | undefined): Cached | null {
  const control = String(headers['cache-control'] ?? '').toLowerCase();
  if (control.includes('no-store')) return null;
  const maxAge = /max-age=(\d+)/.exec(control);
  const fresh = maxAge && !control.includes('no-cache') ? Date.now() + Number(maxAge[1]) * 1000 : 0;
  const etag = typeof headers.etag === 'string' ? headers.etag : (previous?.etag ?? null);
  const lastModified = typeof headers['last-modified'] === 'string' ? headers['last-modified'] : (previous?.lastModified ?? null);
  return etag || lastModified || fresh ? { etag, lastModified, freshUntil: fresh } : null;
}

function retryAfterMs(value: string | string[] | undefined): number | null {
  if (typeof value !== 'string') return null;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

async function poll(job: Extract<WorkerJob, { kind: 'poll' }>): Promise<Omit<WorkerResult, 'cpuMs' | 'seconds'> & { measured: { seconds: number; cpuMs: number } }> {
  const tallies = Object.fromEntries(job.polls.map((p) => [p.name, { sent: 0, accepted: [] as number[], notModified: 0, fromCache: 0, backedOff: 0, answered: 0, headerBytes: 0, bodyBytes: 0 }]));
  const errors: Record<string, number> = {};
  const warmup: number[] = [];
  let warmupErrors = 0;
  let warming = job.warmupSeconds > 0;
  let inFlight = 0;
  let stopping = false;
  const timers: NodeJS.Timeout[] = [];
  const caches = new Map<SimApp, Map<string, Cached>>();
  const backoff = new Map<SimApp, Map<string, number>>();
  const fail = (kind: string) => (errors[kind] = (errors[kind] ?? 0) + 1);

  const fire = (app: SimApp, name: string) => {
    if (stopping) return;
    const counted = !warming;
    const tally = tallies[name];
    const until = backoff.get(app)?.get(name) ?? 0;
    if (until > Date.now()) {
      if (counted) tally.backedOff++;
      return;
    }
    const path = pathOf(name, app);
    const appCache = caches.get(app) ?? new Map<string, Cached>();
    caches.set(app, appCache);
    const cached = appCache.get(path);
    if (cached && cached.freshUntil > Date.now()) {
      if (counted) tally.fromCache++;
      return;
    }
    const headers = name === 'status' ? { 'accept-encoding': 'gzip, deflate, br, zstd' } : headersOf(app);
    const conditional = {
      ...headers,
      ...(cached?.etag ? { 'if-none-match': cached.etag } : {}),
      ...(cached?.lastModified ? { 'if-modified-since': cached.lastModified } : {}),
    };
    inFlight++;
    if (counted) tally.sent++;
    const started = performance.now();
    get(job.port, job.from, agentOf(app), path, conditional)
      .then((res) => {
        const ms = performance.now() - started;
        if (name === 'home-feed' && !app.cookie) {
          const set = res.headers['set-cookie']?.[0];
          if (set) app.cookie = set.split(';')[0];
        }
        const ok = (res.status >= 200 && res.status < 300) || res.status === 304;
        if (res.status === 200) {
          const entry = cacheEntry(res.headers, undefined);
          if (entry) appCache.set(path, entry);
          else appCache.delete(path);
        } else if (res.status === 304 && cached) {
          appCache.set(path, cacheEntry(res.headers, cached) ?? cached);
        }
        const wait = res.status === 503 ? retryAfterMs(res.headers['retry-after']) : null;
        if (wait !== null && job.honourRetryAfter) {
          const forApp = backoff.get(app) ?? new Map<string, number>();
          forApp.set(name, Date.now() + wait);
          backoff.set(app, forApp);
        }
        if (!counted) {
          warmup.push(ms);
          if (!ok) warmupErrors++;
          return;
        }
        tally.answered++;
        tally.headerBytes += res.headerBytes;
        tally.bodyBytes += res.bodyBytes;
        if (ok) {
          tally.accepted.push(ms);
          if (res.status === 304) tally.notModified++;
        } else fail(res.status === 503 && wait !== null ? SHED : `HTTP ${res.status}`);
      })
      .catch((error: unknown) => (counted ? fail(failureKind(error)) : warmupErrors++))
      .finally(() => inFlight--);
  };

  await sleep(Math.max(0, job.startAt - Date.now()));
  for (const app of job.apps) {
    // Apps join over the warm-up, as a fleet of phones does, rather than all in its first second.
    const joins = Math.random() * job.warmupSeconds * 1000;
    for (const p of job.polls) {
      // Each app starts at its own moment, so the polls spread over the interval.
      timers.push(
        setTimeout(() => {
          for (let i = 0; i < p.times; i++) fire(app, p.name);
          timers.push(
            setInterval(() => {
              for (let i = 0; i < p.times; i++) fire(app, p.name);
            }, p.everyMs),
          );
        }, joins + Math.random() * p.everyMs),
      );
    }
  }
  const measureFrom = job.startAt + job.warmupSeconds * 1000;
  await sleep(Math.max(0, measureFrom - Date.now()));
  warming = false;
  const measuredFrom = performance.now();
  const cpuFrom = process.cpuUsage();
  await sleep(Math.max(0, measureFrom + job.seconds * 1000 - Date.now()));
  stopping = true;
  const measured = { seconds: (performance.now() - measuredFrom) / 1000, cpuMs: cpuMsSince(cpuFrom) };
  for (const t of timers) clearTimeout(t);
  const drainUntil = Date.now() + 20_000;
  while (inFlight > 0 && Date.now() < drainUntil) await sleep(50);
  if (inFlight > 0) errors['unanswered at the end'] = inFlight;
  return {
    polls: Object.fromEntries(Object.entries(tallies).map(([k, t]) => [k, { ...t, accepted: Float32Array.from(t.accepted) }])),
    errors,
    warmup: { latencies: Float32Array.from(warmup), errors: warmupErrors },
    measured,
  };
}

/** As many profile reads as one keep-alive socket per app can carry, one after another on each. */
async function saturate(job: Extract<WorkerJob, { kind: 'saturate' }>): Promise<Omit<WorkerResult, 'cpuMs' | 'seconds'>> {
  const accepted: number[] = [];
  const errors: Record<string, number> = {};
  let sent = 0;
  let answered = 0;
  let headerBytes = 0;
  let bodyBytes = 0;
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(
    job.apps.map(async (app) => {
      const path = pathOf('profile', app);
      const headers = headersOf(app);
      while (performance.now() < until) {
        const started = performance.now();
        sent++;
        try {
          const res = await get(job.port, job.from, agentOf(app, 1), path, headers);
          answered++;
          headerBytes += res.headerBytes;
          bodyBytes += res.bodyBytes;
          if (res.status === 200) accepted.push(performance.now() - started);
          else errors[`HTTP ${res.status}`] = (errors[`HTTP ${res.status}`] ?? 0) + 1;
        } catch (error) {
          const kind = failureKind(error);
          errors[kind] = (errors[kind] ?? 0) + 1;
        }
      }
    }),
  );
  return { polls: { profile: { sent, accepted: Float32Array.from(accepted), notModified: 0, fromCache: 0, backedOff: 0, answered, headerBytes, bodyBytes } }, errors };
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
process.send?.({ ready: true });
