// `npm run bench -- catalogue [--products 1000,10000] [--runs 3] [--no-browser] [--throttled]`
//
// A catalogue that grows: for the twelve built-in products (the reference) and for each size
// asked for, a fresh database gets that many products (the built-in ones copied under new ids and
// names, straight into the server's tables; the app's built-in data is not touched), and the real
// server (one process, as in the browser tests) is started on it. Measured:
//   - the home-feed and /products replies: bytes on the wire (headers and body) as a browser asks
//     (compressed when the server compresses) and the JSON's own size, with what brotli makes of it;
//     whether an unchanged poll that sends the reply's validator back is answered 304;
//   - their build on the server: a request just after the server's short reply cache ran out
//     against one answered from it (medians);
//   - the event loop blocked while it rebuilds: a status probe one request after another, with and
//     without a home-feed poll every 250 ms beside it (p50, p99, longest);
//   - the home tab in Chromium, signed in, cold (`--throttled`: under Lighthouse's mobile network
//     and CPU): time from the page's request to its first product cards drawn, product cards in
//     the page, DOM elements (shadow trees too), JS heap as found and after a collection;
//   - a search keystroke in Node: the search page's own read (a frozen copy of the catalogue, then
//     the app's match function, `filteredProducts`) for each letter typed, and the app's reading
//     of the reply (JSON.parse and `parseProduct`).
// Targets: a search keystroke under one frame (16.7 ms) at 10,000 products on a phone, taken as four
// times this machine's time (Lighthouse's mobile CPU slowdown); unchanged polls answered 304.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Insertable, Selectable } from 'kysely';
import { startServer, type RunningServer } from '../e2e/src/harness';
import { DEFAULT_FILTERS, filteredProducts } from '../app/src/screens/home/searchView';
import { parseProduct } from '../app/src/services/apiReaders';
import type { ProductItem } from '../app/src/models/product';
import { migrate, openDatabase } from '../server/src/db/database';
import type { ProductPacksTable, ProductsTable } from '../server/src/db/schema.shop';
import { seedShop } from '../server/src/db/seed';
import { emulatePhone, freshBrowser, median, probeDrawn, rememberOnEveryDocument, throttle, waitForDrawn, type RememberedSession } from './browser';
import { machineLoad, sleep } from './machine';

const FRAME_MS = 1000 / 60;
/** How much slower a phone's CPU is than this machine's, as Lighthouse's mobile settings have it. */
const PHONE_SLOWDOWN = 4;
/** The server's reply cache lives this long; a request after it has run out finds it empty. */
const REPLY_CACHE_MS = 2000;

/** Fills a fresh database: the built-in catalogue, then copies of it up to `total` products. */
async function seedCatalogue(url: string, total: number): Promise<void> {
  const database = openDatabase(url);
  try {
    await migrate(database.db);
    await seedShop(database.db);
    const db = database.db;
    const base = await db.selectFrom('products').selectAll().orderBy('position').execute();
    const packs = await db.selectFrom('product_packs').selectAll().orderBy('product_id').orderBy('position').execute();
    const packsOf = new Map<string, Selectable<ProductPacksTable>[]>();
    for (const p of packs) packsOf.set(p.product_id, [...(packsOf.get(p.product_id) ?? []), p]);
    const lastPosition = Math.max(...base.map((p) => p.position));
    const rows: Insertable<ProductsTable>[] = [];
    const packRows: Insertable<ProductPacksTable>[] = [];
    for (let i = 0; i < total - base.length; i++) {
      const from = base[i % base.length];
      const id = `prod_bench_${i}`;
      rows.push({ ...from, id, position: lastPosition + 1 + i, name: `${from.name} ${Math.floor(i / base.length) + 2}` });
      for (const pack of packsOf.get(from.id) ?? []) packRows.push({ ...pack, id: `v_bench_${i}_${pack.position}`, product_id: id });
    }
    // In slices, under the databases' limits on values in one statement.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 400) await trx.insertInto('products').values(rows.slice(i, i + 400)).execute();
      for (let i = 0; i < packRows.length; i += 800) await trx.insertInto('product_packs').values(packRows.slice(i, i + 800)).execute();
    });
  } finally {
    await database.close();
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  headerBytes: number;
  body: Buffer;
  ms: number;
}

function get(baseUrl: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { port } = new URL(baseUrl);
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let headerBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage ?? ''}\r\n\r\n`.length;
        for (let i = 0; i < res.rawHeaders.length; i += 2) headerBytes += res.rawHeaders[i].length + 2 + Buffer.byteLength(res.rawHeaders[i + 1]) + 2;
        done({ status: res.statusCode ?? 0, headers: res.headers, headerBytes, body: Buffer.concat(chunks), ms: performance.now() - started });
      });
      res.on('error', fail);
    });
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end();
  });
}

const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

interface ReplyFigures {
  jsonKb: number;
  brotliKb: number;
  gzipKb: number;
  wireKb: number;
  headerBytes: number;
  encoding: string;
  /** The status an unchanged poll gets when it sends the validator back, or "no validator". */
  unchanged: string;
  missMs: number;
  hitMs: number;
}

async function replyFigures(baseUrl: string, path: string, rounds: number): Promise<ReplyFigures> {
  const plain = await get(baseUrl, path);
  const asked = await get(baseUrl, path, BROWSER_ENCODINGS);
  const validator: Record<string, string> | null = typeof asked.headers.etag === 'string' ? { 'if-none-match': asked.headers.etag } : typeof asked.headers['last-modified'] === 'string' ? { 'if-modified-since': asked.headers['last-modified'] } : null;
  const again = validator ? await get(baseUrl, path, { ...BROWSER_ENCODINGS, ...validator }) : null;
  const misses: number[] = [];
  const hits: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The reply cache runs out; the next request finds it empty, the one after finds it filled.
    await sleep(REPLY_CACHE_MS + 300);
    misses.push((await get(baseUrl, path, BROWSER_ENCODINGS)).ms);
    hits.push((await get(baseUrl, path, BROWSER_ENCODINGS)).ms);
  }
  return {
    jsonKb: plain.body.length / 1024,
    brotliKb: brotliCompressSync(plain.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length / 1024,
    gzipKb: gzipSync(plain.body, { level: 6 }).length / 1024,
    wireKb: (asked.body.length + asked.headerBytes) / 1024,
    headerBytes: asked.headerBytes,
    encoding: String(asked.headers['content-encoding'] ?? 'none'),
    unchanged: again ? String(again.status) : 'no validator',
    missMs: median(misses),
    hitMs: median(hits),
  };
}

interface Blocking {
  p50: number;
  p99: number;
  max: number;
  probes: number;
  /** Share of the probes that waited over 50 ms. */
  over50: number;
}

/** A status probe one after another for `seconds`, with a home-feed poll every 250 ms beside it when asked. */
async function eventLoop(baseUrl: string, seconds: number, withFeed: boolean): Promise<Blocking> {
  const until = performance.now() + seconds * 1000;
  const times: number[] = [];
  const feed = (async () => {
    while (withFeed && performance.now() < until) {
      const started = performance.now();
      await get(baseUrl, '/api/home-feed', BROWSER_ENCODINGS);
      await sleep(Math.max(0, 250 - (performance.now() - started)));
    }
  })();
  while (performance.now() < until) {
    times.push((await get(baseUrl, '/api/api-status')).ms);
    await sleep(5);
  }
  await feed;
  const sorted = times.sort((a, b) => a - b);
  return { p50: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)], max: sorted[sorted.length - 1], probes: sorted.length, over50: sorted.filter((t) => t > 50).length / sorted.length };
}

interface HomeFigures {
  firstProductsMs: number;
  cards: number;
  elements: number;
  nodes: number;
  heapMb: number;
  heapBeforeGcMb: number;
}

const COUNT_ELEMENTS = `(() => {
  var n = 0;
  var walk = function (root) {
    var all = root.querySelectorAll('*');
    n += all.length;
    for (var i = 0; i < all.length; i++) if (all[i].shadowRoot) walk(all[i].shadowRoot);
  };
  walk(document);
  return n;
})()`;

async function homeTab(baseUrl: string, session: RememberedSession, throttled: boolean): Promise<HomeFigures> {
  const fresh = await freshBrowser();
  try {
    const page = await fresh.browser.newPage();
    await emulatePhone(page);
    await rememberOnEveryDocument(page, new URL(baseUrl).origin, session);
    await probeDrawn(page, { products: '[data-testid="HomeTab"] [data-product-id]' });
    if (throttled) await throttle(page);
    await page.goto(baseUrl, { waitUntil: 'domcontentloaded', timeout: 120_000 });
    const drawn = await waitForDrawn(page, ['products'], 180_000);
    // The rest of the tab and the pages built while the phone is idle, then a quiet moment.
    await page.waitForNetworkIdle({ idleTime: 1500, timeout: 60_000 }).catch(() => undefined);
    const metrics = await page.metrics();
    const cdp = await page.createCDPSession();
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const cards = await page.evaluate(() => document.querySelectorAll('[data-testid="HomeTab"] [data-product-id]').length);
    const elements = (await page.evaluate(COUNT_ELEMENTS)) as number;
    await cdp.detach();
    return { firstProductsMs: drawn.products ?? NaN, cards, elements, nodes: metrics.Nodes ?? NaN, heapMb: heap.usedSize / 1024 / 1024, heapBeforeGcMb: (metrics.JSHeapUsedSize ?? NaN) / 1024 / 1024 };
  } finally {
    await fresh.close();
  }
}

interface SearchFigures {
  readMs: { parse: number; products: number };
  keystroke: { median: number; p95: number; max: number; keystrokes: number };
  matchOnly: { median: number; max: number };
}

/** The search page's work for each letter typed, over the catalogue as the app reads it from the reply. */
function searchKeystrokes(replyText: string): SearchFigures {
  const t0 = performance.now();
  const parsed = JSON.parse(replyText) as { data: unknown[] };
  const t1 = performance.now();
  const all: ProductItem[] = parsed.data.map((element) => parseProduct(element));
  const t2 = performance.now();
  const queries = ['organic apples', 'fresh milk', 'tomato', 'avocado 9', 'zzq'];
  const each: number[] = [];
  const match: number[] = [];
  for (let round = 0; round < 10; round++) {
    for (const q of queries) {
      for (let i = 1; i <= q.length; i++) {
        const text = q.slice(0, i);
        const started = performance.now();
        // As the search page reads it on each render: a frozen copy, then the match.
        const catalogue = Object.freeze([...all]);
        const middle = performance.now();
        filteredProducts(catalogue, text, DEFAULT_FILTERS);
        const done = performance.now();
        // The first round warms the code up.
        if (round > 0) {
          each.push(done - started);
          match.push(done - middle);
        }
      }
    }
  }
  const sorted = [...each].sort((a, b) => a - b);
  return {
    readMs: { parse: t1 - t0, products: t2 - t1 },
    keystroke: { median: median(each), p95: sorted[Math.ceil(sorted.length * 0.95) - 1], max: sorted[sorted.length - 1], keystrokes: each.length },
    matchOnly: { median: median(match), max: Math.max(...match) },
  };
}

async function signUp(baseUrl: string): Promise<RememberedSession> {
  const res = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench Shopper', email: `bench.catalogue.${Date.now()}@example.com`, phone: '', password: 'Harvest#2026' }),
  });
  const body = (await res.json()) as { token?: string; data?: unknown };
  if (!body.token) throw new Error(`sign-up failed: ${res.status}`);
  return { token: body.token, profile: body.data };
}

const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '1000,10000' },
    runs: { type: 'string', default: '3' },
    'no-browser': { type: 'boolean', default: false },
    throttled: { type: 'boolean', default: false },
  },
});
const sizes = [12, ...values.products.split(',').map(Number)];
if (sizes.some((n) => !Number.isInteger(n) || n < 12 || n > 100_000)) throw new Error('--products must be whole numbers from 12 to 100000, separated by commas');
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1 || runs > 20) throw new Error('--runs must be a whole number from 1 to 20');

interface SizeFigures {
  products: number;
  feed: ReplyFigures;
  list: ReplyFigures;
  quiet: Blocking;
  busy: Blocking;
  home: HomeFigures[];
  search: SearchFigures;
}

console.log(`start: ${machineLoad()}`);
const scratch = mkdtempSync(join(tmpdir(), 'tavo-bench-catalogue-'));
const figures: SizeFigures[] = [];
try {
  for (const size of sizes) {
    const url = `sqlite:${join(scratch, `catalogue-${size}.db`)}`;
    console.log(`${size} products: seeding...`);
    await seedCatalogue(url, size);
    let server: RunningServer | null = null;
    try {
      server = await startServer({ TAVO_ENV: 'test', DATABASE_URL: url });
      console.log(`${size} products: the server's replies (${machineLoad()})...`);
      const feed = await replyFigures(server.baseUrl, '/api/home-feed', 5);
      const list = await replyFigures(server.baseUrl, '/api/products', 5);
      console.log(`${size} products: the event loop, quiet and beside a home-feed poll...`);
      const quiet = await eventLoop(server.baseUrl, 5, false);
      const busy = await eventLoop(server.baseUrl, 12, true);
      const search = searchKeystrokes((await get(server.baseUrl, '/api/products')).body.toString('utf8'));
      const home: HomeFigures[] = [];
      if (!values['no-browser']) {
        const session = await signUp(server.baseUrl);
        for (let i = 0; i < runs; i++) {
          console.log(`${size} products: the home tab in Chromium, run ${i + 1} of ${runs} (${machineLoad()})...`);
          home.push(await homeTab(server.baseUrl, session, values.throttled));
        }
      }
      figures.push({ products: size, feed, list, quiet, busy, home, search });
    } finally {
      await server?.stop();
    }
  }
} finally {
  agent.destroy();
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`end: ${machineLoad()}`);

// ---- The report --------------------------------------------------------------------------------

const kb = (v: number) => (v >= 1024 ? `${(v / 1024).toFixed(2)} MB` : `${v.toFixed(1)} KB`);
const msText = (v: number) => (Number.isFinite(v) ? (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`) : '-');
const cols = figures.map((f) => `${f.products} products`);
const width = 27;
const line = (name: string, cells: string[]) => console.log(`${name.padEnd(40)}${cells.map((c) => c.padEnd(width)).join('')}`);
console.log('\n');
line('', cols);
for (const [name, pick] of [
  ['home feed', (f: SizeFigures) => f.feed],
  ['/products', (f: SizeFigures) => f.list],
] as const) {
  line(`${name}: JSON`, figures.map((f) => kb(pick(f).jsonKb)));
  line('  with brotli (q4) / gzip (6)', figures.map((f) => `${kb(pick(f).brotliKb)} / ${kb(pick(f).gzipKb)}`));
  line('  on the wire as a browser asks', figures.map((f) => `${kb(pick(f).wireKb)} (${pick(f).encoding})`));
  line('  of it, headers', figures.map((f) => `${pick(f).headerBytes} B`));
  line('  per product', figures.map((f) => `${((pick(f).jsonKb * 1024) / f.products).toFixed(0)} B`));
  line('  an unchanged poll is answered', figures.map((f) => pick(f).unchanged));
  line('  after the reply cache ran out', figures.map((f) => msText(pick(f).missMs)));
  line('  from the reply cache', figures.map((f) => msText(pick(f).hitMs)));
}
line('status probe, quiet: p50 / p99 / max', figures.map((f) => `${msText(f.quiet.p50)} / ${msText(f.quiet.p99)} / ${msText(f.quiet.max)}`));
line('  beside home-feed polls', figures.map((f) => `${msText(f.busy.p50)} / ${msText(f.busy.p99)} / ${msText(f.busy.max)}`));
line('  probes waiting over 50 ms', figures.map((f) => `${(f.busy.over50 * 100).toFixed(1)}% of ${f.busy.probes}`));
if (!values['no-browser']) {
  const med = (f: SizeFigures, pick: (h: HomeFigures) => number) => median(f.home.map(pick));
  line(`home tab${values.throttled ? ' (throttled)' : ''}: first products`, figures.map((f) => msText(med(f, (h) => h.firstProductsMs))));
  line('  product cards in the page', figures.map((f) => med(f, (h) => h.cards).toFixed(0)));
  line('  DOM elements (with shadow trees)', figures.map((f) => med(f, (h) => h.elements).toFixed(0)));
  line('  DOM nodes (Chromium)', figures.map((f) => med(f, (h) => h.nodes).toFixed(0)));
  line('  JS heap, as found / collected', figures.map((f) => `${med(f, (h) => h.heapBeforeGcMb).toFixed(1)} / ${med(f, (h) => h.heapMb).toFixed(1)} MB`));
}
line('app reads /products: JSON.parse', figures.map((f) => msText(f.search.readMs.parse)));
line('  parseProduct for each', figures.map((f) => msText(f.search.readMs.products)));
line('search keystroke: median / p95 / max', figures.map((f) => `${msText(f.search.keystroke.median)} / ${msText(f.search.keystroke.p95)} / ${msText(f.search.keystroke.max)}`));
line('  of it, the match alone (median)', figures.map((f) => msText(f.search.matchOnly.median)));
line(`  p95 on a phone (x${PHONE_SLOWDOWN}, Lighthouse's)`, figures.map((f) => msText(f.search.keystroke.p95 * PHONE_SLOWDOWN)));
console.log(`\n(medians of ${values['no-browser'] ? '' : `${runs} browser run(s) and `}5 reply rounds; the machine's load is printed above; search and reading timed in Node on this machine)`);

const largest = figures[figures.length - 1];
const checks: Array<[string, boolean]> = [
  [
    `search keystroke under one frame (${FRAME_MS.toFixed(1)} ms) on a phone at ${largest.products} products (p95 here x${PHONE_SLOWDOWN}, Lighthouse's mobile CPU slowdown)`,
    largest.search.keystroke.p95 * PHONE_SLOWDOWN < FRAME_MS,
  ],
  ['unchanged home-feed and /products polls answered 304', figures.every((f) => f.feed.unchanged === '304' && f.list.unchanged === '304')],
];
console.log('targets:');
for (const [name, ok] of checks) console.log(`  ${ok ? 'OK    ' : 'MISSED'} ${name}`);
process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
