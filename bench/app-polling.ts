// `npm run bench -- app-polling [--seconds 60]`
//
// What the real app asks the server for while a signed-in customer has it open on the home tab:
// the production build in Chromium, counted from a few seconds after the first products were drawn
// (the start's own reads are over by then) for the given seconds. Prints per path the requests
// every 4 s beside the polling bench's model of them (bench/pollModel.ts), and says where they
// differ, so that bench keeps driving the server as the app does.
import { parseArgs } from 'node:util';
import { startServer } from '../e2e/src/harness';
import { emulatePhone, freshBrowser, probeDrawn, rememberOnEveryDocument, waitForDrawn, type RememberedSession } from './browser';
import { machineLoad, sleep } from './machine';
import { perFourSeconds, pollOfPath, POLLS } from './pollModel';

const SETTLE_MS = 5000;

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '60' } } });
const seconds = Number(values.seconds);
if (!Number.isFinite(seconds) || seconds < 8 || seconds > 3600) throw new Error('--seconds must be from 8 to 3600');

async function signUp(baseUrl: string): Promise<RememberedSession> {
  const res = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench Shopper', email: `bench.polling.${Date.now()}@example.com`, phone: '', password: 'Harvest#2026' }),
  });
  const body = (await res.json()) as { token?: string; data?: unknown };
  if (!body.token) throw new Error(`sign-up failed: ${res.status}`);
  return { token: body.token, profile: body.data };
}

console.log(`start: ${machineLoad()}`);
const server = await startServer({ TAVO_ENV: 'test' });
const fresh = await freshBrowser();
const counts = new Map<string, number>();
let counting = false;
try {
  const session = await signUp(server.baseUrl);
  const page = await fresh.browser.newPage();
  await emulatePhone(page);
  await rememberOnEveryDocument(page, server.baseUrl, session);
  await probeDrawn(page, { products: '[data-testid="HomeTab"] [data-product-id]' });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!counting || url.origin !== server.baseUrl || !url.pathname.startsWith('/api/')) return;
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
  });
  await page.goto(server.baseUrl, { waitUntil: 'domcontentloaded' });
  const drawn = await waitForDrawn(page, ['products'], 60_000);
  if (drawn.products === undefined) throw new Error('the home tab showed no products within 60 s');
  await sleep(SETTLE_MS);
  counting = true;
  console.log(`counting the app's requests for ${seconds} s...`);
  await sleep(seconds * 1000);
  counting = false;
} finally {
  await fresh.close();
  await server.stop();
}
console.log(`end: ${machineLoad()}`);

const per4 = (n: number) => (n / seconds) * 4;
const modelled = new Map(POLLS.map((p) => [p.name, perFourSeconds(p)]));
const seen = new Map<string, number>();
console.log(`\nthe app's requests every 4 s, signed in on the home tab, over ${seconds} s (model: the polling bench's)`);
console.log(`  ${'path'.padEnd(28)} ${'app'.padStart(6)} ${'model'.padStart(6)}`);
let differs = false;
for (const [path, n] of [...counts].sort((a, b) => b[1] - a[1])) {
  const poll = pollOfPath(path);
  if (poll) seen.set(poll, (seen.get(poll) ?? 0) + per4(n));
  const model = poll ? modelled.get(poll) : undefined;
  const off = model === undefined || Math.abs(model - per4(n)) > Math.max(0.1, model * 0.15);
  differs ||= off;
  console.log(`  ${path.padEnd(28)} ${per4(n).toFixed(2).padStart(6)} ${(model === undefined ? '-' : model.toFixed(2)).padStart(6)}${off ? '  differs' : ''}`);
}
for (const p of POLLS) {
  if (seen.has(p.name)) continue;
  differs = true;
  console.log(`  ${p.name.padEnd(28)} ${'0.00'.padStart(6)} ${perFourSeconds(p).toFixed(2).padStart(6)}  differs (the app no longer asks)`);
}
const total = [...counts.values()].reduce((s, n) => s + n, 0);
console.log(`  ${'all'.padEnd(28)} ${per4(total).toFixed(2).padStart(6)} ${[...modelled.values()].reduce((s, v) => s + v, 0).toFixed(2).padStart(6)}`);
console.log(differs ? '\nthe polling bench no longer drives the server as the app does: bring bench/pollModel.ts in line' : '\nthe polling bench drives the server as the app does');
process.exitCode = differs ? 1 : 0;
