// Chromium for the page benchmarks: every launch a profile of its own (a new visitor's empty cache
// and storage), the phone Lighthouse emulates, its mobile network and CPU applied for real, and a
// probe that notes when chosen parts of the page are first drawn on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../e2e/src/harness';

/** Lighthouse's mobile phone (its screen emulation and user agent), so every pass sees one page. */
export const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true } as const;
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/136.0.0.0 Mobile Safari/537.36';

/**
 * Lighthouse's mobile throttling as it applies it for real (its "devtools" method): slow 4G, each
 * request 562.5 ms later, 1.44 Mbit/s down and 675 kbit/s up, and the CPU four times slower.
 */
export const MOBILE_THROTTLING = { latencyMs: 150 * 3.75, downloadKbps: 1.6 * 1024 * 0.9, uploadKbps: 750 * 0.9, cpuSlowdown: 4 } as const;

export interface FreshBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/** A Chromium with a profile, disk cache and settings folder made for it alone, removed afterwards. */
export async function freshBrowser(): Promise<FreshBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-bench-chromium-'));
  const isRoot = process.getuid?.() === 0;
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    userDataDir: join(dir, 'profile'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      `--disk-cache-dir=${join(dir, 'cache')}`,
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
    env: { ...process.env, XDG_CONFIG_HOME: join(dir, 'config'), XDG_CACHE_HOME: join(dir, 'cache') },
  });
  return {
    browser,
    close: async () => {
      await browser.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The phone's screen and user agent on a page. */
export async function emulatePhone(page: Page): Promise<void> {
  await page.setViewport(PHONE);
  await page.setUserAgent(PHONE_USER_AGENT);
}

/** Lighthouse's mobile network and CPU, applied to the page until it closes. */
export async function throttle(page: Page): Promise<void> {
  await page.emulateNetworkConditions({
    download: (MOBILE_THROTTLING.downloadKbps * 1024) / 8,
    upload: (MOBILE_THROTTLING.uploadKbps * 1024) / 8,
    latency: MOBILE_THROTTLING.latencyMs,
  });
  await page.emulateCPUThrottling(MOBILE_THROTTLING.cpuSlowdown);
}

/** What a remembered sign-in leaves on the device, for a page of the app to start from. */
export interface RememberedSession {
  token: string;
  profile: unknown;
}

/**
 * Puts a remembered sign-in on the device as the page's document is created, before any of the
 * app's scripts: no earlier visit, so no warm connection and nothing in the cache.
 */
export async function rememberOnEveryDocument(page: Page, origin: string, session: RememberedSession): Promise<void> {
  await page.evaluateOnNewDocument(
    (o: string, s: RememberedSession) => {
      if (location.origin !== o) return;
      // The preference store keeps every value as JSON text; the secure store keeps the token as it is.
      localStorage.setItem('tavo_has_seen_onboarding', 'true');
      localStorage.setItem('tavo_onboarding_completed', 'true');
      localStorage.setItem('tavo_permissions_prompted_v1', 'true');
      localStorage.setItem('tavo_remember_me', 'true');
      localStorage.setItem('tavo_user_profile', JSON.stringify(JSON.stringify(s.profile)));
      sessionStorage.setItem('tavo_auth_token', s.token);
    },
    origin,
    session,
  );
}

/** Selectors of what the probe waits to see drawn, by the name its time is reported under. */
export type DrawnTargets = Record<string, string>;

/**
 * The probe, as plain script text: the page gets it as it is, without the helpers the bench's own
 * TypeScript compiler adds to named functions. Notes, in milliseconds from the page's request (the
 * navigation's time origin), when one of the elements a selector names is first drawn on screen:
 * in the viewport and on top at the middle of its visible part (so a splash over it, or a hidden
 * page, does not count). Checked every frame; the time is taken just after that frame is painted.
 */
const PROBE = `(function (wanted) {
  if (location.protocol === 'about:') return;
  var drawn = {};
  window.__benchDrawn = drawn;
  var pending = Object.keys(wanted);
  function onTop(el) {
    var r = el.getBoundingClientRect();
    var left = Math.max(0, r.left), right = Math.min(innerWidth, r.right);
    var top = Math.max(0, r.top), bottom = Math.min(innerHeight, r.bottom);
    if (right - left < 1 || bottom - top < 1) return false;
    var hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (hit === el || el.contains(hit));
  }
  function note(name) {
    // A message posted in a frame's callback is handled once that frame has been painted.
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { drawn[name] = performance.now(); };
    channel.port2.postMessage(0);
  }
  function frame() {
    pending = pending.filter(function (name) {
      var found = document.querySelectorAll(wanted[name]);
      for (var i = 0; i < found.length && i < 40; i++) {
        if (onTop(found[i])) { note(name); return false; }
      }
      return true;
    });
    if (pending.length > 0) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

/** Puts the probe in every document the page opens from now on; the app's own code is not involved. */
export async function probeDrawn(page: Page, targets: DrawnTargets): Promise<void> {
  await page.evaluateOnNewDocument(`${PROBE}(${JSON.stringify(targets)});`);
}

/** The probe's times so far, by name; a name not yet drawn is missing. */
export async function drawnTimes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...((window as unknown as { __benchDrawn?: Record<string, number> }).__benchDrawn ?? {}) }));
}

/** Waits until every name has a time, or the deadline; answers what it has. */
export async function waitForDrawn(page: Page, names: string[], timeoutMs: number): Promise<Record<string, number>> {
  await page
    .waitForFunction((n: string[]) => n.every((name) => (window as unknown as { __benchDrawn?: Record<string, number> }).__benchDrawn?.[name] !== undefined), { timeout: timeoutMs, polling: 100 }, names)
    .catch(() => undefined);
  return drawnTimes(page);
}

export const median = (values: number[]): number => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
