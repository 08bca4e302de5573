import http from 'node:http';
import { performance } from 'node:perf_hooks';

/** When a process stops taking the polled reads: its event loop late, or too many requests under way. */
export interface SheddingLimits {
  /** The event loop this late (ms) while it is busy means requests already wait in the socket queues: the polls past it are refused. */
  lagMs: number;
  /** Requests under way in the process (waiting for the database, mostly) past which the polls are refused. */
  maxInFlight: number;
  /**
   * The event loop's utilization, averaged over about SATURATION_WINDOW_MS, at or past which the
   * polls are refused: a loop that works all the time in many short turns is never late by lagMs,
   * yet the requests it has not come to wait unread, their age growing by the second.
   */
  saturation: number;
}

export const DEFAULT_SHEDDING: SheddingLimits = { lagMs: 20, maxInFlight: 128, saturation: 0.98 };

/**
 * Test servers share their CPU with the test runner and the browser: a late event loop there is
 * theirs, not load, so such a server sheds only when a test sets limits of its own.
 */
export const NO_SHEDDING: SheddingLimits = {
  lagMs: Number.POSITIVE_INFINITY,
  maxInFlight: Number.POSITIVE_INFINITY,
  saturation: Number.POSITIVE_INFINITY,
};

/**
 * The share of the time the event loop must have been working for its lateness to count: a loop
 * that is late only because the machine gave the process no CPU (other work on it) is not full,
 * and refusing polls would not make it sooner.
 */
const BUSY_UTILIZATION = 0.9;
/** The utilization is a moving average over about this long. */
const UTILIZATION_WINDOW_MS = 50;
/** The sustained utilization is a moving average over about this long: long enough that a burst of work is not saturation. */
const SATURATION_WINDOW_MS = 500;

/** How often the event loop's delay is sampled. */
const SAMPLE_MS = 5;

/** A refused poll is asked to wait this long, a random whole number of seconds, so the apps do not all come back together. */
const RETRY_AFTER_SECONDS = { min: 3, max: 8 };

export const BUSY_MESSAGE = 'Tavo is busy for a moment. Please try again.';
const BUSY_BODY = JSON.stringify({ success: false, message: BUSY_MESSAGE });

/**
 * The requests a busy process may refuse: the app's polled reads, GET and HEAD under /api. Never a
 * write (a request that changes anything is taken and runs to its end), the operator's paths, the
 * pages and their files, nor the status ping: the app reads a 503 there as "server unreachable",
 * shows that banner and holds back checkout, while a process that sheds reads is there and takes
 * orders; the ping does no database work, so answering it costs about what refusing it would.
 */
export function mayShed(method: string | undefined, url: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (url === undefined || !url.startsWith('/api/')) return false;
  return !(url === '/api/api-status' || url.startsWith('/api/api-status?'));
}

/**
 * Sheds the load one process cannot serve, before any routing: past its capacity the polls it
 * cannot answer in time get 503 with Retry-After at once, so the ones it takes stay quick and none
 * waits for the app's deadline. Two signs of too much: the event loop full and late (the process
 * has more to do than its CPU: requests queue in the sockets unread), and too many requests under
 * way (they queue for the database's connections).
 */
export class LoadShedder {
  inFlight = 0;
  private lastTick: number;
  private lastLag = 0;
  /** The event loop's recent utilization, smoothed over the last few samples. */
  private utilization = 0;
  /** The same over SATURATION_WINDOW_MS. */
  private sustained = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly limits: SheddingLimits,
    private readonly clock: () => number = () => performance.now(),
    /** The event loop's utilization (0 to 1) since the previous call. */
    private readonly loopUtilization: () => number = loopUtilizationSinceLastCall(),
  ) {
    this.lastTick = clock();
  }

  /** Called every SAMPLE_MS by the timer: how late this turn came, and how busy the loop was. */
  tick(): void {
    const now = this.clock();
    const since = now - this.lastTick;
    this.lastLag = Math.max(0, since - SAMPLE_MS);
    this.lastTick = now;
    // Each sample weighs by the time it covers: a late one stands for the long turn before it.
    const used = this.loopUtilization();
    this.utilization += Math.min(1, since / UTILIZATION_WINDOW_MS) * (used - this.utilization);
    this.sustained += Math.min(1, since / SATURATION_WINDOW_MS) * (used - this.sustained);
  }

  /**
   * True while the event loop is saturated (working all the time for the last half second or so),
   * or full and late: it has been working nearly all the time, and the last sample came late or
   * none came for longer than the bound (a long turn is under way).
   */
  busy(): boolean {
    if (this.sustained >= this.limits.saturation) return true;
    if (this.utilization < BUSY_UTILIZATION) return false;
    return this.lastLag >= this.limits.lagMs || this.clock() - this.lastTick >= this.limits.lagMs + SAMPLE_MS;
  }

  refuses(method: string | undefined, url: string | undefined): boolean {
    if (!mayShed(method, url)) return false;
    return this.inFlight >= this.limits.maxInFlight || this.busy();
  }

  start(): void {
    if (this.timer) return;
    this.lastTick = this.clock();
    this.timer = setInterval(() => this.tick(), SAMPLE_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The node:http server of one process, which refuses what `refuses` says and hands the rest on. */
  server(handler: http.RequestListener, options: { keepAliveTimeout: number; requestTimeout: number }): http.Server {
    const server = http.createServer((request, response) => {
      if (this.refuses(request.method, request.url)) return refuse(response);
      this.inFlight++;
      response.once('close', () => this.inFlight--);
      handler(request, response);
    });
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    return server;
  }
}

function loopUtilizationSinceLastCall(): () => number {
  let last = performance.eventLoopUtilization();
  return () => {
    const now = performance.eventLoopUtilization();
    const { utilization } = performance.eventLoopUtilization(now, last);
    last = now;
    return utilization;
  };
}

/** The usual refusal, with how long to wait; the connection stays open for the app's next request. */
function refuse(response: http.ServerResponse): void {
  const seconds = RETRY_AFTER_SECONDS.min + Math.floor(Math.random() * (RETRY_AFTER_SECONDS.max - RETRY_AFTER_SECONDS.min + 1));
  response.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(BUSY_BODY),
    'retry-after': String(seconds),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(BUSY_BODY);
}
