// The widget kit and the suburb picker in real Chromium at a phone's size. The kit page lives with
// the browser tests (e2e/pages/kit.html, on the app's Vite settings), built here into a temporary
// folder and served by a small static server, so the app's build never carries it.

import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, repoRoot, type RunningBrowser } from '../src/harness';

const screenshots = join(repoRoot, 'e2e/screenshots');
/**
 * serve looks up the content type here by file extension. It matters for scripts, since a browser
 * refuses to run a module script sent as application/octet-stream, the fallback for an extension
 * missing from this table.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

let outDir: string;
let server: Server;
let baseUrl: string;
let browser: RunningBrowser;

/**
 * Returns a fresh folder holding the built page, and afterAll deletes it. mkdtempSync adds random
 * characters to the prefix, so two runs at once never write into the same folder.
 */
async function buildKit(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-kit-'));
  // Vite writes an HTML entry at its path relative to the project root, and openKit asks for
  // /kit.html, so the root in this config has to keep the page at the top of the output.
  await build({
    configFile: join(repoRoot, 'e2e/pages/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: join(repoRoot, 'e2e/pages/kit.html') } },
  });
  return dir;
}

/**
 * Resolves only once the server is listening, because the port in the returned url is unknown
 * before that.
 */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const s = createServer((req, res) => {
    // req.url carries only the path and query, so URL needs a base, whose host is then dropped. A
    // request for /kit.html?v=1 comes out as /kit.html.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path);
    // existsSync has to come before statSync, which throws on a missing path. A folder gets a 404
    // too, the root included, since no index page is looked up.
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. address() may also
  // be a string or null by its type, hence the check before reading the port.
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => {
    const address = s.address();
    resolve({ server: s, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}

beforeAll(async () => {
  // The build and the browser launch do not need each other, so they run side by side. Serving
  // waits for both, as it needs the finished folder.
  [outDir, browser] = await Promise.all([buildKit(), launchBrowser()]);
  ({ server, url: baseUrl } = await serve(outDir));
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  // This hook also runs when the setup failed, so each of the three may be unset. The browser
  // stops first because server.close calls back only after the open connections have ended, and
  // the browser holds them.
  await browser?.stop();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Each call opens a new phone context, which the caller must close. The foreign array keeps
 * filling while the test runs, so it should be checked at the end.
 */
async function openKit() {
  const { context, page } = await browser.newPhone();
  const foreign: string[] = [];
  // The listener is attached before goto, otherwise the requests made while the page loads would
  // be missed. Data URLs are left out because they reach no host.
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseUrl) && !url.startsWith('data:')) foreign.push(url);
  });
  await page.goto(`${baseUrl}/kit.html`);
  await page.getByTestId('KitGallery').waitFor();
  // Text measured or photographed before the fonts settle could still be in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  return { context, page, foreign };
}

/**
 * Locators query again on each use, so the same expression follows the list as the filter changes
 * it.
 */
const rows = (page: Page) => page.getByTestId('NeighborhoodSearchModal').getByTestId('suburb-name');

describe('the widget kit', () => {
  it('draws in the bundled fonts and the theme colours, fetching nothing from other hosts', async () => {
    const { context, page, foreign } = await openKit();
    try {
      await page.locator('ion-header').screenshot({ path: join(screenshots, 'kit-app-bar.png') });
      // The computed family is only the first name the style asks for, which does not show that
      // the font arrived. The font checks further down cover that.
      const title = await page.locator('ion-title').evaluate((el) => {
        const s = getComputedStyle(el);
        return { font: `${s.fontWeight} ${s.fontSize} ${s.fontFamily.split(',')[0]}`, align: s.textAlign, color: s.color };
      });
      expect(title).toEqual({ font: '700 17px Sora', align: 'center', color: 'rgb(15, 23, 42)' });
      // Content scrolled under the app bar lifts it (a shadow) and never tints it.
      const bar = () => page.locator('ion-header').evaluate((el) => ({
        lifted: getComputedStyle(el).boxShadow !== 'none',
        background: getComputedStyle(el.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      }));
      // ion-content scrolls an element inside itself, so scrolling the window would not move it,
      // and its own scrollToPoint method is used.
      const scrollTo = (top: number) =>
        page.locator('ion-content').evaluate((el, y) => (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, y), top);
      expect(await bar()).toEqual({ lifted: false, background: 'rgb(255, 255, 255)' });
      await scrollTo(300);
      // Polled because the shadow may change a moment after the scroll call has resolved.
      await expect.poll(bar).toEqual({ lifted: true, background: 'rgb(255, 255, 255)' });
      await scrollTo(0);
      await expect.poll(bar).toEqual({ lifted: false, background: 'rgb(255, 255, 255)' });
      for (const id of ['kit-buttons', 'kit-fields', 'kit-badges', 'kit-avatars', 'kit-empty']) {
        await page.getByTestId(id).screenshot({ path: join(screenshots, `${id}.png`) });
      }
      // document.fonts.check also answers true for a family that no font face declares, so the
      // list of faces with status loaded is the stronger proof.
      const fonts = await page.evaluate(() => ({
        sora: document.fonts.check("800 18px 'Sora'"),
        jakarta: document.fonts.check("700 15px 'Plus Jakarta Sans'"),
        loaded: (() => {
          // Faces are turned into strings such as "Sora 800" because only serializable values come
          // back from the page.
          const faces: string[] = [];
          document.fonts.forEach((f) => {
            if (f.status === 'loaded') faces.push(`${f.family} ${f.weight}`);
          });
          return faces;
        })(),
      }));
      expect(fonts.sora && fonts.jakarta).toBe(true);
      expect(fonts.loaded).toEqual(expect.arrayContaining(['Sora 800', 'Plus Jakarta Sans 700']));

      // Without exact, the name would match any button whose label contains "primary" in any case.
      const primary = page.getByRole('button', { name: 'Primary', exact: true });
      const look = await primary.evaluate((el) => {
        const s = getComputedStyle(el);
        return { image: s.backgroundImage, color: s.color, height: el.getBoundingClientRect().height, radius: s.borderRadius };
      });
      expect(look).toEqual({
        image: 'linear-gradient(to right bottom, rgb(13, 148, 83), rgb(16, 185, 129), rgb(52, 211, 153))',
        color: 'rgb(255, 255, 255)',
        height: 52,
        radius: '14px',
      });

      await page.getByRole('button', { name: 'Error toast' }).click();
      const toast = page.locator('.app-toast');
      await expect.poll(() => toast.textContent()).toBe('Please add a delivery address first');
      expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(220, 38, 38)');
      // Floats 16 in from each side and 14 above the bottom edge, once it has slid in.
      await expect
        .poll(() => toast.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: window.innerWidth - r.right, bottom: window.innerHeight - r.bottom };
        }))
        .toEqual({ left: 16, right: 16, bottom: 14 });
      await page.screenshot({ path: join(screenshots, 'kit-toast.png') });
      // Checked last so that it covers the whole test, the toast and the scrolling included.
      expect(foreign).toEqual([]);
    } finally {
      // Both tests share one browser, so the context is closed even when an expectation fails.
      await context.close();
    }
  });

  it('picks a suburb from the filtered picker and marks it on the next opening', async () => {
    const { context, page } = await openKit();
    try {
      const choose = page.getByRole('button', { name: 'Choose suburb' });
      await choose.scrollIntoViewIfNeeded();
      await choose.tap();
      const sheet = page.getByTestId('NeighborhoodSearchModal');
      await sheet.waitFor();
      // Waiting for the full count first means the next line reads the first row of a complete
      // list.
      await expect.poll(() => rows(page).count()).toBe(76);
      expect(await rows(page).first().textContent()).toBe('Abeka Lapaz');
      const search = page.getByRole('textbox', { name: 'Search suburb or area' });
      expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
      const height = await sheet.evaluate((el) => el.getBoundingClientRect().height);
      // 844 * 0.78 is 658.32, so 658 is expected. Rounding both sides absorbs the fraction of a
      // pixel.
      expect(Math.round(height)).toBe(Math.round(844 * 0.78));

      await search.fill('legon');
      // Adjiringanor does not contain "legon", so the filter has to match on more than the
      // suburb's name. toEqual also fixes the order.
      await expect.poll(() => rows(page).allTextContents()).toEqual([
        'Adjiringanor',
        'East Legon',
        'East Legon Hills',
        'North Legon',
        'West Legon (Westland)',
      ]);
      // The typed text is offered as a custom entry even though the list has matches.
      expect(await page.getByTestId('suburb-custom-row').textContent()).toContain('Use "legon"');
      await page.screenshot({ path: join(screenshots, 'picker-filtered.png') });

      // The accessible name joins the suburb and its area, and the anchors keep East Legon Hills
      // from matching.
      await page.getByRole('button', { name: /^East Legon East Legon, Accra$/ }).tap();
      await sheet.waitFor({ state: 'detached' });
      expect(await page.getByTestId('kit-picked').textContent()).toBe('East Legon (5.6333, -0.1667)');
      expect(await page.getByTestId('kit-choices').textContent()).toBe('Choices: 1');

      await choose.tap();
      await sheet.waitFor();
      // The second opening must start with an empty search, not with the "legon" typed before.
      expect(await search.inputValue()).toBe('');
      const marked = sheet.locator('[data-marked]');
      // Exactly one row may be marked. textContent joins the name and the area without a space,
      // hence "East LegonEast Legon, Accra".
      await expect.poll(() => marked.allTextContents()).toEqual(['East LegonEast Legon, Accra']);
      await marked.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(screenshots, 'picker-marked.png') });

      await page.getByRole('button', { name: 'Close' }).tap();
      await sheet.waitFor({ state: 'detached' });
      // Closing without a pick must not count as a choice, so the counter stays at 1.
      expect(await page.getByTestId('kit-choices').textContent()).toBe('Choices: 1');
    } finally {
      await context.close();
    }
  });
});
