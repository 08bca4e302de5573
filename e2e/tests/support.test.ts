// The vouchers, the notification list and the help centre with its chat, in real Chromium at a
// phone's size against the real server. The main shell is built elsewhere, so the pages run on a
// test-only page (e2e/pages/support-check.html) that shows the profile tab in its place, with
// recording forms of the device's notifications.

import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupportCheck } from '../pages/supportCheckApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { placeCashOrder as placeCash, randomPhone, registerCustomer, rememberSignIn } from '../src/accounts';
import { animationsDone, fetchesDone, passTimeUntil, toastGone, trackFetches } from '../src/waits';

/**
 * The server gets this value through its environment and `moveOrder` sends it as the bearer token,
 * so both sides change together when it is edited here.
 */
const ADMIN_TOKEN = 'e2e-operator-token-0123456789abcdef-support';
const SHOTS = '/tmp/tavo-support';

let server: RunningServer;
let browser: RunningBrowser;

// The callback fills the two module variables, so only code that runs inside a hook, a test or a
// helper called from one may read them; a `describe` body runs too early. The parentheses make
// this a destructuring assignment: without them the brace would open a function body.
useTestPage('support-check', { env: { TAVO_ADMIN_TOKEN: ADMIN_TOKEN } }, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  // With `recursive` an existing folder from an earlier run is accepted rather than raising an
  // error.
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Sends JSON and returns the parsed reply, failing the test on any status of 300 or above. The
 * authorization header is added only when a token is passed, and the body is left out when it is
 * undefined.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is checked so that the reply can serve as the assertion's message. A
  // reply that is not JSON therefore fails here, not on the status.
  const json = (await reply.json()) as any;
  expect(reply.status, JSON.stringify(json)).toBeLessThan(300);
  return json;
}

interface Customer {
  id: string;
  email: string;
  token: string;
  profile: unknown;
}

/**
 * The time in milliseconds plus a random base-36 piece gives each customer a fresh address, so
 * tests sharing one server do not collide on sign-up.
 */
async function newCustomer(): Promise<Customer> {
  const email = `efua.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const signUp = await registerCustomer(server.baseUrl, { name: 'Efua Mensah', email, phone: randomPhone(), password: 'market2024' });
  // `email` comes after the spread, so the address made here wins over one in the registration's
  // result.
  return { ...signUp, email };
}

/** A phone whose app has the customer signed in, as a remembered sign-in leaves it, on the profile tab. */
/** With `clock`, the page's clock is the test's to move on (see `passTime`). */
async function phoneOf(customer: Customer, options: { clock?: boolean } = {}) {
  const phone = await browser.newPhone();
  // Installed before the page is opened, so the timers the app starts while loading already belong
  // to the controlled clock.
  if (options.clock) await phone.page.clock.install();
  // The voucher test reads the clipboard back from inside the page, which needs the read
  // permission as well as the write one. The grant covers this server's origin only.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
  await rememberSignIn(phone.page, customer, { tavo_permissions_prompted_v1: 'true' });
  await trackFetches(phone.page);
  // Paths of the backend's replies, in order.
  const answered: string[] = [];
  // Attached before `goto`, so replies during loading are recorded too. Only the path is kept,
  // without the query, which lets a test look for exactly `/api/orders`.
  phone.page.on('response', (response) => answered.push(new URL(response.url()).pathname));
  await phone.page.goto(server.baseUrl);
  await phone.page.getByTestId('ProfileTab').waitFor({ timeout: 15_000 });
  // `answered` is the live array: it goes on growing after this returns, so a test can poll it.
  return { ...phone, answered };
}

/**
 * Runs `read` inside the page against its `supportCheck` object. The function travels as source
 * text and is rebuilt there, so it cannot use variables of the test: `(c) => c.add('prod_1', 5)`
 * works because its arguments are literals, while a captured order number would be undefined in
 * the page. What it returns has to survive the trip back as data.
 */
const check = <T>(page: Page, read: (c: SupportCheck) => T) =>
  page.evaluate((source) => new Function('c', `return (${source})(c)`)((window as unknown as { supportCheck: SupportCheck }).supportCheck), read.toString()) as Promise<T>;

async function shot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const toast = (page: Page) => page.locator('.app-toast');

const placeCashOrder = (customer: Customer) => placeCash(server.baseUrl, customer, 'Efua Mensah');

/**
 * Acts as the operator. Extra fields travel beside the status, as `cancel_reason` does for a
 * cancellation.
 */
const moveOrder = (orderId: string, body: Record<string, string>) => call('POST', `/admin/orders/${orderId}/status`, body, ADMIN_TOKEN);

/** Runs the page's clock on until a shown notification has the payload (the order sync runs every 8 s). */
async function waitForShown(page: Page, payload: string) {
  // The payload is compared here and not inside `check`, because the function sent to the page
  // cannot see this parameter. The 20 s leave room for two syncs of 8 s.
  await passTimeUntil(page, async () => (await check(page, (c) => c.shown())).some((n) => n.payload === payload), 20_000);
}

describe('vouchers', () => {
  it('copies a code to the clipboard, applies a voucher the cart can take, and the cart shows it', async () => {
    const { context, page } = await phoneOf(await newCustomer());
    try {
      await page.getByText('Coupons & Vouchers').click();
      const vouchers = page.getByTestId('VouchersScreen');
      await vouchers.waitFor();
      const cards = vouchers.getByTestId('voucher-card');
      // Polled because the cards may fill in after the screen appears. The order matters to the
      // rest of the test, which picks cards by position.
      await expect.poll(() => cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.code))).toEqual(['TAVO20', 'FREESHIP', 'LGHEXXX26', 'XFFJBIX31']);
      expect(await cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.state))).toEqual(['cartEmpty', 'cartEmpty', 'cartEmpty', 'cartEmpty']);
      await shot(page, 'vouchers-empty-cart');

      await page.getByRole('button', { name: 'Copy FREESHIP' }).click();
      await expect.poll(() => toast(page).textContent()).toBe('Copied coupon code FREESHIP');
      // The toast only says that the copy happened; reading the clipboard shows that the code
      // arrived there.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('FREESHIP');

      // Five bags of apples at GH₵24: above TAVO20's minimum of 100, below LGHEXXX26's 150.
      expect(await check(page, (c) => c.add('prod_1', 5))).toBe(true);
      // The states follow the cart without the page being reopened. Five at 24 make 120, so only
      // the third voucher, with its minimum of 150, stays out of reach.
      await expect.poll(() => cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.state))).toEqual(['ready', 'ready', 'belowMinimum', 'ready']);
      // 150 less the 120 in the cart leaves the 30.00 shown on the third card.
      expect(await cards.nth(2).getByTestId('voucher-state').textContent()).toBe('Add GH₵30.00 more to use it');
      await page.getByRole('button', { name: 'Apply TAVO20' }).click();
      await expect.poll(() => toast(page).textContent()).toBe('Coupon TAVO20 applied!');
      expect(await check(page, (c) => c.appliedCoupon())).toBe('TAVO20');
      expect(await cards.first().getAttribute('data-state')).toBe('applied');
      // Waits for the toast to leave so that it does not cover part of the picture.
      await toastGone(page);
      await shot(page, 'vouchers-applied');

      await check(page, (c) => c.openCart());
      const cart = page.getByTestId('CartScreen');
      await cart.waitFor();
      await expect.poll(() => cart.textContent()).toContain('TAVO20');
      await shot(page, 'cart-with-voucher');
    } finally {
      await context.close();
    }
  });
});

describe('the notification list', () => {
  it("lists an order's status changes, opens the order from a row, marks read and clears", async () => {
    const customer = await newCustomer();
    // Placed before the phone opens, so the app's first sync already finds the order and later
    // moves count as changes.
    const order = await placeCashOrder(customer);
    const { context, page, answered } = await phoneOf(customer, { clock: true });
    try {
      // The first order sync answered and taken in, so the placed order is known before it moves.
      await expect.poll(() => answered.includes('/api/orders'), { timeout: 20_000 }).toBe(true);
      // A response is reported once its headers arrive, which can be before the app has read the
      // body. This second wait closes that gap.
      await fetchesDone(page);
      await check(page, (c) => c.openNotifications());
      const list = page.getByTestId('NotificationsScreen');
      // The list starts empty: an order that is merely known to the app adds no row.
      await list.getByText('No Notifications').waitFor();

      await moveOrder(order.id, { status: 'confirmed' });
      // Waiting here before the next move lets a sync see the confirmed status by itself. Two
      // moves between syncs could reach the app as one change. A confirmation carries a
      // `tracking:` payload, a cancellation an `order:` one.
      await waitForShown(page, `tracking:${order.orderNumber}`);
      const rows = list.getByTestId('notification-card');
      await rows.first().waitFor();
      expect(await rows.first().textContent()).toContain(`✅ Order #${order.orderNumber} Confirmed`);
      await moveOrder(order.id, { status: 'cancelled', cancel_reason: 'Out of stock at the market' });
      await waitForShown(page, `order:${order.orderNumber}`);
      await expect.poll(() => rows.count()).toBe(2);
      const titles = () => rows.evaluateAll((all) => all.map((r) => r.querySelector('.notif-title')?.textContent));
      // Newest first, so row 0 is the cancellation and row 1 the confirmation in all the steps
      // below.
      expect(await titles()).toEqual([`❌ Order Cancelled (#${order.orderNumber})`, `✅ Order #${order.orderNumber} Confirmed`]);
      expect(await list.getByText('2 new').count()).toBe(1);
      expect(await rows.first().textContent()).toContain('Order Details');
      expect(await rows.nth(1).textContent()).toContain('Live Track');
      await shot(page, 'notifications-unread');

      // The cancellation opens the order's detail; back on the list, it reads as read.
      await rows.first().click();
      const detail = page.getByTestId('OrderDetailScreen');
      await detail.waitFor({ timeout: 5_000 });
      expect(await detail.textContent()).toContain(`#${order.orderNumber}`);
      await detail.getByRole('button', { name: 'Back' }).first().click();
      // The detail has to be gone before the list beneath it is read and tapped again.
      await detail.waitFor({ state: 'detached', timeout: 5_000 });
      expect(await rows.first().getAttribute('data-read')).toBe('true');
      expect(await list.getByText('1 new').count()).toBe(1);

      await list.getByRole('button', { name: 'Mark all read' }).click();
      await expect.poll(() => toast(page).textContent()).toBe('All notifications marked as read');
      // `count()` does not wait. The toast polled just above shows that the action has run, so the
      // button and the unread badge can be checked at once.
      expect(await list.getByRole('button', { name: 'Mark all read' }).count()).toBe(0);
      expect(await list.getByText('1 new').count()).toBe(0);
      await toastGone(page);
      await shot(page, 'notifications-read');

      // The confirmation opens the tracking view.
      await rows.nth(1).click();
      const tracking = page.getByTestId('LiveTrackingScreen');
      await tracking.waitFor({ timeout: 5_000 });
      expect(await tracking.textContent()).toContain(`#${order.orderNumber}`);
      await tracking.getByRole('button', { name: 'Back' }).first().click();
      await tracking.waitFor({ state: 'detached', timeout: 5_000 });

      await list.getByRole('button', { name: 'Clear' }).click();
      await list.getByText('No Notifications').waitFor();
      expect(await toast(page).textContent()).toBe('Notifications cleared');
      await toastGone(page);
      await shot(page, 'notifications-cleared');
    } finally {
      await context.close();
    }
  });
});

describe('the help centre', () => {
  it('searches the questions, opens and closes a card, calls the support line, and the chat answers', async () => {
    const { context, page } = await phoneOf(await newCustomer());
    try {
      await page.getByText('Help & Support').click();
      const help = page.getByTestId('HelpCenterScreen');
      await help.waitFor();
      const cards = help.getByTestId('faq-card');
      await expect.poll(() => cards.count()).toBe(5);
      await shot(page, 'help-centre');

      // The blanks around the word are deliberate: the search must ignore them and still find
      // three of the five questions.
      await help.getByPlaceholder('Search frequently asked questions...').fill(' delivery ');
      const state = () => cards.evaluateAll((all) => all.map((c) => [c.querySelector('.faq-question span')?.textContent, (c as HTMLElement).dataset.open === 'true']));
      // Two of these questions lack the word in their title, so the search looks further than the
      // title. The first match is open without a tap.
      expect(await state()).toEqual([
        ['How fast is Tavo express delivery?', true],
        ['What payment methods are supported?', false],
        ['How do Tavo reward points work?', false],
      ]);
      await help.getByRole('button', { name: 'How do Tavo reward points work?' }).click();
      expect(await cards.nth(2).textContent()).toContain('For every GH₵1 spent, you earn 2 Tavo points.');
      await shot(page, 'help-search');
      await help.getByRole('button', { name: 'How do Tavo reward points work?' }).click();
      // A second tap closes the card again, and the other results keep their places.
      expect((await state())[2]).toEqual(['How do Tavo reward points work?', false]);

      await help.getByRole('button', { name: 'Live Chat' }).click();
      const chat = page.getByTestId('LiveChatModal');
      await chat.waitFor();
      const bubbles = () => chat.locator('.chat-bubble').evaluateAll((all) => all.map((b) => [(b as HTMLElement).dataset.from, b.textContent]));
      // The greeting uses the first name alone: "Efua Mensah" becomes "Efua".
      expect(await bubbles()).toEqual([['support', 'Hello Efua! Welcome to Tavo 24/7 Support. How can we help with your grocery order today?']]);
      await chat.getByPlaceholder('Type your message...').fill('My rider has not arrived yet');
      await chat.getByPlaceholder('Type your message...').press('Enter');
      // Read without polling, so the customer's own message has to appear as soon as Enter is
      // handled. The answer comes later and is polled for below; no page clock is installed here,
      // so that delay passes in real time.
      expect((await bubbles())[1]).toEqual(['user', 'My rider has not arrived yet']);
      await expect.poll(bubbles, { timeout: 10_000 }).toHaveLength(3);
      expect((await bubbles())[2]).toEqual(['support', 'Thank you for reaching out! Our dispatch support agent is actively reviewing this and will assist you immediately.']);
      await shot(page, 'live-chat');
      await chat.getByRole('button', { name: 'Close' }).click();
      await chat.waitFor({ state: 'detached' });

      await help.getByRole('button', { name: 'Call Us' }).click();
      // The pattern requires something in the parentheses but does not fix the number itself.
      await expect.poll(() => toast(page).textContent()).toMatch(/^Calling support line \(.+\)\.\.\.$/);
    } finally {
      await context.close();
    }
  });
});
