// Waits on what the page itself is doing, for browser tests: its animations, its floating message,
// the replies it asked for, its next frame, and its clock driven on while the backend keeps up.
// A test waits for one of these, never for a stretch of real time: CI shares its machine.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** How long a condition may take on a loaded machine before the test gives up on it. */
const PATIENCE_MS = 20_000;

/**
 * Resolves once every animation and transition on the page that has an end, and whose element is
 * drawn, has reached it; one that starts meanwhile is waited for too.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ends = (animation: Animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return typeof end === 'number' && Number.isFinite(end);
    };
    const drawn = (animation: Animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return !target || target.checkVisibility();
    };
    // Bounded, in case something keeps starting new ones (a carousel turning its pages).
    for (let round = 0; round < 10; round++) {
      const running = document.getAnimations().filter((a) => (a.playState === 'running' || a.pending) && ends(a) && drawn(a));
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Resolves once the floating message (toast) is gone from the page. */
export async function toastGone(page: Page): Promise<void> {
  await page.locator('.tavo-toast-slot').waitFor({ state: 'detached', timeout: PATIENCE_MS });
}

/** Marks the floating messages up now, so `newToast` passes over them. */
export async function markToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.app-toast').forEach((toast) => toast.setAttribute('data-e2e-seen', '')));
}

/**
 * Resolves with the text of the first floating message shown since `markToasts`: one already up
 * then, still showing or about to be replaced, is never taken for it.
 */
export async function newToast(page: Page): Promise<string> {
  const fresh = page.locator('.app-toast:not([data-e2e-seen])').first();
  await fresh.waitFor({ timeout: PATIENCE_MS });
  return fresh.innerText();
}

/** Resolves after the page's next frame has been drawn and the work queued behind it has run. Not while the page's clock is paused. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
}

interface FetchCount {
  open: number;
}

/**
 * Counts, inside the page, the backend replies its scripts have asked for and not yet read: a call
 * counts from `fetch` until its body has been read and the reader's own follow-up (the next request
 * of a chain, say) has run. Call before the page loads; `fetchesDone` then waits on it.
 */
export async function trackFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const count: FetchCount = { open: 0 };
    Object.defineProperty(window, '__e2eFetches', { value: count });
    const original = window.fetch.bind(window);
    // After a macrotask, so the promise reactions of whoever read the body have all run. Not a
    // timer: the page's clock may be held.
    const later = (then: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        then();
      };
      channel.port2.postMessage(null);
    };
    const closeOne = () => later(() => (count.open -= 1));
    window.fetch = (...args: Parameters<typeof fetch>) => {
      count.open += 1;
      return original(...args).then(
        (response) => {
          for (const read of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
            const own = response[read].bind(response) as () => Promise<unknown>;
            (response as unknown as Record<string, () => Promise<unknown>>)[read] = () => {
              const reading = own();
              reading.then(closeOne, closeOne);
              return reading;
            };
          }
          return response;
        },
        (error: unknown) => {
          closeOne();
          throw error;
        },
      );
    };
  });
}

/** Resolves once every reply the page has asked for (see `trackFetches`) has been read. */
export async function fetchesDone(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __e2eFetches?: FetchCount }).__e2eFetches?.open ?? 'not tracked'), { timeout: PATIENCE_MS })
    .toBe(0);
}

/**
 * Moves the page's clock (installed with `page.clock.install`) `ms` on, a second at a time, letting
 * the backend answer whatever each second asked for before the next: time passes as it would for a
 * customer, without a request timing out because the test jumped past its deadline.
 */
export async function passTime(page: Page, ms: number, stepMs = 1_000): Promise<void> {
  for (let passed = 0; passed < ms; passed += stepMs) {
    await page.clock.runFor(Math.min(stepMs, ms - passed));
    await fetchesDone(page);
  }
}

/**
 * Moves the page's clock on a second at a time, as `passTime` does, until `condition` holds: for
 * what the app's own timers bring (a periodic sync), without waiting out their real seconds.
 */
export async function passTimeUntil(page: Page, condition: () => Promise<boolean>, limitMs = 60_000): Promise<void> {
  for (let passed = 0; !(await condition()); passed += 1_000) {
    if (passed >= limitMs) throw new Error(`still not so after ${limitMs / 1000} s of the page's clock`);
    await passTime(page, 1_000);
  }
}
