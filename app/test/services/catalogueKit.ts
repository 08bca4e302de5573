import { vi } from 'vitest';
import type { Clock, TimerHandle } from '../../src/core/utils/clock';
import type { HttpClient } from '../../src/platform/http';

// The catalogue service is a process-wide singleton, so each test loads the app's modules afresh:
// a new service with its built-in lists, on a clock the test moves by hand.

/** A clock whose time and intervals move only when the test says so. */
export class ManualClock implements Clock {
  private time = Date.UTC(2026, 0, 5, 9, 0, 0);
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; every: number | null; callback: () => void }>();

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, every: null, callback });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, every: ms, callback });
    return id;
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  afterNextFrame(callback: () => void): void {
    this.setTimeout(callback, 0);
  }

  /** Intervals running now. */
  get intervals(): number[] {
    return [...this.timers.values()].filter((t) => t.every !== null).map((t) => t.every as number);
  }

  /** Moves time forward, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.callback();
    }
    this.time = end;
  }
}

/** Settles the work the services started without waiting for it. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Fresh app modules with the catalogue service not yet touched. `http` replaces the transport;
 * without it the real one is used, against `apiBaseUrl`.
 */
export async function freshCatalogue(options: { http?: HttpClient; apiBaseUrl?: string; stockPhotoHost?: string } = {}) {
  vi.resetModules();
  const platformModule = await import('../../src/platform');
  const config = await import('../../src/core/config');
  const logger = await import('../../src/core/utils/logger');
  const clockModule = await import('../../src/core/utils/clock');
  if (options.http) {
    const http = options.http;
    platformModule.setPlatform({ createHttpClient: () => http });
  }
  config.configureApp({
    apiBaseUrl: options.apiBaseUrl ?? 'http://backend.test',
    ...(options.stockPhotoHost ? { stockPhotoHost: options.stockPhotoHost } : {}),
  });
  const clock = new ManualClock();
  clockModule.setClock(clock);
  const log: string[] = [];
  logger.setLogSink((line) => log.push(line));
  const { ProductService } = await import('../../src/services/ProductService');
  const { MockData } = await import('../../src/services/MockData');
  return { ProductService, MockData, clock, log };
}
