// `npm run bench -- app-load [--runs 3] [--report lighthouse.json]`
//
// The production build served by the real server; a signed-in customer's start (splash, then the
// first tab) loaded in Chromium under Lighthouse's mobile settings (a mid-range phone on a slow
// 4G network, simulated). Prints the medians of the runs: initial JavaScript and CSS (gzip), the
// performance score, LCP, TBT, CLS, and the time from the splash's end to the first tab's first
// products on screen (measured without throttling, so it shows the app's own work).
// Targets: initial JavaScript at most 170 KB gzip, performance at least 95, CLS at most 0.05, the
// home tab ready within 200 ms of the splash's end.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { appDist, findChromium, startServer } from '../e2e/src/harness';

const TARGETS = { initialJsKb: 170, performance: 95, cls: 0.05, homeReadyMs: 200 };

function initialAssets(): { jsKb: number; cssKb: number } {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const gz = (src: string) => gzipSync(readFileSync(join(appDist, src.replace(/^\//, ''))), { level: 9 }).length / 1024;
  const scripts = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) scripts.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) scripts.add(m[1]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  return { jsKb: [...scripts].reduce((s, f) => s + gz(f), 0), cssKb: styles.reduce((s, f) => s + gz(f), 0) };
}

async function signUp(baseUrl: string): Promise<{ token: string; data: unknown }> {
  const email = `bench.load.${Date.now()}@example.com`;
  const res = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench Shopper', email, phone: '', password: 'Harvest#2026' }),
  });
  const body = (await res.json()) as { success?: boolean; token?: string; data?: unknown; message?: string };
  if (!body.success || !body.token) throw new Error(`sign-up failed: ${res.status} ${body.message ?? ''}`);
  return { token: body.token, data: body.data };
}

/** What a remembered sign-in leaves on the device, so the start restores it. */
async function remember(page: Page, baseUrl: string, session: { token: string; data: unknown }): Promise<void> {
  await page.goto(`${baseUrl}/api/api-status`);
  await page.evaluate((s) => {
    // The preference store keeps every value as JSON text; the secure store keeps the token as it is.
    localStorage.setItem('tavo_has_seen_onboarding', 'true');
    localStorage.setItem('tavo_onboarding_completed', 'true');
    localStorage.setItem('tavo_permissions_prompted_v1', 'true');
    localStorage.setItem('tavo_remember_me', 'true');
    localStorage.setItem('tavo_user_profile', JSON.stringify(JSON.stringify(s.data)));
    sessionStorage.setItem('tavo_auth_token', s.token);
  }, session);
}

/** Milliseconds from the splash leaving to the first product on the first tab, or null if none came. */
async function homeReady(page: Page, baseUrl: string): Promise<number | null> {
  await page.evaluateOnNewDocument(() => {
    const w = window as unknown as { splashSeen?: boolean; splashGone?: number; productsShown?: number };
    new MutationObserver(() => {
      // The app's splash, not the page's own painted before the script: it ends when it has been up and is gone.
      const splash = document.querySelector('[data-testid="SplashScreen"]');
      if (splash) w.splashSeen = true;
      if (!splash && w.splashSeen && w.splashGone === undefined) w.splashGone = performance.now();
      if (w.productsShown === undefined && document.querySelector('[data-testid="HomeTab"] [data-testid="FreshPickCard"]')) w.productsShown = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseUrl);
  try {
    await page.waitForFunction(() => (window as unknown as { productsShown?: number }).productsShown !== undefined, { timeout: 15_000 });
  } catch {
    return null;
  }
  const times = await page.evaluate(() => {
    const w = window as unknown as { splashGone?: number; productsShown?: number };
    return { gone: w.splashGone ?? null, shown: w.productsShown ?? null };
  });
  return times.gone === null || times.shown === null ? null : Math.max(0, times.shown - times.gone);
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, report: { type: 'string' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1 || runs > 20) throw new Error('--runs must be a whole number from 1 to 20');

const server = await startServer({ TAVO_ENV: 'test' });
const isRoot = process.getuid?.() === 0;
const browser = await puppeteer.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(isRoot ? ['--no-sandbox'] : [])],
});
const scores: number[] = [];
const lcp: number[] = [];
const tbt: number[] = [];
const cls: number[] = [];
const ready: number[] = [];
try {
  const session = await signUp(server.baseUrl);
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage();
    await remember(page, server.baseUrl, session);
    const result = await lighthouse(server.baseUrl, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
    lcp.push(lhr.audits['largest-contentful-paint'].numericValue ?? NaN);
    tbt.push(lhr.audits['total-blocking-time'].numericValue ?? NaN);
    cls.push(lhr.audits['cumulative-layout-shift'].numericValue ?? NaN);
    // `--report <file>`: the last run's whole Lighthouse result, for finding what costs the time.
    if (values.report) writeFileSync(values.report, JSON.stringify(lhr));
    await page.close();

    const plain = await browser.newPage();
    await plain.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await remember(plain, server.baseUrl, session);
    const ms = await homeReady(plain, server.baseUrl);
    if (ms !== null) ready.push(ms);
    await plain.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const assets = initialAssets();
const homeMs = ready.length === runs ? median(ready) : null;
const rows: Array<[string, string, boolean]> = [
  ['initial JavaScript', `${assets.jsKb.toFixed(1)} KB gzip`, assets.jsKb <= TARGETS.initialJsKb],
  ['initial CSS', `${assets.cssKb.toFixed(1)} KB gzip`, true],
  ['performance score', String(median(scores)), median(scores) >= TARGETS.performance],
  ['largest contentful paint', `${(median(lcp) / 1000).toFixed(2)} s`, true],
  ['total blocking time', `${median(tbt).toFixed(0)} ms`, true],
  ['cumulative layout shift', median(cls).toFixed(3), median(cls) <= TARGETS.cls],
  ['splash end to first products', homeMs === null ? 'no products on the first tab' : `${homeMs.toFixed(0)} ms`, homeMs !== null && homeMs <= TARGETS.homeReadyMs],
];
console.log(`\nmedians of ${runs} run(s), Lighthouse mobile settings:`);
for (const [name, value, ok] of rows) console.log(`  ${name.padEnd(30)} ${value.padEnd(30)} ${ok ? 'OK' : 'MISSED'}`);
console.log(`targets: initial JavaScript <= ${TARGETS.initialJsKb} KB, performance >= ${TARGETS.performance}, CLS <= ${TARGETS.cls}, first products <= ${TARGETS.homeReadyMs} ms after the splash`);
process.exitCode = rows.every(([, , ok]) => ok) ? 0 : 1;
