// Time and timers for the whole app. Everything reads the clock through here so that tests can
// swap in fake timers (vi.useFakeTimers works too: the defaults look the globals up at call time).

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Runs the callback once the current frame has been painted (or on the next tick without a screen). */
  afterNextFrame(callback: () => void): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  afterNextFrame: (cb) => {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      globalThis.requestAnimationFrame(() => globalThis.setTimeout(cb, 0));
    } else {
      globalThis.setTimeout(cb, 0);
    }
  },
};

let current: Clock = systemClock;

export const clock: Clock = {
  now: () => current.now(),
  setTimeout: (cb, ms) => current.setTimeout(cb, ms),
  clearTimeout: (h) => current.clearTimeout(h),
  setInterval: (cb, ms) => current.setInterval(cb, ms),
  clearInterval: (h) => current.clearInterval(h),
  afterNextFrame: (cb) => current.afterNextFrame(cb),
};

/** Replaces the clock (tests); returns the one it replaced. */
export function setClock(next: Clock | null): Clock {
  const previous = current;
  current = next ?? systemClock;
  return previous;
}

/** Resolves after `ms` milliseconds of the current clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
