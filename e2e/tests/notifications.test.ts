// Notifications and the permission prompt in Chromium against the real server. The app runs from a
// test entry beside the browser tests (e2e/pages/notify-check.html) that records notifications, push messages
// and permission requests in the adapters' test forms; the production build never carries it.

import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NotifyCheck } from '../pages/notifyCheckApi';
import { orderNotificationHash } from '../../app/src/services/notificationRules';
import { startServer, type RunningBrowser, type RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { placeCashOrder as placeCash, randomPhone, registerCustomer, rememberSignIn } from '../src/accounts';
import { animationsDone, fetchesDone, nextFrame, passTimeUntil, trackFetches } from '../src/waits';

const ADMIN_TOKEN = 'e2e-operator-token-0123456789abcdef-notify';
const SHOTS = '/tmp/tavo-notify';

let server: RunningServer;
let browser: RunningBrowser;

// The variables are filled by the callback, so code may read `server` and `browser` only once the
// tests run. The parentheses around the assignment are needed: without them the brace would open a
// function body.
useTestPage('notify-check', { env: { TAVO_ADMIN_TOKEN: ADMIN_TOKEN } }, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  // With `recursive` a folder left from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Accepts any status below 300, not just 200. The default `target` is evaluated at each call, so
 * it picks up the server assigned after this function was defined.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string, target: RunningServer = server) {
  const reply = await fetch(`${target.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as any;
  expect(reply.status, JSON.stringify(json)).toBeLessThan(300);
  return json;
}

/**
 * The same token works for both servers used here, since each is started with it.
 */
const operator = (path: string, body: unknown, target: RunningServer = server) => call('POST', `/admin${path}`, body, ADMIN_TOKEN, target);

/**
 * What registration returns plus the address it was made with. The profile is only passed on to
 * the remembered sign-in, so its shape is left open.
 */
interface Customer {
  id: string;
  email: string;
  token: string;
  profile: unknown;
}

async function newCustomer(target: RunningServer = server): Promise<Customer> {
  const email = `ama.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const signUp = await registerCustomer(target.baseUrl, { name: 'Ama Owusu', email, phone: randomPhone(), password: 'market2024' });
  return { ...signUp, email };
}

/** A phone whose app has the customer signed in, as a remembered sign-in leaves it. */
/** With `clock`, the page's clock is the test's to move on (see `passTime`). */
async function phoneOf(customer: Customer, options: { prompted?: boolean; clock?: boolean } = {}) {
  const phone = await browser.newPhone();
  if (options.clock) await phone.page.clock.install();
  // `prompted` stores the permission prompt as already answered, so the sheet does not come up
  // over the shell. Tests of the prompt itself leave it out. All of this is set up before the
  // caller's first `goto`.
  await rememberSignIn(phone.page, customer, options.prompted ? { tavo_permissions_prompted_v1: 'true' } : {});
  await trackFetches(phone.page);
  return phone;
}

/**
 * Sends the text of `read` to the page and rebuilds it there as a function. It can therefore use
 * only its parameter `c` and the page's globals: a variable of the test, such as `order`, does not
 * exist on that side. What it returns must survive being copied back to the test.
 */
const check = <T>(page: Page, read: (c: NotifyCheck) => T) =>
  page.evaluate((source) => new Function('c', `return (${source})(c)`)((window as unknown as { notifyCheck: NotifyCheck }).notifyCheck), read.toString()) as Promise<T>;

async function shot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const placeCashOrder = (customer: Customer, target: RunningServer = server) => placeCash(target.baseUrl, customer, 'Ama Owusu');

/** Runs the page's clock on until a recorded notification has the payload (the order sync runs every 8 s). */
async function notificationWith(page: Page, payload: string) {
  // The comparison with `payload` is done on the test's side, after the whole list is fetched,
  // because a function given to `check` cannot see that parameter.
  const withPayload = async () => (await check(page, (c) => c.shown())).find((n) => n.payload === payload);
  // 20 s leaves room for two rounds of the 8 s sync, with 4 s to spare.
  await passTimeUntil(page, async () => (await withPayload()) !== undefined, 20_000);
  return (await withPayload())!;
}

describe('order notifications', () => {
  it("raises the delivery notification when the operator moves the order, and its tap opens the order's tracking view", async () => {
    const customer = await newCustomer();
    const order = await placeCashOrder(customer);
    const { context, page } = await phoneOf(customer, { prompted: true, clock: true });
    try {
      // The wait is set up before `goto`, so a quick reply cannot slip past it; it is awaited only
      // after the shell is shown.
      const firstSync = page.waitForResponse((r) => r.url().includes('/api/orders') && r.request().method() === 'GET', { timeout: 20_000 });
      await page.goto(server.baseUrl);
      await page.getByTestId('MainNavScreen').waitFor({ timeout: 15_000 });
      await firstSync;
      // Its reply taken in: the order's status now is the one it moves from.
      await fetchesDone(page);
      // Loading an order that already exists must raise nothing. Only a later change of its status
      // counts as news.
      expect(await check(page, (c) => c.shown())).toEqual([]);

      await operator(`/orders/${order.id}/status`, { status: 'confirmed' });
      const update = await notificationWith(page, `tracking:${order.orderNumber}`);
      // Uses the app's own hash, so the expected ids follow the order number. The confirmation is
      // `hash + 1` and the cancellation `hash + 2`: two ids for one order, so neither notification
      // replaces the other.
      const hash = orderNotificationHash(order.orderNumber);
      expect(update).toMatchObject({
        id: hash + 1,
        channelId: 'tavo_orders_channel_v2',
        title: `✅ Order #${order.orderNumber} Confirmed`,
        body: 'Your order has been confirmed by Tavo Market Place.',
        color: '#0D9453',
      });

      // Looked up by prefix, not by order number, since the function runs in the page and cannot
      // see `order`. The payload's prefix also decides the screen: `tracking:` leads to the
      // tracking view, `order:` to the order's details.
      await check(page, (c) => c.tap(c.shown().find((n) => n.payload?.startsWith('tracking:'))!.id));
      const tracking = page.getByTestId('LiveTrackingScreen');
      await tracking.waitFor({ timeout: 5_000 });
      expect(await tracking.textContent()).toContain(`#${order.orderNumber}`);
      await shot(page, 'tracking-from-notification');

      // Cash on delivery: nothing was taken, so the cancellation promises no refund.
      await operator(`/orders/${order.id}/status`, { status: 'cancelled', cancel_reason: 'Out of stock at the market' });
      const cancelled = await notificationWith(page, `order:${order.orderNumber}`);
      expect(cancelled).toMatchObject({
        id: hash + 2,
        channelId: 'tavo_alerts_urgent_v3',
        title: `❌ Order Cancelled (#${order.orderNumber})`,
        body: 'Your order has been cancelled (Out of stock at the market).',
        color: '#DC2626',
      });
      await check(page, (c) => c.tap(c.shown().find((n) => n.payload?.startsWith('order:'))!.id));
      const detail = page.getByTestId('OrderDetailScreen');
      await detail.waitFor({ timeout: 5_000 });
      expect(await detail.textContent()).toContain(`#${order.orderNumber}`);
      // Both notifications have been tapped by now, so neither may be left in the tray.
      expect(await check(page, (c) => c.tray())).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows a foreground push message through its channel, and a tapped one opens its screen', async () => {
    const customer = await newCustomer();
    const { context, page } = await phoneOf(customer, { prompted: true });
    try {
      await page.goto(server.baseUrl);
      await page.getByTestId('MainNavScreen').waitFor({ timeout: 15_000 });
      // This message has neither title nor type, so it tests the defaults: it is expected under
      // the title "Tavo Grocery Alert" and in the promotions channel, with its body unchanged.
      await check(page, (c) => c.deliverForeground({ messageId: 'm1', data: {}, title: null, body: 'Fresh mangoes are in', hasNotification: true }));
      await check(page, (c) => c.deliverForeground({ messageId: 'm2', data: { type: 'promo' }, title: 'Data only', body: null, hasNotification: false }));
      // The data-only message is turned away as it is delivered; the other one is shown.
      await expect
        .poll(async () => (await check(page, (c) => c.shown())).map((n) => [n.title, n.body, n.channelId]))
        .toEqual([['Tavo Grocery Alert', 'Fresh mangoes are in', 'tavo_promos_channel_v2']]);

      // A message opened from outside the app: the `type` in its data, here `wallet`, picks the
      // screen.
      await check(page, (c) => c.openMessage({ messageId: 'm3', data: { type: 'wallet' }, title: 'Top-up', body: 'Done', hasNotification: true }));
      await page.getByTestId('WalletScreen').waitFor({ timeout: 5_000 });
    } finally {
      await context.close();
    }
  });
});

describe('the permission prompt', () => {
  const sheet = (page: Page) => page.getByTestId('PermissionPromptSheet');

  it('comes on the first start of the shell; "Maybe Later" asks nothing, and after a reload the requests are silent', async () => {
    // Without `prompted`, so the stored answer is missing and the sheet has to appear.
    const { context, page } = await phoneOf(await newCustomer());
    try {
      await page.goto(server.baseUrl);
      await sheet(page).waitFor({ timeout: 15_000 });
      await shot(page, 'permission-sheet');
      const text = await sheet(page).textContent();
      // `textContent` runs the texts of all elements together, so each line is looked for by
      // itself instead of comparing the whole.
      for (const line of [
        'Enable App Permissions',
        'To provide you with seamless grocery delivery and live tracking, Tavo needs the following permissions:',
        'Location Access',
        'Calculates exact doorstep delivery and finds nearby farm produce.',
        'Order & Delivery Alerts',
        'Sends real-time updates when your rider is on the way.',
      ]) {
        expect(text).toContain(line);
      }
      // A tap outside does not close it.
      await page.mouse.click(195, 40);
      // The tap handled, and a closing the sheet had started would have run its course.
      await nextFrame(page);
      await animationsDone(page);
      expect(await sheet(page).count()).toBe(1);

      await page.getByRole('button', { name: 'Maybe Later' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      // Declining is stored like accepting: either answer counts as prompted, and the sheet does
      // not return.
      expect(await page.evaluate(() => localStorage.getItem('tavo_permissions_prompted_v1'))).toBe('true');
      // The answer's handler has run to its end (closing is its last step).
      await nextFrame(page);
      expect(await check(page, (c) => c.requests())).toEqual([]);

      await page.reload();
      await page.getByTestId('MainNavScreen').waitFor({ timeout: 15_000 });
      // The list was empty just before the reload, so these requests come from the new start,
      // without any tap. They arrive some time after the shell appears, hence the polling, and
      // their order is part of the check.
      await expect.poll(() => check(page, (c) => c.requests()), { timeout: 5_000 }).toEqual(['push', 'notifications', 'location']);
      expect(await sheet(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('"Allow & Continue" closes the sheet, then asks for notifications and a location still askable', async () => {
    const { context, page } = await phoneOf(await newCustomer());
    try {
      await page.goto(server.baseUrl);
      await sheet(page).waitFor({ timeout: 15_000 });
      // Showing the sheet must not ask for anything yet; the requests wait for the answer.
      expect(await check(page, (c) => c.requests())).toEqual([]);
      await page.getByRole('button', { name: 'Allow & Continue' }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => check(page, (c) => c.requests()), { timeout: 5_000 }).toEqual(['push', 'notifications', 'location']);
      expect(await page.evaluate(() => localStorage.getItem('tavo_permissions_prompted_v1'))).toBe('true');
    } finally {
      await context.close();
    }
  });

  it('with the location already granted asks only for notifications', async () => {
    const { context, page } = await phoneOf(await newCustomer());
    try {
      await page.goto(server.baseUrl);
      await sheet(page).waitFor({ timeout: 15_000 });
      // Has to be set before the button is pressed, because the answer's handler decides by the
      // current permission whether to ask for the location. `push` and `notifications` are
      // requested either way.
      await check(page, (c) => c.setLocationPermission('granted'));
      await page.getByRole('button', { name: 'Allow & Continue' }).click();
      await expect.poll(() => check(page, (c) => c.requests()), { timeout: 5_000 }).toEqual(['push', 'notifications']);
    } finally {
      await context.close();
    }
  });
});

describe('the browser form, through the service worker', () => {
  // The app as `npm start` serves it, with the page's own notification forms.
  let real: RunningServer;
  beforeAll(async () => {
    // A second server beside the one with the test page, whose adapters only record. The browser
    // is shared between them.
    real = await startServer({ TAVO_ADMIN_TOKEN: ADMIN_TOKEN });
  });
  afterAll(async () => {
    await real?.stop();
  });

  // `ready` waits until a worker is active for the page. The notifications are reduced to plain
  // fields because the objects themselves cannot be handed from the page to the test. Only those
  // still on display are listed, so a closed one drops out.
  const workerNotifications = (page: Page) =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body, data: n.data as unknown })),
    );

  it('shows the delivery notification through the service worker, and its tap brings the tracking view', async () => {
    // `real` has to be passed on each call here: the customer, the order and the status change
    // must all be on the server the page is opened from, while the defaults point to the other
    // one.
    const customer = await newCustomer(real);
    const order = await placeCashOrder(customer, real);
    const { context, page } = await phoneOf(customer, { prompted: true, clock: true });
    // Granted before the page loads, so the app finds the browser's permission in place when it
    // comes to show something.
    await context.grantPermissions(['notifications'], { origin: real.baseUrl });
    try {
      const firstSync = page.waitForResponse((r) => r.url().includes('/api/orders') && r.request().method() === 'GET', { timeout: 20_000 });
      await page.goto(real.baseUrl);
      await page.getByTestId('MainNavScreen').waitFor({ timeout: 15_000 });
      await firstSync;
      await fetchesDone(page);

      await operator(`/orders/${order.id}/status`, { status: 'out_for_delivery', driver_name: 'Kwame Mensah' }, real);
      // The same `hash + 1` as the recorded delivery notification, as text because a
      // notification's tag is a string.
      const tag = String(orderNotificationHash(order.orderNumber) + 1);
      // The order sync runs every 8 s of the page's clock.
      await passTimeUntil(page, async () => (await workerNotifications(page)).length > 0, 20_000);
      // The whole list is compared, so exactly one notification may be on display. Tag and payload
      // must match exactly; title and body are checked only loosely, since their wording is not
      // the point here.
      await expect.poll(() => workerNotifications(page), { timeout: 20_000, interval: 250 }).toEqual([
        { tag, title: expect.stringContaining(order.orderNumber), body: expect.any(String), data: { payload: `tracking:${order.orderNumber}` } },
      ]);

      // The worker's own tap handler, as a click on the notification runs it.
      const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
      // A system notification lies outside the page and cannot be clicked from here, so the
      // handler is called inside the worker. The tag is passed as an argument and the notification
      // looked up there, as the object cannot cross over. This needs `handleNotificationTap` to be
      // reachable on the worker's global scope.
      await worker.evaluate(async (t) => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration; handleNotificationTap(n: Notification): Promise<void> };
        const [shown] = await scope.registration.getNotifications({ tag: t });
        await scope.handleNotificationTap(shown!);
      }, tag);
      const tracking = page.getByTestId('LiveTrackingScreen');
      // The tap was handled in the worker, so this screen shows that it reached the open page.
      await tracking.waitFor({ timeout: 5_000 });
      expect(await tracking.textContent()).toContain(`#${order.orderNumber}`);
      // The tap must also have closed the notification.
      expect(await workerNotifications(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
