// The main shell and its home tab in real Chromium at a phone's size against the real server: a
// signed-in customer's start, with the browser's clock fixed where time matters.

import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCustomer, rememberSignIn, type SignedUp } from '../src/accounts';
import { faceOfFontFile, facesOfTextScript } from '../src/fonts';
import { appDist, launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';
import { animationsDone, fetchesDone, nextFrame, passTime, toastGone, trackFetches } from '../src/waits';

const ADMIN_TOKEN = 'e2e-operator-token-0123456789abcdef-home';
const SHOTS = process.env.TAVO_SCREENSHOTS ?? '/tmp/tavo-home';

let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [server, browser] = await Promise.all([startServer({ TAVO_ADMIN_TOKEN: ADMIN_TOKEN }), launchBrowser()]);
});

afterAll(async () => {
  await Promise.all([browser?.stop(), server?.stop()]);
});

async function operator(target: RunningServer, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${target.baseUrl}/admin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify(body),
  });
  expect(reply.status, await reply.clone().text()).toBe(200);
}

let serial = 0;
function signUp(target: RunningServer, name: string): Promise<SignedUp> {
  serial += 1;
  return registerCustomer(target.baseUrl, { name, email: `home.${process.pid}.${serial}@example.com`, phone: '', password: 'Harvest#2026' });
}

interface Phone {
  context: BrowserContext;
  page: Page;
  /** Paths (after /api) of the app's requests, in order. */
  requests: string[];
}

/** A phone on which the customer is remembered, so the start goes from the splash to the shell. */
async function signedInPhone(target: RunningServer, name = 'Ama Mensah', options: { time?: Date } = {}): Promise<Phone> {
  const session = await signUp(target, name);
  const { context, page } = await browser.newPhone();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: target.baseUrl });
  const requests: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(url.pathname.slice(4));
  });
  if (options.time) await page.clock.install({ time: options.time });
  await trackFetches(page);
  await rememberSignIn(page, session, { tavo_permissions_prompted_v1: 'true' });
  return { context, page, requests };
}

async function openHome(phone: Phone, target: RunningServer): Promise<void> {
  await phone.page.goto(target.baseUrl);
  await phone.page.getByTestId('HomeTab').getByTestId('FreshPickCard').first().waitFor({ timeout: 20_000 });
  await phone.page.evaluate(() => document.fonts.ready);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();
// The toast's status, not the connection banner's (a status too, should a check be slow).
const toastStatus = (page: Page) => page.locator('.app-toast[role="status"]');

describe('the home tab', () => {
  it.each([
    { time: '2026-12-26T09:15:00Z', greeting: 'Good morning, Ama!' },
    { time: '2026-12-26T13:40:00Z', greeting: 'Good afternoon, Ama!' },
    { time: '2026-12-26T19:05:00Z', greeting: 'Good evening, Ama!' },
  ])('greets by the hour of the phone ($time in Accra)', async ({ time, greeting }) => {
    const phone = await signedInPhone(server, 'Ama Mensah', { time: new Date(time) });
    try {
      await openHome(phone, server);
      expect(await text(phone.page, 'home-greeting')).toBe(greeting);
      if (time.includes('09:15')) {
        await animationsDone(phone.page);
        await phone.page.screenshot({ path: join(SHOTS, 'home-top.png') });
        await phone.page.getByTestId('flash-sales').scrollIntoViewIfNeeded();
        await phone.page.screenshot({ path: join(SHOTS, 'home-flash-sales.png') });
        await phone.page.getByTestId('fresh-picks').scrollIntoViewIfNeeded();
        await phone.page.screenshot({ path: join(SHOTS, 'home-fresh-picks.png') });
      }
    } finally {
      await phone.context.close();
    }
  });

  it('fetches only the faces its text is set in, though the product photos cannot load', async () => {
    const phone = await signedInPhone(server, 'Esi Owusu');
    const { page } = phone;
    try {
      // The photos' host is away, so every picture falls back.
      const origin = new URL(server.baseUrl).origin;
      await page.route((url) => url.origin !== origin, (route) => route.abort('internetdisconnected'));
      const fetched: string[] = [];
      page.on('request', (request) => {
        const face = faceOfFontFile(request.url());
        if (face) fetched.push(face);
      });
      await openHome(phone, server);
      // The pictures in view have failed (a lazy one out of view never starts).
      await page.waitForFunction(() =>
        Array.from(document.images)
          .filter((image) => {
            const box = image.getBoundingClientRect();
            return image.checkVisibility() && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          })
          .every((image) => image.complete),
      );
      await page.evaluate(() => document.fonts.ready);
      const drawn = ((await page.evaluate(facesOfTextScript({ inView: false }))) as string[]).map((face) => face.toLowerCase());
      expect(fetched.length).toBeGreaterThan(0);
      expect(fetched.filter((face) => !drawn.includes(face))).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('counts the flash sale down from 14:22:45 a second at a time; a chip filters the fresh picks', async () => {
    // No promotion, so no popup comes up over the chips once the clock is run on.
    await operator(server, '/promo-banner', { is_active: false });
    const phone = await signedInPhone(server, 'Kofi Boateng', { time: new Date('2026-12-26T10:00:00Z') });
    const { page } = phone;
    try {
      await openHome(phone, server);
      // Every read of the start answered first, so the jumps below time none of them out (a
      // promotion read that timed out would bring the built-in popup).
      await expect.poll(() => phone.requests.includes('/store/promo-banner')).toBe(true);
      await fetchesDone(page);
      await page.clock.pauseAt(new Date('2026-12-26T10:00:30Z'));
      await fetchesDone(page);
      const before = (await text(page, 'flash-countdown'))!.trim();
      expect(before).toMatch(/^14:22:\d\d$/);
      await page.clock.runFor(1000);
      const after = (await text(page, 'flash-countdown'))!.trim();
      expect(Number(before.slice(-2)) - Number(after.slice(-2))).toBe(1);
      // A second at a time, so the periodic reloads due on the way are answered, not timed out.
      await passTime(page, 60_000);
      expect((await text(page, 'flash-countdown'))!.trim()).toBe(`14:21:${after.slice(-2)}`);
      await page.clock.resume();

      const categories = () => page.getByTestId('fresh-picks').getByTestId('FreshPickCard').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-category') ?? ''));
      const all = await categories();
      await page.getByTestId('chip-Dairy').click();
      const dairy = await categories();
      expect(dairy.length).toBeGreaterThan(0);
      expect(dairy.length).toBeLessThan(all.length);
      expect(dairy.every((c) => c.toLowerCase().includes('dairy'))).toBe(true);
      expect(await page.getByTestId('chip-Dairy').getAttribute('aria-selected')).toBe('true');
      await page.getByTestId('chip-Meat').click();
      expect((await categories()).every((c) => c.toLowerCase().includes('meat'))).toBe(true);
    } finally {
      await phone.context.close();
    }
  });

  it('a quick add raises the cart badge, "9+" from ten, with its toast', async () => {
    const phone = await signedInPhone(server, 'Esi Owusu');
    const { page } = phone;
    try {
      await openHome(phone, server);
      expect(await page.getByTestId('badge-Cart').count()).toBe(0);
      const card = page.getByTestId('fresh-picks').getByTestId('FreshPickCard').first();
      const name = (await card.locator('.home-pick-name').textContent())!;
      await card.getByTestId('quick-add').click();
      expect(await text(page, 'badge-Cart')).toBe('1');
      expect(await toastStatus(page).textContent()).toBe(`Added ${name} to cart`);
      for (let i = 0; i < 8; i++) await card.getByTestId('quick-add').click();
      expect(await text(page, 'badge-Cart')).toBe('9');
      await card.getByTestId('quick-add').click();
      expect(await text(page, 'badge-Cart')).toBe('9+');
      // Once the toast has gone, so the bar shows.
      await toastGone(page);
      await page.screenshot({ path: join(SHOTS, 'shell-cart-badge.png') });
      // The cart went to the server too.
      await expect.poll(() => phone.requests.filter((p) => p === '/user/cart/sync').length).toBeGreaterThan(0);
    } finally {
      await phone.context.close();
    }
  });

  it('a tab switch sends the refreshes of the tab it goes to; a tap on the shown tab sends nothing', async () => {
    // No promotion, so no popup can come up over the bar and take a tap.
    await operator(server, '/promo-banner', { is_active: false });
    const phone = await signedInPhone(server, 'Yaw Asante', { time: new Date('2026-12-26T11:00:00Z') });
    const { page } = phone;
    try {
      await openHome(phone, server);
      // Every read of the start answered first, so the jump below cuts none of them short (a
      // promotion read that timed out would bring the built-in popup).
      await expect.poll(() => phone.requests.includes('/store/promo-banner')).toBe(true);
      await fetchesDone(page);
      await page.clock.pauseAt(new Date('2026-12-26T11:00:20Z'));
      // The reloads that fell due on the way there settle first.
      await fetchesDone(page);
      // With the clock held, the periodic reloads wait; a frame is a few milliseconds of it.
      const tap = async (label: string) => {
        phone.requests.length = 0;
        await page.getByTestId(`tab-${label}`).click();
        await page.clock.runFor(20);
        // Whatever the tap asked for, answered and read, chains included.
        await fetchesDone(page);
        return [...new Set(phone.requests)].sort();
      };
      // A page built on first showing appears once its code has come and React's own timers have
      // run: the held clock goes on a little at a time until it is up.
      const builtOnFirstShowing = async (testId: string) => {
        await expect
          .poll(async () => {
            await page.clock.runFor(100);
            return page.getByTestId(testId).isVisible();
          }, { timeout: 20_000 })
          .toBe(true);
        // A periodic reload that fell due meanwhile is answered before the next tap.
        await fetchesDone(page);
      };
      // The home page keeps where it was scrolled to while other tabs are shown.
      type Content = HTMLElement & { scrollToPoint(x: number, y: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };
      const homeContent = page.locator('[data-testid="HomeTab"] ion-content');
      await homeContent.evaluate((el) => (el as Content).scrollToPoint(0, 480));
      const homeScrolled = () => homeContent.evaluate(async (el) => (await (el as Content).getScrollElement()).scrollTop);
      expect(await homeScrolled()).toBe(480);
      expect(await tap('Home')).toEqual([]);
      expect(await tap('Cart')).toEqual([]);
      expect(await page.getByTestId('MainNavScreen').getAttribute('data-tab')).toBe('2');
      expect(await tap('Profile')).toEqual(['/orders', '/user/addresses', '/user/profile']);
      await builtOnFirstShowing('ProfileTab');
      await page.screenshot({ path: join(SHOTS, 'shell-profile.png') });
      expect(await tap('Profile')).toEqual([]);
      expect(await tap('Favorites')).toEqual([]);
      // The catalogue refresh asks for the feed; unchanged since the start (the server's validator
      // says so), it asks for nothing more: the departments come with the same catalogue.
      expect(await tap('Categories')).toEqual(['/home-feed']);
      await builtOnFirstShowing('BrowseTab');
      expect(await tap('Home')).toEqual(['/home-feed', '/user/addresses', '/user/profile']);
      expect(await page.getByTestId('MainNavScreen').getAttribute('data-tab')).toBe('0');
      expect(await homeScrolled()).toBe(480);
    } finally {
      await phone.context.close();
    }
  });
});

describe('the promotion popup', () => {
  it('shows the server\'s promotion; its code copies; "Don\'t show again" keeps it away after a reload', async () => {
    await operator(server, '/promo-banner', { is_active: true, delay_seconds: 1, title: 'Harmattan Harvest Sale', description: 'Dry-season fruit at market prices.', promo_code: 'DRY10', image_url: '' });
    const phone = await signedInPhone(server, 'Akosua Darko');
    const { page } = phone;
    try {
      await openHome(phone, server);
      const popup = page.getByTestId('PromoPopupModal');
      await popup.waitFor({ timeout: 5_000 });
      expect(await popup.locator('.promo-title').textContent()).toBe('Harmattan Harvest Sale');
      expect(await popup.locator('.promo-tag').textContent()).toBe('SPECIAL OFFER');
      expect(await popup.getByTestId('promo-default-header').textContent()).toBe('Exclusive Harvest Deal');
      const card = await popup.boundingBox();
      expect(card!.width).toBeLessThanOrEqual(380);
      expect((await popup.getByTestId('promo-default-header').boundingBox())!.height).toBe(160);
      await animationsDone(page);
      await page.screenshot({ path: join(SHOTS, 'promo-server.png') });

      await popup.getByTestId('promo-code').click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DRY10');
      expect(await toastStatus(page).textContent()).toBe('✂️ Coupon code "DRY10" copied!');
      expect(await popup.isVisible()).toBe(true);

      await popup.getByText("Don't show again").click();
      await popup.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('tavo_hide_promo_banner_permanent'))).toBe('true');

      phone.requests.length = 0;
      await page.reload();
      await page.getByTestId('HomeTab').waitFor({ timeout: 20_000 });
      // The tab's promotion check (its own script, loaded after the first frame) has run, and
      // anything it asked for has been answered.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/promoCheck')))).toBe(true);
      await nextFrame(page);
      await fetchesDone(page);
      expect(await popup.count()).toBe(0);
      expect(phone.requests).not.toContain('/store/promo-banner');
    } finally {
      await phone.context.close();
      await operator(server, '/promo-banner', { is_active: false });
    }
  });

  it('opens the built-in promotion 1 s after the server\'s promotion path fails', async () => {
    const phone = await signedInPhone(server, 'Kwame Mensah');
    const { page } = phone;
    try {
      let failedAt = 0;
      await page.route('**/api/store/promo-banner', (route) => {
        failedAt = Date.now();
        return route.abort('connectionrefused');
      });
      await openHome(phone, server);
      const popup = page.getByTestId('PromoPopupModal');
      await popup.waitFor({ timeout: 5_000 });
      const shownAt = Date.now();
      expect(failedAt).toBeGreaterThan(0);
      expect(shownAt - failedAt).toBeGreaterThanOrEqual(900);
      expect(await popup.locator('.promo-title').textContent()).toBe('Welcome to Tavo Market Place! 🎉');
      expect(await popup.locator('.promo-description').textContent()).toBe('Enjoy GH₵ 15.00 OFF fresh organic groceries on your harvest order today.');
      expect(await popup.locator('.promo-code-value').textContent()).toBe('TAVO15');
      await animationsDone(page);
      await page.screenshot({ path: join(SHOTS, 'promo-built-in.png') });
      // Closing it another way leaves the hide flag unset.
      await popup.getByRole('button', { name: 'Shop Deals Now' }).click();
      await popup.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('tavo_hide_promo_banner_permanent'))).toBeNull();
    } finally {
      await phone.context.close();
    }
  });
});

const CONTENT_TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' };

describe('without the server', () => {
  it('shows the home tab from the built-in data', async () => {
    const own = await startServer();
    const phone = await signedInPhone(own, 'Abena Osei');
    const { page } = phone;
    try {
      await own.stop();
      // The server is gone: the app's files come from the build, every call to the backend fails.
      await page.route(`${own.baseUrl}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path.startsWith('/api/') || path.startsWith('/admin')) return route.abort('connectionrefused');
        const file = path === '/' ? 'index.html' : path.slice(1);
        try {
          return route.fulfill({ body: readFileSync(join(appDist, file)), contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
        } catch {
          return route.fulfill({ status: 404, body: '' });
        }
      });
      await openHome(phone, own);
      expect(await text(page, 'home-greeting')).toMatch(/, Abena!$/);
      const cards = await page.getByTestId('fresh-picks').getByTestId('FreshPickCard').count();
      expect(cards).toBeGreaterThanOrEqual(10);
      expect(await page.getByTestId('flash-sales').getByTestId('FlashCard').count()).toBeGreaterThan(0);
      // Unreachable, and not hidden: the built-in welcome offer.
      await page.getByTestId('PromoPopupModal').waitFor({ timeout: 6_000 });
      expect(await page.getByTestId('PromoPopupModal').locator('.promo-code-value').textContent()).toBe('TAVO15');
    } finally {
      await phone.context.close();
    }
  });
});
