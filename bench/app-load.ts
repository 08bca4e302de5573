// `npm run bench -- app-load [--runs 3] [--detail] [--only TEXT] [--no-starter] [--report lighthouse.json]`
//
// The production build served by the real server, opened as a phone opens it, beside a reference
// page (a plain Ionic React tabs app built with the app's Vite and Ionic versions, bench/starter/)
// in the same run. Cases: a new visitor (signed out: nothing on the device) and a remembered
// sign-in, each on a cold first visit (a new browser profile: empty cache, no connection, only the
// sign-in's storage) and on a repeat visit (the same tab opened again after a first visit filled
// the cache). Every load below runs in a browser of its own.
//   1. Lighthouse, mobile settings as it scores them (simulated slow 4G and CPU): performance
//      score, LCP and its element, speed index, TBT, CLS.
//   2. The same phone with Lighthouse's mobile network and CPU applied for real: the time from
//      the page's request to its first screen drawn (the onboarding for a new visitor, the home
//      tab signed in) and to the home tab's first product cards drawn (a probe the bench puts in
//      the page checks every frame which element is on top; the app's code is not involved),
//      and what came over the wire within 6 s of the page's request: bytes (headers and body)
//      and requests, of them scripts, fonts, style sheets and API replies, header bytes, font
//      files for faces the first screen's text is not set in, the code before and after the first
//      screen and the other tabs' code before it. Followed to 15 s for what comes after.
//   3. The same without throttling.
// Prints the medians of the runs side by side, then for the first visits every request of the last
// throttled load and what asked for it, then what the page, a script, a font and two API replies
// carry (header bytes, encoding, the page's security policy), then the targets.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import type { Page } from 'puppeteer-core';
import { TABS } from '../app/src/screens/home/mainNavView';
import { faceOfFontFile, facesOfTextScript } from '../e2e/src/fonts';
import { appDist, startServer } from '../e2e/src/harness';
import {
  drawnTimes,
  emulatePhone,
  freshBrowser,
  median,
  MOBILE_THROTTLING,
  probeDrawn,
  rememberOnEveryDocument,
  throttle,
  waitForDrawn,
  type DrawnTargets,
  type RememberedSession,
} from './browser';
import { initialScripts } from './bundle-size';
import { machineLoad, sleep } from './machine';
import { logNetwork, summarise, type LoggedRequest, type WireSummary } from './networkLog';
import { buildStarter, serveStatic } from './starter/serve';

/** The window the wire is counted in, from the page's request. */
const WINDOW_MS = 6000;
/** How long a throttled load is followed, for the code that comes after the first screen. */
const FOLLOW_MS = 15_000;
const TARGETS = { coldSignedInWireKb: 250, coldFirstProductsThrottledMs: 3000, coldScore: 95, initialJsKb: 170 };

interface Site {
  name: string;
  baseUrl: string;
  session: RememberedSession | null;
  /** What the probe waits to see drawn: `screen` always, `products` where the first screen has them. */
  targets: DrawnTargets;
}

type Visit = 'cold' | 'repeat';

interface Case {
  site: Site;
  visit: Visit;
  label: string;
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
  lcpElement: string;
  speedIndexMs: number;
  tbtMs: number;
  cls: number;
  benchmarkIndex: number;
}

interface PageFigures {
  /** Milliseconds from the page's request, by probe target; missing when never drawn. */
  drawn: Record<string, number>;
  wire: WireSummary;
  requests: LoggedRequest[];
  domNodes: number;
  heapMb: number;
  /** The faces ("family weight style") the text on screen is set in at the window's end. */
  facesOnScreen: string[];
}

function initialAssets(): { jsKb: number; cssKb: number } {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const gz = (src: string) => gzipSync(readFileSync(join(appDist, src.replace(/^\//, ''))), { level: 9 }).length / 1024;
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  return { jsKb: initialScripts(html).reduce((s, f) => s + gz(f), 0), cssKb: styles.reduce((s, f) => s + gz(f), 0) };
}

interface HeaderFigures {
  path: string;
  headerBytes: number;
  bodyBytes: number;
  encoding: string;
  /** Whether the reply carries the page's security policy. */
  pagePolicy: boolean;
}

/** One reply as a browser asks for it: its headers' bytes, its body's bytes as sent, its encoding. */
function replyHeaders(baseUrl: string, path: string): Promise<HeaderFigures> {
  return new Promise((done, fail) => {
    const req = http.get(`${baseUrl}${path}`, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd', accept: path.startsWith('/api/') ? 'application/json' : '*/*' } }, (res) => {
      let bodyBytes = 0;
      res.on('data', (c: Buffer) => (bodyBytes += c.length));
      res.on('end', () => {
        let headerBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage ?? ''}\r\n\r\n`.length;
        for (let i = 0; i < res.rawHeaders.length; i += 2) headerBytes += res.rawHeaders[i].length + 2 + Buffer.byteLength(res.rawHeaders[i + 1]) + 2;
        done({ path, headerBytes, bodyBytes, encoding: String(res.headers['content-encoding'] ?? 'none'), pagePolicy: res.headers['content-security-policy'] !== undefined });
      });
    });
    req.on('error', fail);
  });
}

/** The page, its entry script, a font file and two API replies, for what each carries. */
async function headerFigures(baseUrl: string): Promise<HeaderFigures[]> {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const script = initialScripts(html)[0];
  const font = readdirSync(join(appDist, 'assets')).find((f) => f.endsWith('.woff2'));
  const paths = ['/', script, ...(font ? [`/assets/${font}`] : []), '/api/app-config', '/api/home-feed'];
  const out: HeaderFigures[] = [];
  for (const path of paths) out.push(await replyHeaders(baseUrl, path));
  return out;
}

async function signUp(baseUrl: string): Promise<RememberedSession> {
  const email = `bench.load.${Date.now()}@example.com`;
  const res = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench Shopper', email, phone: '', password: 'Harvest#2026' }),
  });
  const body = (await res.json()) as { success?: boolean; token?: string; data?: unknown; message?: string };
  if (!body.success || !body.token) throw new Error(`sign-up failed: ${res.status} ${body.message ?? ''}`);
  return { token: body.token, profile: body.data };
}

/** A new tab in a new browser, as the case's phone: the remembered sign-in when it has one. */
async function openTab(c: Case): Promise<{ page: Page; close(): Promise<void> }> {
  const fresh = await freshBrowser();
  try {
    const page = await fresh.browser.newPage();
    await emulatePhone(page);
    if (c.site.session) await rememberOnEveryDocument(page, new URL(c.site.baseUrl).origin, c.site.session);
    if (c.visit === 'repeat') await firstVisit(page, c.site);
    return { page, close: fresh.close };
  } catch (error) {
    await fresh.close();
    throw error;
  }
}

/** A whole first visit, unmeasured: the first screen drawn and the network quiet, then away. */
async function firstVisit(page: Page, site: Site): Promise<void> {
  await page.goto(site.baseUrl, { waitUntil: 'load', timeout: 60_000 });
  for (const selector of Object.values(site.targets)) await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
  await page.waitForNetworkIdle({ idleTime: 1000, timeout: 20_000 }).catch(() => undefined);
  await page.goto('about:blank');
}

async function lighthouseRun(c: Case, reportTo: string | undefined): Promise<LighthouseFigures> {
  const tab = await openTab(c);
  try {
    // Storage is kept: a cold case's profile is new, and a repeat case's cache is the point.
    const result = await lighthouse(c.site.baseUrl, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, tab.page);
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (reportTo) writeFileSync(reportTo, JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    type Node = { nodeLabel?: string; snippet?: string; selector?: string };
    const lcpTable = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: Node }> }> } | undefined)?.items?.[0]?.items?.[0]?.node;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      lcpElement: lcpTable ? `${lcpTable.snippet ?? lcpTable.selector ?? ''}`.replace(/\s+/g, ' ').slice(0, 90) : 'none',
      speedIndexMs: audit('speed-index'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      benchmarkIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    await tab.close();
  }
}

/** Font files that came within the window whose face no text on the first screen is set in. */
function fontsNotDrawn(p: PageFigures): string[] {
  const drawn = new Set(p.facesOnScreen.map((f) => f.toLowerCase()));
  return p.requests
    .filter((r) => r.kind === 'font' && r.failed === null && r.endMs <= WINDOW_MS)
    .map((r) => ({ name: basename(new URL(r.url).pathname), face: faceOfFontFile(r.url) }))
    .filter((f) => f.face === null || !drawn.has(f.face))
    .map((f) => f.name);
}

/** Scripts of the other tab pages that came before the first screen was drawn. */
function otherTabsEarly(p: PageFigures): string[] {
  const pages = TABS.filter((t) => t.index !== 0).map((t) => t.page);
  const at = p.drawn.screen ?? Infinity;
  return p.requests
    .filter((r) => r.kind === 'script' && r.startMs >= 0 && r.endMs <= at)
    .map((r) => basename(new URL(r.url).pathname))
    .filter((name) => pages.some((page) => name.startsWith(`${page}-`)));
}

async function pageRun(c: Case, throttled: boolean): Promise<PageFigures> {
  const tab = await openTab(c);
  try {
    const { page } = tab;
    await probeDrawn(page, c.site.targets);
    if (throttled) await throttle(page);
    const log = await logNetwork(page);
    await page.goto(c.site.baseUrl, { waitUntil: 'domcontentloaded', timeout: 90_000 });
    const drawn = await waitForDrawn(page, Object.keys(c.site.targets), throttled ? 60_000 : 30_000);
    // The whole window is counted, however early the page was drawn; a throttled load is followed
    // further, for what it loads after its first screen.
    const until = (throttled ? FOLLOW_MS : WINDOW_MS) + 250;
    const now = await page.evaluate(() => performance.now());
    if (now < until) await sleep(until - now);
    const requests = log.requests();
    await log.stop();
    const metrics = await page.metrics();
    const facesOnScreen = (await page.evaluate(facesOfTextScript({ inView: true }))) as string[];
    return {
      drawn: { ...drawn, ...(await drawnTimes(page)) },
      wire: summarise(requests, WINDOW_MS),
      requests,
      domNodes: metrics.Nodes ?? NaN,
      heapMb: (metrics.JSHeapUsedSize ?? NaN) / 1024 / 1024,
      facesOnScreen,
    };
  } finally {
    await tab.close();
  }
}

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    report: { type: 'string' },
    detail: { type: 'boolean', default: false },
    'no-starter': { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1 || runs > 20) throw new Error('--runs must be a whole number from 1 to 20');

console.log(`start: ${machineLoad()}`);
const server = await startServer({ TAVO_ENV: 'test' });
const starterDir = values['no-starter'] ? null : await buildStarter();
const starter = starterDir ? await serveStatic(starterDir) : null;

const results = new Map<Case, { lh: LighthouseFigures[]; throttled: PageFigures[]; plain: PageFigures[] }>();
let cases: Case[] = [];
let headers: HeaderFigures[] = [];
try {
  headers = await headerFigures(server.baseUrl);
  const session = await signUp(server.baseUrl);
  const sites: Site[] = [
    { name: 'Tavo, new visitor', baseUrl: server.baseUrl, session: null, targets: { screen: '[data-testid="OnboardingScreen"]' } },
    { name: 'Tavo, signed in', baseUrl: server.baseUrl, session, targets: { screen: '[data-testid="HomeTab"]', products: '[data-testid="HomeTab"] [data-product-id]' } },
    ...(starter ? [{ name: 'tabs starter', baseUrl: starter.baseUrl, session: null, targets: { screen: '[data-testid="StarterTab"]' } }] : []),
  ];
  cases = sites
    .flatMap((site) => (['cold', 'repeat'] as const).map((visit) => ({ site, visit, label: `${site.name}, ${visit}` })))
    .filter((c) => values.only === undefined || c.label.includes(values.only));
  for (const c of cases) results.set(c, { lh: [], throttled: [], plain: [] });
  for (let run = 1; run <= runs; run++) {
    console.log(`run ${run} of ${runs}: ${machineLoad()}`);
    // Case by case within a run, so the machine's drift spreads over all of them.
    for (const c of cases) {
      const r = results.get(c)!;
      const keep = values.report && run === runs && c.site.session && c.visit === 'cold' ? values.report : undefined;
      r.lh.push(await lighthouseRun(c, keep));
      r.throttled.push(await pageRun(c, true));
      r.plain.push(await pageRun(c, false));
    }
  }
} finally {
  await server.stop();
  await starter?.stop();
}
console.log(`end: ${machineLoad()}`);

// ---- The report --------------------------------------------------------------------------------

const secs = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '-');
const kb = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} KB` : '-');
const num = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '-');
const mostCommon = (list: string[]) => [...list.reduce((m, v) => m.set(v, (m.get(v) ?? 0) + 1), new Map<string, number>())].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '-';
/** A median over the runs, or "never" when a run never drew it. */
const drawnMedian = (list: PageFigures[], name: string) =>
  list.some((p) => p.drawn[name] === undefined) ? (list.every((p) => p.drawn[name] === undefined) ? '-' : `${secs(median(list.map((p) => p.drawn[name] ?? NaN)))} (${list.filter((p) => p.drawn[name] === undefined).length} never)`) : secs(median(list.map((p) => p.drawn[name])));

/** Scripts that ended before the first screen was drawn, or after it (to the end of the follow): KB / requests. */
function codeAround(list: PageFigures[], side: 'before' | 'after'): string {
  const pick = (p: PageFigures) => {
    const at = p.drawn.screen ?? Infinity;
    return p.requests.filter((r) => r.kind === 'script' && !r.fromCache && r.failed === null && r.startMs >= 0 && (side === 'before' ? r.endMs <= at : r.endMs > at && r.endMs <= FOLLOW_MS));
  };
  return `${kb(median(list.map((p) => pick(p).reduce((sum, r) => sum + r.wireBytes / 1024, 0))))} / ${num(median(list.map((p) => pick(p).length)))}`;
}

const rows: Array<[string, (r: { lh: LighthouseFigures[]; throttled: PageFigures[]; plain: PageFigures[] }) => string]> = [
  ['Lighthouse performance', (r) => num(median(r.lh.map((l) => l.score)))],
  ['  LCP', (r) => secs(median(r.lh.map((l) => l.lcpMs)))],
  ['  speed index', (r) => secs(median(r.lh.map((l) => l.speedIndexMs)))],
  ['  total blocking time', (r) => `${num(median(r.lh.map((l) => l.tbtMs)))} ms`],
  ['  CLS', (r) => num(median(r.lh.map((l) => l.cls)), 3)],
  ['throttled: first screen', (r) => drawnMedian(r.throttled, 'screen')],
  ['  first products', (r) => drawnMedian(r.throttled, 'products')],
  ['  wire in 6 s', (r) => kb(median(r.throttled.map((p) => p.wire.wireKb)))],
  ['  requests in 6 s', (r) => num(median(r.throttled.map((p) => p.wire.requests)))],
  ['  scripts', (r) => `${kb(median(r.throttled.map((p) => p.wire.byKind.script.wireKb)))} / ${num(median(r.throttled.map((p) => p.wire.byKind.script.requests)))}`],
  ['  fonts', (r) => `${kb(median(r.throttled.map((p) => p.wire.byKind.font.wireKb)))} / ${num(median(r.throttled.map((p) => p.wire.byKind.font.requests)))}`],
  ['  style sheets', (r) => `${kb(median(r.throttled.map((p) => p.wire.byKind.stylesheet.wireKb)))} / ${num(median(r.throttled.map((p) => p.wire.byKind.stylesheet.requests)))}`],
  ['  API replies', (r) => `${kb(median(r.throttled.map((p) => p.wire.byKind.api.wireKb)))} / ${num(median(r.throttled.map((p) => p.wire.byKind.api.requests)))}`],
  ['  font files not drawn', (r) => num(median(r.throttled.map((p) => fontsNotDrawn(p).length)))],
  ['  code before 1st screen', (r) => codeAround(r.throttled, 'before')],
  ['  other tabs\' code before', (r) => num(median(r.throttled.map((p) => otherTabsEarly(p).length)))],
  ['  code after, to 15 s', (r) => codeAround(r.throttled, 'after')],
  ['  of the wire, headers', (r) => kb(median(r.throttled.map((p) => p.wire.headerKb)))],
  ['  from the cache', (r) => num(median(r.throttled.map((p) => p.wire.fromCache)))],
  ['  failed (pictures)', (r) => num(median(r.throttled.map((p) => p.wire.failed)))],
  ['unthrottled: first screen', (r) => drawnMedian(r.plain, 'screen')],
  ['  first products', (r) => drawnMedian(r.plain, 'products')],
  ['  wire in 6 s', (r) => kb(median(r.plain.map((p) => p.wire.wireKb)))],
  ['  requests in 6 s', (r) => num(median(r.plain.map((p) => p.wire.requests)))],
  ['  DOM nodes at 6 s', (r) => num(median(r.plain.map((p) => p.domNodes)))],
  ['  JS heap at 6 s', (r) => `${num(median(r.plain.map((p) => p.heapMb)), 1)} MB`],
];

const width = Math.max(16, ...cases.map((c) => c.label.length + 2));
console.log(`\nmedians of ${runs} run(s); throttled = Lighthouse's mobile network and CPU applied (${MOBILE_THROTTLING.latencyMs} ms a request, ${(MOBILE_THROTTLING.downloadKbps / 1024).toFixed(2)} Mbit/s down, CPU x${MOBILE_THROTTLING.cpuSlowdown}); times from the page's request; "KB / n" is bytes on the wire / requests`);
console.log(`${''.padEnd(28)}${cases.map((c) => c.label.padEnd(width)).join('')}`);
for (const [name, cell] of rows) console.log(`${name.padEnd(28)}${cases.map((c) => cell(results.get(c)!).padEnd(width)).join('')}`);
console.log('\nLCP element (most runs):');
for (const c of cases) console.log(`  ${c.label.padEnd(28)}${mostCommon(results.get(c)!.lh.map((l) => l.lcpElement))}`);
console.log(`Lighthouse's benchmark index of this machine (median): ${num(median([...results.values()].flatMap((r) => r.lh.map((l) => l.benchmarkIndex))))}`);

/** Everything one load took within the window, in the order it ended, with what asked for it; then the code and fonts that came in the next seconds. */
function loadDetail(c: Case, p: PageFigures): void {
  const shown = p.requests
    .filter((r) => r.startMs >= 0 && (r.endMs <= WINDOW_MS || (r.endMs <= FOLLOW_MS && ['script', 'font', 'stylesheet'].includes(r.kind))))
    .sort((a, b) => a.endMs - b.endMs);
  console.log(`\n${c.label}, throttled, last run: what came within ${WINDOW_MS / 1000} s, then the code, styles and fonts up to ${FOLLOW_MS / 1000} s (kind, KB on the wire, ended at, asked for by)`);
  for (const r of shown) {
    const url = new URL(r.url);
    const path = url.pathname + (r.kind === 'api' ? url.search.replace(/(user_id|email)=[^&]*/g, '$1=…') : '');
    // Chromium names no script for a module loaded by import().
    const by = r.initiator === 'about:client' ? 'import()' : r.initiator ? basename(new URL(r.initiator, c.site.baseUrl).pathname) || '/' : '-';
    const size = r.failed ? 'failed' : r.fromCache ? 'cache' : (r.wireBytes / 1024).toFixed(1);
    console.log(`  ${r.endMs <= WINDOW_MS ? '      ' : 'after '}${r.kind.padEnd(10)} ${size.padStart(7)} ${secs(r.endMs).padStart(8)}  ${`${url.host === new URL(c.site.baseUrl).host ? '' : url.host}${path}`.slice(0, 64).padEnd(64)} ${by}`);
  }
  console.log(`  first screen drawn at ${secs(p.drawn.screen ?? NaN)}; its text is set in: ${p.facesOnScreen.join(', ') || 'nothing'}`);
  console.log(`  font files for faces it does not draw: ${fontsNotDrawn(p).join(', ') || 'none'}`);
  console.log(`  other tabs' code before it: ${otherTabsEarly(p).join(', ') || 'none'}`);
}
for (const c of cases) if (values.detail || (c.visit === 'cold' && c.site.baseUrl === server.baseUrl)) loadDetail(c, results.get(c)!.throttled.at(-1)!);

// ---- Targets -----------------------------------------------------------------------------------

console.log('\nreplies as a browser asks for them (headers, body as sent, encoding, the page\'s security policy):');
for (const h of headers) console.log(`  ${h.path.padEnd(62)} ${String(h.headerBytes).padStart(6)} B ${String(h.bodyBytes).padStart(8)} B  ${h.encoding.padEnd(5)} ${h.pagePolicy ? 'policy' : '-'}`);

const assets = initialAssets();
console.log(`\ninitial JavaScript ${assets.jsKb.toFixed(1)} KB gzip, CSS ${assets.cssKb.toFixed(1)} KB gzip (the entry script and what it preloads)`);
const cold = cases.filter((c) => c.visit === 'cold' && c.site.baseUrl === server.baseUrl);
const coldIn = cold.find((c) => c.site.session);
const inRuns = coldIn ? results.get(coldIn)! : null;
const checks: Array<[string, boolean]> = [
  ...(inRuns
    ? ([
        [
          `cold signed-in start at most ${TARGETS.coldSignedInWireKb} KB on the wire within 6 s (throttled and unthrottled)`,
          Math.max(median(inRuns.throttled.map((p) => p.wire.wireKb)), median(inRuns.plain.map((p) => p.wire.wireKb))) <= TARGETS.coldSignedInWireKb,
        ],
        [`cold signed-in start: no other tab's code before the first tab is drawn (throttled)`, inRuns.throttled.every((p) => otherTabsEarly(p).length === 0)],
        [
          `cold signed-in first products within ${TARGETS.coldFirstProductsThrottledMs / 1000} s (throttled)`,
          inRuns.throttled.every((p) => p.drawn.products !== undefined) && median(inRuns.throttled.map((p) => p.drawn.products)) <= TARGETS.coldFirstProductsThrottledMs,
        ],
      ] satisfies Array<[string, boolean]>)
    : []),
  ...cold.map((c): [string, boolean] => [`Lighthouse at least ${TARGETS.coldScore}: ${c.label}`, median(results.get(c)!.lh.map((l) => l.score)) >= TARGETS.coldScore]),
  ...cold.map((c): [string, boolean] => [`no font file within 6 s for a face the first screen does not draw: ${c.label} (throttled)`, results.get(c)!.throttled.every((p) => fontsNotDrawn(p).length === 0)]),
  ...(headers.length > 0
    ? ([
        ['JSON replies compressed', headers.filter((h) => h.path.startsWith('/api/')).every((h) => h.encoding !== 'none')],
        ["the page's security headers on the page only", headers.every((h) => h.pagePolicy === (h.path === '/'))],
      ] satisfies Array<[string, boolean]>)
    : []),
  [`initial JavaScript at most ${TARGETS.initialJsKb} KB gzip`, assets.jsKb <= TARGETS.initialJsKb],
];
console.log('targets:');
for (const [name, ok] of checks) console.log(`  ${ok ? 'OK    ' : 'MISSED'} ${name}`);
process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
