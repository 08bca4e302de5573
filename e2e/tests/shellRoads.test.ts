// The roads a signed-in customer takes from the main shell by tapping, in real Chromium at a phone's
// size against the real server serving the app's own build: search from the home tab, the help
// centre's call button and what follows it, the account-verification sheet's e-mail road, and a
// receipt's "Save PDF".

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeCashOrder, registerCustomer, rememberSignIn, type SignedUp } from '../src/accounts';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';

const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-road-shots');
const PASSWORD = 'greenMango7';

let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // Server and browser start together, and both variables stay undefined if either start fails.
  // The `?.` in afterAll covers that case.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await Promise.all([browser?.stop(), server?.stop()]);
});

/**
 * The process id and this counter make each address distinct: process 4321 gives road.4321.1, then
 * road.4321.2. Two customers in one test therefore never clash at registration.
 */
let serial = 0;
async function newCustomer(name = 'Ama Mensah'): Promise<SignedUp & { email: string }> {
  serial += 1;
  const email = `road.${process.pid}.${serial}@example.com`;
  // The e-mail is added to what registration returns, because the verification test needs to
  // compare it and to offer it as a taken address.
  return { ...(await registerCustomer(server.baseUrl, { name, email, phone: '', password: PASSWORD })), email };
}

// Every policy violation the page reports, as "directive blocked-address".
const recordViolations = () => {
  const w = window as unknown as { violations: string[] };
  w.violations = [];
  document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
};

interface Phone {
  context: BrowserContext;
  page: Page;
  /** Paths (after /api) of the app's requests, in order. */
  requests: string[];
}

/** The app opened on the main shell for a remembered customer, the permission prompt and the promotion already dealt with. */
async function openShell(customer: SignedUp, options: { beforeStart?: (page: Page) => Promise<unknown>; waitForFaces?: boolean } = {}): Promise<Phone> {
  const { context, page } = await browser.newPhone();
  // Runs before any navigation, so routes and init scripts a test adds here already apply to the
  // first load. Added after openShell returned, they would miss it.
  await options.beforeStart?.(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(url.pathname.slice(4));
  });
  // Stock photos are not reachable from here; each picture shows its fallback.
  await page.route(/^https:\/\/images\.unsplash\.com\//, (route) => route.abort());
  await page.addInitScript(recordViolations);
  // The sign-in and the two stored marks are prepared ahead of goto, so that the app finds them on
  // its first start.
  await rememberSignIn(page, customer, { tavo_permissions_prompted_v1: 'true', tavo_hide_promo_banner_permanent: 'true' });
  // Not waiting for the load event, which a face held back by the test would hold up.
  await page.goto(server.baseUrl, { waitUntil: 'domcontentloaded' });
  // The first product card shows that the shell is up and has products to tap. The DOM event
  // awaited by goto says nothing about that.
  await page.getByTestId('HomeTab').getByTestId('FreshPickCard').first().waitFor({ timeout: 20_000 });
  // Waiting is the default, so that texts are measured and pictured in their final faces. A test
  // that holds a face back has to pass false: this promise would otherwise wait for a face that
  // the test releases only after openShell has returned.
  if (options.waitForFaces !== false) await page.evaluate(() => document.fonts.ready);
  return { context, page, requests };
}

/** A picture once nothing on the page is moving. */
async function shot(page: Page, name: string) {
  // Finished and paused animations count as still. One that runs without end would keep this
  // waiting until it times out, so such an animation must not be on the page when a picture is
  // taken.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

const toast = (page: Page) => page.locator('.app-toast');
const topRoute = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.at(-1)?.getAttribute('data-route') ?? null);
/**
 * Gives null when the focused element has no label, so a page without a focused field is an
 * ordinary mismatch and not an error.
 */
const focusedField = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const results = (page: Page) =>
  page.getByTestId('search-results').getByTestId('ProductCard').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.productId));

/**
 * Asks the server directly with the customer's token, so the answer shows what was stored and not
 * what the app displays.
 */
async function serverProfile(customer: SignedUp): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.baseUrl}/api/user/profile`, { headers: { authorization: `Bearer ${customer.token}` } });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

async function outbox(to: string): Promise<Array<{ code: string }>> {
  // The address is encoded because characters such as "+" would otherwise change their meaning in
  // a query string.
  const reply = await fetch(`${server.baseUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
  return ((await reply.json()) as { data: Array<{ code: string }> }).data;
}

describe('search from the home tab', () => {
  it('the search bar, its microphone and every "See all" open the discovery view with the field focused; "mango" finds the mangoes', { timeout: 90_000 }, async () => {
    const { context, page } = await openShell(await newCustomer());
    const search = page.getByTestId('SearchScreen');
    // The heading and the focus are awaited before anything is counted. count() does not wait, so
    // on a page still opening the two zeros would pass without proving anything.
    const expectDiscovery = async () => {
      await search.waitFor();
      await search.getByText('🔥 Trending Fresh Produce').waitFor();
      await expect.poll(() => focusedField(page)).toBe('Search');
      // Without a category: nothing filters, so there is no reset to offer and no mark on the button.
      expect(await page.getByTestId('filter-dot').count()).toBe(0);
      expect(await search.getByText('No produce found').count()).toBe(0);
    };
    // Waits until the search page is gone, not just for the tap. The next tap would otherwise aim
    // at a home tab still covered by the leaving page, and the next expectDiscovery could be
    // satisfied by the old one.
    const back = async () => {
      await search.getByRole('button', { name: 'Back' }).tap();
      await search.waitFor({ state: 'detached' });
    };
    try {
      const seeAll = page.getByTestId('HomeTab').getByRole('button', { name: 'See all' });
      // The loop below visits exactly three buttons, so a "See all" added to or removed from the
      // home tab fails here instead of going untested.
      expect(await seeAll.count()).toBe(3);
      for (let i = 0; i < 3; i++) {
        await seeAll.nth(i).tap();
        await expectDiscovery();
        await back();
      }

      // The microphone on the bar opens the page, not voice input.
      await page.getByTestId('home-search-mic').tap();
      await expectDiscovery();
      // Asked only after the discovery view has settled, so that a voice sheet opening along with
      // the page would be seen.
      expect(await page.getByTestId('VoiceSearchModal').count()).toBe(0);
      await back();

      await page.getByTestId('home-search').tap();
      await expectDiscovery();
      await shot(page, 'search-from-home');
      // The keys go to whatever holds the focus, unlike fill, which would pick the field itself.
      // The mangoes appear only if the field really was ready for typing.
      await page.keyboard.type('mango');
      await expect.poll(() => results(page)).toEqual(['prod_2']);
      expect(await search.getByTestId('ProductCard').first().textContent()).toContain('Mango');

      // The page's own microphone opens the voice sheet; with the microphone refused it says so.
      await search.getByTestId('search-clear').tap();
      await search.getByTestId('search-mic').tap();
      const voice = page.getByTestId('VoiceSearchModal');
      await voice.waitFor();
      await voice.getByTestId('voice-mic').tap();
      // Either message is accepted, because the sheet words a recogniser that is absent
      // differently from one that fails to start. Only the beginning is matched; the rest of the
      // sentence is free.
      await expect.poll(() => voice.getByTestId('voice-status').textContent()).toMatch(/^Heard: "(The microphone could not be started|Speech recognition is not available)/);
      // After the refusal the sheet must be back at its idle heading and not claim to be
      // listening.
      expect(await voice.getByRole('heading').textContent()).toBe('Tap the Mic to Speak');
      await shot(page, 'voice-refused');
    } finally {
      await context.close();
    }
  });
});

describe('the help centre', () => {
  it('"Call Us" shows only the toast with the support line, and every tap after it still works', { timeout: 60_000 }, async () => {
    const { context, page } = await openShell(await newCustomer());
    try {
      await page.getByTestId('tab-Profile').tap();
      await page.getByTestId('ProfileTab').getByRole('button', { name: /Help & Support/ }).tap();
      const help = page.getByTestId('HelpCenterScreen');
      await help.waitFor();
      // Counted before the tap, so that a tab or window opened by the call button shows up as a
      // difference. Together with the unchanged address below, this proves that the tap led
      // nowhere else.
      const pages = context.pages().length;
      await help.getByRole('button', { name: 'Call Us' }).tap();
      // The number itself is left open; the pattern only demands that something stands between the
      // brackets.
      await expect.poll(() => toast(page).textContent()).toMatch(/^Calling support line \(.+\)\.\.\.$/);
      expect(context.pages().length).toBe(pages);
      expect(page.url()).toBe(`${server.baseUrl}/`);

      // The chat, back, and the tabs all answer.
      await help.getByRole('button', { name: 'Live Chat' }).tap();
      const chat = page.getByTestId('LiveChatModal');
      await chat.waitFor();
      await chat.getByRole('button', { name: 'Close' }).tap();
      // The sheet has to be gone before the next tap, since "Back" belongs to the page underneath
      // it.
      await chat.waitFor({ state: 'detached' });
      await help.getByRole('button', { name: 'Back' }).tap();
      await help.waitFor({ state: 'detached' });
      await page.getByTestId('tab-Cart').tap();
      // The shell marks its current tab by position, as text: the cart is "2" and the home tab
      // "0".
      await expect.poll(() => page.getByTestId('MainNavScreen').getAttribute('data-tab')).toBe('2');
      await page.getByTestId('tab-Home').tap();
      await expect.poll(() => page.getByTestId('MainNavScreen').getAttribute('data-tab')).toBe('0');
      await page.getByTestId('home-search').tap();
      await page.getByTestId('SearchScreen').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('account verification', () => {
  it('by e-mail: another customer\'s address gets no code and says so; a new address of its own is kept verified by the server', { timeout: 90_000 }, async () => {
    // Registered first, so that this address is already taken when the customer under test tries
    // to use it.
    const other = await newCustomer('Kofi Boateng');
    const customer = await newCustomer();
    // Its own prefix keeps this address apart from the registered ones, although it reuses the
    // counter's current value.
    const fresh = `fresh.${process.pid}.${serial}@example.com`;
    const { context, page } = await openShell(customer);
    try {
      await page.getByTestId('tab-Profile').tap();
      const tab = page.getByTestId('ProfileTab');
      await tab.getByTestId('profile-verify-banner').getByRole('button', { name: 'Verify' }).tap();
      const sheet = page.getByTestId('VerifyAccountModal');
      await sheet.waitFor();
      // The whole address shows in its box.
      const box = sheet.getByTestId('verify-contact-box');
      expect(await box.textContent()).toContain(customer.email);
      // textContent holds the whole address even when the screen shows it cut off, so the widths
      // are compared too. Text wider than its element makes scrollWidth exceed clientWidth.
      expect(await box.locator('.verify-contact-text').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await shot(page, 'verify-sheet');

      await box.getByRole('button', { name: 'Edit' }).tap();
      const field = sheet.getByPlaceholder('Enter your email address');
      await field.fill(other.email);
      await sheet.getByRole('button', { name: 'Send 6-Digit Code' }).tap();
      await expect.poll(() => toast(page).textContent()).toBe('This email address is already used by another account.');
      expect(await toast(page).getAttribute('data-kind')).toBe('error');
      // The refusal must come before anything is sent, so the other customer's outbox stays empty.
      expect(await outbox(other.email)).toEqual([]);
      await shot(page, 'verify-sheet-taken');

      await field.fill(fresh);
      await sheet.getByRole('button', { name: 'Send 6-Digit Code' }).tap();
      await sheet.getByLabel('6-digit code').waitFor();
      // No other test sends to this address, so the first message is the one just requested. If
      // none arrived, `message` is undefined and the next expectation fails plainly, before the
      // code is typed.
      const [message] = await outbox(fresh);
      expect(message?.code).toMatch(/^\d{6}$/);
      // Started before the code is filled in and awaited only further down. Begun after the fill,
      // it could miss a quick answer and wait in vain. The check for POST keeps a mere read of the
      // profile from being taken for the update.
      const profileUpdate = page.waitForResponse((r) => r.url().includes('/api/user/profile') && r.request().method() === 'POST');
      // The sixth digit is enough to send the code: no button is tapped after this.
      await sheet.getByLabel('6-digit code').fill(message.code);
      await expect.poll(() => toast(page).textContent()).toBe('🎉 Account verified successfully! You are now a Verified Member.');
      await sheet.waitFor({ state: 'detached' });
      // The profile update that follows the check has been answered, and left the mark in place.
      expect((await profileUpdate).status()).toBe(200);
      // Read only after the update was answered. An update that cleared the verified mark or put
      // the old address back would be caught here, where an earlier read could still look right.
      expect(await serverProfile(customer)).toMatchObject({ email: fresh, emailVerified: true });
    } finally {
      await context.close();
    }
  });
});

describe('the cart', () => {
  it('its bottom bar fits a four-digit total, also when the total\'s face arrives after it was first drawn', { timeout: 90_000 }, async () => {
    // The total's heading face is held back until the bar has drawn the total once.
    let releaseFace: () => void = () => undefined;
    // The executor runs at once, so releaseFace is the promise's own resolver by the time the next
    // line runs. The empty function above only gives the variable a value until then.
    const faceHeld = new Promise<void>((resolve) => (releaseFace = resolve));
    const holdFace = (page: Page) =>
      page.route(/sora-latin(-basic)?-800-normal-[^/]*\.woff2$/, async (route) => {
        // Every matching request waits on the same promise. Once it is resolved, later requests
        // pass straight through.
        await faceHeld;
        await route.continue();
      });
    // The route must be in place before the first load, or the face could arrive unheld. openShell
    // is told not to wait for faces, because this one is released only further down.
    const { context, page } = await openShell(await newCustomer(), { beforeStart: holdFace, waitForFaces: false });
    try {
      // Organic Gala Apples at 24.00, 42 times from the home tab: 1008.00 with free delivery.
      const add = page.getByTestId('fresh-picks').locator('[data-testid="FreshPickCard"][data-product-id="prod_1"]').getByTestId('quick-add');
      for (let i = 0; i < 42; i++) await add.tap();
      // The badge stops at nine, so it cannot confirm all 42 taps. The total in the bar does that:
      // a lost tap would leave it 24.00 short.
      await expect.poll(() => page.getByTestId('badge-Cart').textContent()).toBe('9+');
      await page.getByTestId('tab-Cart').tap();
      const bar = page.getByTestId('cart-bottom-bar');
      await bar.waitFor();
      // The order matters here: the total is seen with the heading face still missing, and only
      // then is the face released. Released earlier, the test would not cover a width that changes
      // after the first drawing.
      await expect.poll(() => bar.getByTestId('total-box-value').textContent()).toBe('GH₵1008.00');
      releaseFace();
      // check answers for the faces that the given characters need. The currency sign is left out
      // of the text, so a face needed only for that sign is not waited for.
      await page.waitForFunction(() => document.fonts.check('800 18px Sora', 'GH1008.00'));
      // Scaled down to the room of its box, not cut.
      await expect
        .poll(() =>
          bar.getByTestId('total-box').evaluate((box) => {
            // The class finds the room and the test id finds the number drawn in it. These
            // rectangles include transforms, so a scaled number is measured at the size seen on
            // screen.
            const room = box.querySelector('.total-box-value')!.getBoundingClientRect();
            const drawn = box.querySelector('[data-testid="total-box-value"]')!.getBoundingClientRect();
            // Half a pixel is allowed on each side for rounding. In a room from 100 to 180, a
            // number drawn from 99.6 to 180.4 passes and one ending at 181 does not. The width
            // check keeps a number that is not drawn from counting as one that fits.
            return drawn.width > 0 && drawn.left >= room.left - 0.5 && drawn.right <= room.right + 0.5;
          }),
        )
        .toBe(true);
      // The toast has to leave first, or it could lie over the bar in the picture.
      await page.locator('.app-toast').waitFor({ state: 'detached', timeout: 10_000 });
      await shot(page, 'cart-bottom-bar-1008');
    } finally {
      await context.close();
    }
  });
});

describe('a receipt', () => {
  it('"Save PDF" opens the print frame the page policy allows, and asks it for the print dialog', { timeout: 90_000 }, async () => {
    const customer = await newCustomer();
    // Placed through the server before the app opens, so the order is already there when the
    // profile's order list is first shown.
    const order = await placeCashOrder(server.baseUrl, customer, 'Ama Mensah');
    // The system's print dialog cannot be shown here (headless Chromium takes the page down with
    // it): a frame's print is counted instead.
    const countPrints = (page: Page) =>
      page.addInitScript(() => {
        const w = window as unknown as { printed: string[] };
        w.printed = [];
        // The browser's own getter is kept before it is replaced. Looked up from inside the new
        // one, it would find the replacement and call itself without end.
        const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
        Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
          // The replacement is made each time a frame's window is read, so whoever reaches the
          // window this way gets the counting print. The value is null while the frame is not in
          // the document, hence the check below. A window reached by another way would keep its
          // real print.
          get(this: HTMLIFrameElement) {
            const inner = own.get!.call(this) as Window | null;
            const src = this.src;
            // `src` is the frame's address at the time of this read, so the list tells which
            // document was to be printed. `void` drops the number push returns, since print
            // returns nothing.
            if (inner) inner.print = () => void w.printed.push(src);
            return inner;
          },
        });
      });
    // The getter has to be replaced before the app's scripts run, which is why this goes in
    // through beforeStart.
    const { context, page } = await openShell(customer, { beforeStart: countPrints });
    try {
      await page.getByTestId('tab-Profile').tap();
      await page.getByTestId('ProfileTab').getByRole('button', { name: /My Orders/ }).tap();
      const card = page.getByTestId('active-order-card');
      // Makes sure the card shows the order placed above before its details are opened.
      await expect.poll(() => card.getAttribute('data-order')).toBe(order.orderNumber);
      await card.getByRole('button', { name: 'Details' }).tap();
      await page.getByRole('button', { name: 'View Receipt' }).tap();
      const sheet = page.getByTestId('InvoiceModal');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Save PDF' }).tap();
      // The long limit leaves time for the PDF to be made before the toast appears.
      await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe('📄 Receipt ready to save or download!');
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
      // The frame holding the PDF loaded and was asked to print; it stays for the dialog to read.
      expect(await page.evaluate(() => (window as unknown as { printed: string[] }).printed)).toEqual([expect.stringMatching(/^blob:/)]);
      expect(await page.locator('iframe[src^="blob:"]').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
